/*
 * Follows live texts from the raw publication to the text a page reads: decoding, formatting one
 * text, the overlay over a built-in catalogue, and the choice of catalogue for a locale. The
 * common rule is that a live text that cannot be used gives undefined, and the overlay then asks
 * its base. The built-in catalogues are loaded first because the fallback cases compare against
 * their real texts.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { MessageTemplate } from '../domain/MessageTemplate';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsRn } from './BuiltInLocalizations';
import { loadAllCatalogues } from './catalogueTexts';
import { decodeAppTexts } from './decodeAppTexts';
import { LiveAppLocalizations } from './LiveAppLocalizations';
import { LiveTexts } from './LiveTexts';
import { LiveLocalizationsDelegate, localizationsForLocale, UnsupportedLocaleError } from './localizationsForLocale';

beforeAll(loadAllCatalogues);

const live = (language: string, entries: Record<string, string>) =>
  new LiveTexts(language, new Map(Object.entries(entries)));

describe('decodeAppTexts', () => {
  // Bad parts are dropped one by one instead of failing the whole publication. "en" loses its only
  // entry but stays as an empty language, while "rn" goes entirely because its value is no object.
  // "de" stays although the app has no such catalogue: decoding does not check language names.
  test('keeps string texts, drops the rest, truncates the version', () => {
    const texts = decodeAppTexts({
      version: 7.9,
      texts: { fr: { callRejoin: 'Revenir', bad: 3 }, en: { x: null }, rn: 'nope', de: { a: '' } },
    });
    expect(texts.version).toBe(7);
    expect([...texts.languages.keys()]).toEqual(['fr', 'en', 'de']);
    expect([...texts.forLanguage('fr').texts]).toEqual([['callRejoin', 'Revenir']]);
    expect(texts.forLanguage('en').isEmpty).toBe(true);
    expect(texts.forLanguage('de').format('a')).toBe('');
    // A language that was not published gets the one shared empty object, hence the identity
    // check.
    expect(texts.forLanguage('xx')).toBe(LiveTexts.none);
  });

  // An array is refused although `typeof` calls it an object, and a version given as text is not
  // converted to a number.
  test.each([
    [null, 'App texts expected.'],
    [[], 'App texts expected.'],
    [{ version: '3' }, 'App texts: version is no number.'],
  ])('%j fails', (data, message) => expect(() => decodeAppTexts(data)).toThrow(message));

  test('no version is version 0, no texts no languages', () => {
    const texts = decodeAppTexts({ texts: 'x' });
    expect([texts.version, texts.languages.size]).toEqual([0, 0]);
  });
});

describe('LiveTexts.format', () => {
  test('a text that does not parse is parsed once and then gives nothing', () => {
    // The spy still calls the real `parse`; it only counts. Two `format` calls with one parse show
    // that the failure itself is remembered.
    const parse = vi.spyOn(MessageTemplate, 'parse');
    const texts = live('en', { greet: 'Bonjour {name' });
    expect(texts.format('greet', new Map([['name', 'A']]))).toBeUndefined();
    expect(texts.format('greet', new Map([['name', 'A']]))).toBeUndefined();
    expect(parse).toHaveBeenCalledTimes(1);
  });

  // Unlike a parse failure, a failed call leaves the text usable: after no argument and the string
  // "3" have failed, the number 3 takes the `other` case and gives "3".
  test('a missing variable or a plural on text gives nothing at that call only', () => {
    const texts = live('en', { k: '{n, plural, one{1} other{{n}}}' });
    expect(texts.format('k')).toBeUndefined();
    expect(texts.format('k', new Map([['n', '3']]))).toBeUndefined();
    expect(texts.format('k', new Map([['n', 3]]))).toBe('3');
  });

  // On a plain object, looking up "constructor" would find the inherited function and print it;
  // here the name must count as missing.
  test('an argument named after an object member is not found on a prototype', () => {
    expect(live('en', { k: '{constructor}' }).format('k')).toBeUndefined();
  });
});

describe('the live overlay', () => {
  const rxLive = '{count, plural, =1{ONE} other{MANY}}';
  // The French row with 0 is the telling one: the text has only `=1` and `other`, yet 0 gives ONE.
  // French puts 0 in the plural category "one", and the `=1` case serves that category too. In
  // Kirundi 21 takes `other`.
  test.each([
    ['en', 1, 'ONE'],
    ['en', 5, 'MANY'],
    ['rn', 1, 'ONE'],
    ['rn', 21, 'MANY'],
    ['fr', 0, 'ONE'],
    ['fr', 1, 'ONE'],
    ['fr', 2, 'MANY'],
  ])('rxSecondsLeft in %s with %i gives %s', (language, count, expected) => {
    const base = localizationsForLocale(language);
    expect(new LiveAppLocalizations(base, live(language, { rxSecondsLeft: rxLive })).rxSecondsLeft(count)).toBe(
      expected,
    );
  });

  // Each entry fails in its own way. "consRoomOpensBefore" is called with `minutes`, so `{count}`
  // has no value; "apptCount" has no `other` case for 2; "loginWelcome" has an unclosed brace.
  // "docGreeting" is sound and shows that its neighbours' failures do not affect it.
  test('the empty live text wins; a wrong variable, an unparsable text or a missing other fall back', () => {
    const t = new LiveAppLocalizations(
      new AppLocalizationsEn(),
      live('en', {
        callRejoin: '',
        consRoomOpensBefore: '{count}',
        apptCount: '{count, plural, one{x}}',
        loginWelcome: 'Hi {',
        docGreeting: '{name, select, Ana{Dear Ana} other{Hello}}',
      }),
    );
    const base = new AppLocalizationsEn();
    expect(t.callRejoin).toBe('');
    // Compared with the base catalogue's own answer, so this check survives a rewording of the
    // built-in text.
    expect(t.consRoomOpensBefore(30)).toBe(base.consRoomOpensBefore(30));
    expect(t.apptCount(2)).toBe('2 appointments');
    expect(t.loginWelcome).toBe('Welcome back to Mavendo');
    expect([t.docGreeting('Ana'), t.docGreeting('Bo')]).toEqual(['Dear Ana', 'Hello']);
    expect(t.localeName).toBe('en');
  });

  // The overlay pairs the call's values with the parameter names of the key table by position, so
  // 30 arrives under the name `minutes`.
  test('a live text that uses {minutes} gets the value the page passes', () => {
    const t = new LiveAppLocalizations(
      new AppLocalizationsFr(),
      live('fr', { consRoomOpensBefore: 'Dans {minutes} min' }),
    );
    expect(t.consRoomOpensBefore(30)).toBe('Dans 30 min');
  });
});

describe('localisations for a locale', () => {
  // A region does not matter: "fr-BE" gets the French catalogue.
  test.each([
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['rn', AppLocalizationsRn],
    ['fr-BE', AppLocalizationsFr],
  ])('%s gives its catalogue', (locale, type) => {
    expect(localizationsForLocale(locale)).toBeInstanceOf(type);
  });

  // "iw" and "he" are the older and the current code for Hebrew. The message must quote the code
  // exactly as passed, with neither turned into the other.
  test.each(['de', 'iw', 'he'])('%s is refused with the delegate message', (locale) => {
    expect(() => localizationsForLocale(locale)).toThrow(UnsupportedLocaleError);
    expect(() => localizationsForLocale(locale)).toThrow(
      new RegExp(`^AppLocalizations.delegate failed to load unsupported locale "${locale}"\\. `),
    );
  });

  // "en" is published without entries and "rn" not at all; both get the bare catalogue, so the
  // overlay is made only where it has something to add.
  test('the overlay only for a language with live texts; reload only for another AppTexts object', () => {
    const texts = decodeAppTexts({ version: 2, texts: { fr: { loginWelcome: 'Salut' }, en: {} } });
    const delegate = new LiveLocalizationsDelegate(texts);
    expect(delegate.load('fr')).toBeInstanceOf(LiveAppLocalizations);
    expect(delegate.load('fr').loginWelcome).toBe('Salut');
    expect(delegate.load('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(delegate.load('rn')).toBeInstanceOf(AppLocalizationsRn);
    expect(new LiveLocalizationsDelegate(texts).shouldReload(delegate)).toBe(false);
    // Same version and same French text, but a new object: `shouldReload` goes by identity, not by
    // version or content.
    const same = decodeAppTexts({ version: 2, texts: { fr: { loginWelcome: 'Salut' } } });
    expect(new LiveLocalizationsDelegate(same).shouldReload(delegate)).toBe(true);
  });
});
