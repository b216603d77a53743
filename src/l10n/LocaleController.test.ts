/*
 * Checks how the language and theme controllers settle on a value from the platform, the store,
 * the profile and the user, and which of these are written back. Each test builds its own fake
 * store, so nothing carries over; `store.values` is what persists, and `failWith` stands for a
 * broken keystore. A second controller on the same store plays the next start of the app.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeSecureStore } from '../core/platform/fakes';
import { offeredLanguages } from './appControllers';
import { LANGUAGE_STORE_KEY, LocaleController, platformLanguage, SecureLanguageStorage } from './LocaleController';
import { THEME_STORE_KEY, ThemeModeController } from './ThemeModeController';

/**
 * `heard` subscribes after construction, so it counts only the changes a test makes itself.
 */
function controller(initial: 'fr' | 'rn' | 'en' = 'fr') {
  const store = new FakeSecureStore();
  const c = new LocaleController(new SecureLanguageStorage(store), initial);
  const heard = vi.fn();
  c.subscribe(heard);
  return { store, c, heard };
}

describe('platformLanguage', () => {
  // Only the first preference counts: "rn-BI" wins before "fr" is looked at. An empty list becomes
  // "und" and "iw" becomes "he"; the app has neither, so both end at French.
  test.each([
    [['de-DE'], 'fr'],
    [['rn-BI', 'fr'], 'rn'],
    [['en-GB'], 'en'],
    [[], 'fr'],
    [['iw'], 'fr'],
  ])('%j gives %s', (preferred, expected) => expect(platformLanguage(preferred)).toBe(expected));
});

describe('LocaleController', () => {
  test('a German phone starts in French; the profile then switches to Kirundi without storing it', async () => {
    const { store, c } = controller(platformLanguage(['de']));
    expect([c.value, c.chosenByUser]).toEqual(['fr', false]);
    c.applyProfileLanguage('rn');
    expect(c.value).toBe('rn');
    expect(store.values.size).toBe(0);
  });

  test('an unknown code changes and writes nothing; the same code is written again without telling anyone', async () => {
    const { store, c, heard } = controller('fr');
    // `choose` returns before setting its flag here, so a profile's language could still apply.
    await c.choose('de');
    expect([c.value, c.chosenByUser, store.values.size]).toEqual(['fr', false, 0]);
    await c.choose('fr');
    expect(store.values.get(LANGUAGE_STORE_KEY)).toBe('fr');
    expect(c.chosenByUser).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    await c.choose('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a stored choice is restored and then outranks the profile', async () => {
    const { store, c } = controller('fr');
    store.values.set(LANGUAGE_STORE_KEY, 'rn');
    await c.restore();
    // `restore` has set `chosenByUser`, which makes this call return at once.
    c.applyProfileLanguage('en');
    expect([c.value, c.chosenByUser]).toEqual(['rn', true]);
  });

  // "RN" fails because codes match case-sensitively.
  test.each([['de'], ['RN'], ['']])('a stored %j is ignored', async (stored) => {
    const { store, c } = controller('en');
    store.values.set(LANGUAGE_STORE_KEY, stored);
    await c.restore();
    expect([c.value, c.chosenByUser]).toEqual(['en', false]);
  });

  test('store failures are swallowed: the choice holds until the app ends', async () => {
    const { store, c } = controller('fr');
    // Set before both calls, so the read and the write fail; `choose` assigns the value before
    // awaiting the write.
    store.failWith = new Error('keystore');
    await c.restore();
    await c.choose('en');
    expect(c.value).toBe('en');
  });
});

describe('ThemeModeController', () => {
  test('choose persists the mode name; restore takes only an exact name', async () => {
    const store = new FakeSecureStore();
    const c = new ThemeModeController(store);
    await c.choose('dark');
    expect(store.values.get(THEME_STORE_KEY)).toBe('dark');
    const other = new ThemeModeController(store);
    await other.restore();
    expect(other.value).toBe('dark');
    // The third controller starts at "system", so staying there shows that "Dark" matched no mode.
    store.values.set(THEME_STORE_KEY, 'Dark');
    const third = new ThemeModeController(store);
    await third.restore();
    expect(third.value).toBe('system');
  });

  test('a failing store keeps system and keeps the chosen mode', async () => {
    const store = new FakeSecureStore();
    store.failWith = new Error('keystore');
    const c = new ThemeModeController(store);
    await c.restore();
    expect(c.value).toBe('system');
    await c.choose('light');
    expect(c.value).toBe('light');
  });
});

test('offeredLanguages lists Kirundi only when offered', () => {
  expect(offeredLanguages(false)).toEqual(['fr', 'en']);
  expect(offeredLanguages(true)).toEqual(['fr', 'rn', 'en']);
});
