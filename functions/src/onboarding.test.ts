/*
 * Checks that the onboarding texts reach any caller, and that malformed operator input is reduced
 * to well-formed slides instead of raising an error.
 */
import { describe, expect, test } from 'vitest';
import { getOnboardingTexts, ONBOARDING_TEXTS_DOC, onboardingTextsOf } from './onboarding';
import { testServices } from './testing/testServices';

const s = testServices();

describe('getOnboardingTexts', () => {
  test('answers anyone, signed in or not, with the texts an operator set', async () => {
    await s.db.doc(ONBOARDING_TEXTS_DOC).set({ fr: [{ title: ' Consulter ', body: 'Un médecin' }] });
    // The spaces around the stored title are trimmed on the way out.
    const expected = { fr: [{ title: 'Consulter', body: 'Un médecin' }] };
    await expect(getOnboardingTexts.handle({}, undefined, s)).resolves.toEqual(expected);
    await expect(getOnboardingTexts.handle(undefined, { uid: 'u-any', token: {} }, s)).resolves.toEqual(expected);
  });

  // In the last case the list is cut to three before its items are checked, so "x" keeps its place
  // as an empty slide and "D" does not move up.
  test.each([
    ['nothing set', undefined, {}],
    ['an unknown language and a non-list entry', { de: [{ title: 'x' }], en: 'Hello' }, {}],
    [
      'items beyond the third, non-map items and non-text fields',
      { rn: [{ title: 'A', body: 7 }, 'x', { body: 'C' }, { title: 'D', body: 'D' }] },
      {
        rn: [
          { title: 'A', body: '' },
          { title: '', body: '' },
          { title: '', body: 'C' },
        ],
      },
    ],
  ])('%s', (_what, raw, expected) => {
    expect(onboardingTextsOf(raw)).toEqual(expected);
  });
});
