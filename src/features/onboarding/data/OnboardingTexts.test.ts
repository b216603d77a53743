/*
 * Checks how the operator's slide texts merge with the built-in ones, and how the seen flag is
 * kept. The merge tests decode raw values and pass them through the slide builder, so they compare
 * the words a slide ends up with. The store tests run against a fake secure store.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeSecureStore } from '../../../core/platform/fakes';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { onboardingSlides } from '../components/onboardingSlides';
import { OnboardingTexts } from './OnboardingTexts';
import { ONBOARDING_SEEN_KEY, SecureOnboardingStore } from './SecureOnboardingStore';

const fr = localizationsForLocale('fr');

beforeAll(loadAllCatalogues);
/**
 * Runs before the hook above, which waits until the module body is done; the texts are read only
 * inside the tests.
 */
const en = localizationsForLocale('en');
/**
 * Title and body pairs in slide order, the same shape as `shown` returns, so the two compare
 * directly.
 */
const builtIn = (t: typeof fr) => [
  [t.onboardingSlide1Title, t.onboardingSlide1Body],
  [t.onboardingSlide2Title, t.onboardingSlide2Body],
  [t.onboardingSlide3Title, t.onboardingSlide3Body],
];
const shown = (t: typeof fr, texts: OnboardingTexts) => onboardingSlides(t, texts).map((s) => [s.title, s.body]);

describe('OnboardingTexts', () => {
  test('a French title without body replaces only slide 1 in French', () => {
    const texts = OnboardingTexts.fromMap({ fr: [{ title: 'Voir un médecin', body: '' }] });
    const [first, ...rest] = builtIn(fr);
    expect(shown(fr, texts)).toEqual([['Voir un médecin', first?.[1]], ...rest]);
    expect(shown(en, texts)).toEqual(builtIn(en));
  });

  // The last value of a row lists the expected changes by slide: `[[], ['Deux', null]]` leaves
  // slide 1 alone and changes only the title of slide 2.
  test.each([
    ['a title of only spaces', { fr: [{ title: '   ', body: 'Corps' }] }, [[null, 'Corps']]],
    ['a fourth item, ignored', { fr: [{}, {}, {}, { title: 'Quatre', body: 'Quatre' }] }, []],
    ['a language entry that is not a list', { fr: 'Bonjour' }, []],
    ['an item that is not a map keeps its place', { fr: ['x', { title: 'Deux' }] }, [[], ['Deux', null]]],
  ])('%s', (_what, raw, changes) => {
    // null: the built-in text of that place.
    const expected = builtIn(fr).map((pair, i) =>
      pair.map((text, j) => (changes[i] as (string | null)[] | undefined)?.[j] ?? text),
    );
    expect(shown(fr, OnboardingTexts.fromMap(raw))).toEqual(expected);
  });

  test.each([
    ['a title given as a number', { fr: [{ title: 3, body: 'x' }] }],
    ['no map at all', ['fr']],
    ['nothing', null],
  ])('%s makes the whole override fail', (_what, raw) => {
    // Unlike the odd shapes above, which are skipped, these must throw.
    expect(() => OnboardingTexts.fromMap(raw)).toThrow(TypeError);
  });
});

describe('SecureOnboardingStore', () => {
  // Only the exact text "1" counts as seen.
  test.each([
    [null, false],
    ['0', false],
    ['true', false],
    ['1', true],
  ])('stored %s: seen %s', async (stored, seen) => {
    const store = new FakeSecureStore();
    if (stored !== null) store.values.set(ONBOARDING_SEEN_KEY, stored);
    expect(await new SecureOnboardingStore(store).hasSeen()).toBe(seen);
  });

  test('marks "1", and a failing store reaches the caller', async () => {
    const store = new FakeSecureStore();
    await new SecureOnboardingStore(store).markSeen();
    expect(store.values.get(ONBOARDING_SEEN_KEY)).toBe('1');
    // Set after the write has been checked, so it is the read that has to reject.
    store.failWith = new Error('keystore');
    await expect(new SecureOnboardingStore(store).hasSeen()).rejects.toThrow('keystore');
  });
});
