// Every key's live member, key by key, held to its key source: a plain text or a method, its built-in text as
// rendered with its arguments in each language, and what the overlay does with a live text.

import { beforeAll, describe, expect, test, vi } from 'vitest';
import { MessageTemplate } from '../domain/MessageTemplate';
import type { AppLocalizations } from './AppLocalizations.generated';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsRn } from './BuiltInLocalizations';
import { builtInPluralSelector } from './builtInPluralSelector';
import { loadAllCatalogues } from './catalogueTexts';
import { allKeys } from './keys/allKeys';
import type { KeySource, ParamSource } from './keys/KeySource';
import { messagingKeys } from './keys/messagingKeys';
import { patientCareKeys } from './keys/patientCareKeys';
import { paymentsKeys } from './keys/paymentsKeys';
import { practiceKeys } from './keys/practiceKeys';
import { prescriptionsKeys } from './keys/prescriptionsKeys';
import { shellKeys } from './keys/shellKeys';
import { keyTable } from './keyTable.generated';
import { pagesKeyTable } from './keyTablePages.generated';
import { LiveAppLocalizations } from './LiveAppLocalizations';
import { LiveTexts } from './LiveTexts';

// The built-in texts load asynchronously, while the tests read them synchronously. This hook runs
// after the describe bodies are collected, so a catalogue made in such a body may only be read
// inside a test.
beforeAll(loadAllCatalogues);

const LANGUAGES = ['rn', 'fr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
/**
 * Builds all three catalogues anew at each call and picks one, so no test shares an instance
 * through this helper.
 */
const catalogue = (language: Language): AppLocalizations =>
  ({ rn: new AppLocalizationsRn(), fr: new AppLocalizationsFr(), en: new AppLocalizationsEn() })[language];
/**
 * Maps a key to its argument names: an entry is the key followed by its names, so `slice(1)`
 * leaves ['amount'] for `walletAvailable` and an empty list for a plain key.
 */
const tableEntries = new Map([...keyTable, ...pagesKeyTable].map((e) => [e[0], e.slice(1)]));

/** Counts where plural forms part: exactly 0, 1 and 2, an ordinary number, one French files under many. */
const COUNTS = [0, 1, 2, 5, 21, 1_000_000];
/** A value per argument that says whose it is, so a swapped pair shows; constants as their callers pass them. */
function sample(param: ParamSource, count: number): string | number {
  // A constant goes before the kind: neither the count nor the name marker may replace it, or the
  // test would pass a value no caller passes.
  if (param.always !== undefined) return param.always;
  return param.kind === 'integer' ? count : `‹${param.name}›`;
}

type Member = (...values: unknown[]) => string;
/**
 * Reads a member by its key's name. For a plain key the read itself gives the text and `values` is
 * ignored; a method was taken off its object by the read, so `apply` hands `t` back as its `this`.
 */
function call(t: AppLocalizations, key: string, values: readonly unknown[]): string {
  const member = (t as unknown as Record<string, unknown>)[key];
  return typeof member === 'function' ? (member as Member).apply(t, [...values]) : (member as string);
}

/**
 * The expected side of the comparison, made from the key source without the catalogue classes.
 * Arguments go in by name here but by position in `call`, so equal results also show that the
 * order of the arguments is right.
 */
function rendered(source: string, language: Language, args: Map<string, unknown>): string {
  const template = MessageTemplate.parse(source);
  return template.format(args, builtInPluralSelector(language, template));
}

describe('the key files', () => {
  // The counts are fixed by hand: adding or removing a key, or giving a plain text its first
  // argument, must change its row. The last case moves one from plain to messages and leaves the
  // sum as it was.
  test.each([
    ['shell', 228, 15, shellKeys],
    ['patientCare', 360, 22, patientCareKeys],
    ['messaging', 183, 13, messagingKeys],
    ['practice', 321, 40, practiceKeys],
    ['payments', 243, 25, paymentsKeys],
    ['prescriptions', 125, 14, prescriptionsKeys],
  ] as const)('%sKeys: %i plain texts and %i messages, each in the key table', (_, plain, messages, keys) => {
    expect({
      plain: keys.filter((k) => k.params.length === 0).length,
      messages: keys.filter((k) => k.params.length > 0).length,
    }).toEqual({ plain, messages });
    // Compares the list of missing keys with an empty one, so a failure prints their names.
    expect(keys.filter((k) => !tableEntries.has(k.key)).map((k) => k.key)).toEqual([]);
  });
});

describe.each(allKeys)('$key ($family)', (source: KeySource) => {
  // Both helpers draw on the same `sample`, so for one count the positional list and the named map
  // hold equal values.
  const values = (count: number) => source.params.map((p) => sample(p, count));
  const args = (count: number) => new Map(source.params.map((p) => [p.name, sample(p, count)]));

  test('is a plain text or a method, with its arguments in order', () => {
    // Order counts in this comparison. A plain key needs an empty list, and a key absent from the
    // table gives undefined, which fails.
    expect(tableEntries.get(source.key)).toEqual(source.params.map((p) => p.name));
    for (const language of LANGUAGES) {
      const member = (catalogue(language) as unknown as Record<string, unknown>)[source.key];
      expect(typeof member).toBe(source.params.length === 0 ? 'string' : 'function');
    }
  });

  test.each(LANGUAGES)('%s: the built-in text is the source text, as rendered', (language) => {
    const t = catalogue(language);
    const text = source[language];
    // Only a key with an integer argument can change with the count, so it runs through all six;
    // for the others `sample` ignores the count and one pass is enough.
    for (const count of source.params.some((p) => p.kind === 'integer') ? COUNTS : [0]) {
      expect(call(t, source.key, values(count))).toBe(rendered(text, language, args(count)));
    }
  });

  test.each(LANGUAGES)(
    '%s: no live text gives the catalogue text; its own live text comes back, named values in place',
    (language) => {
      const base = catalogue(language);
      // Live texts that hold only a foreign key: the overlay is not empty, yet it has to fall back
      // for the key under test.
      const other = new LiveAppLocalizations(base, new LiveTexts(language, new Map([['noSuchKey', 'x']])));
      // The live text names its key and each argument. For `walletAvailable` it is
      // "⟦walletAvailable⟧ amount={amount}", which must come back as "⟦walletAvailable⟧
      // amount=‹amount›"; a plain key has just the bracketed part.
      const own = `⟦${source.key}⟧${source.params.map((p) => ` ${p.name}={${p.name}}`).join('')}`;
      const live = new LiveAppLocalizations(base, new LiveTexts(language, new Map([[source.key, own]])));
      // The count is 5 because it has one digit: a larger number could be written with a group
      // separator and differ from this plain string.
      const expected = `⟦${source.key}⟧${source.params.map((p) => ` ${p.name}=${sample(p, 5)}`).join('')}`;
      expect(call(other, source.key, values(5))).toBe(call(base, source.key, values(5)));
      expect(call(live, source.key, values(5))).toBe(expected);
    },
  );
});

test.each(LANGUAGES)('%s: with a live text for every key, each member gives its own key’s and no other', (language) => {
  const base = catalogue(language);
  // These texts have no placeholders, so the arguments passed below leave no trace and the result
  // is the bare key. A member tied to a neighbour's place in the key table would return the
  // neighbour's key.
  const texts = new Map(allKeys.map((k) => [k.key, `⟦${k.key}⟧`]));
  const t = new LiveAppLocalizations(base, new LiveTexts(language, texts));
  const wrong = allKeys.filter(
    (k) =>
      call(
        t,
        k.key,
        k.params.map((p) => sample(p, 5)),
      ) !== `⟦${k.key}⟧`,
  );
  // All mismatches are gathered before the check, so a shift in the table shows every key it
  // touches rather than the first.
  expect(wrong.map((k) => k.key)).toEqual([]);
});

test('the notice that names the web address gives one host name, no scheme, the same in every language', () => {
  // Each part after a dot needs at least one more character, so a full stop before a space does
  // not count as a host. With the g flag the result lists every match, and a text without a host
  // gives null.
  const hosts = LANGUAGES.map((l) => catalogue(l).updateOpenFailed.match(/[a-z0-9-]+(?:\.[a-z0-9-]+)+/g));
  expect(hosts).toEqual([['mavendo.bi'], ['mavendo.bi'], ['mavendo.bi']]);
  // The pattern above skips a scheme and finds the same host behind it, so the scheme needs a
  // check of its own.
  for (const l of LANGUAGES) expect(catalogue(l).updateOpenFailed).not.toMatch(/https?:|www\./);
});

describe('the overlay’s edge cases', () => {
  const overlay = (language: Language, entries: Record<string, string>) =>
    new LiveAppLocalizations(catalogue(language), new LiveTexts(language, new Map(Object.entries(entries))));
  const fr = catalogue('fr');
  // A symbol equals no string, so it cannot be mixed up with a wanted text, not even with the
  // empty one that some rows expect.
  const FALLBACK = Symbol('the built-in text');

  // One bad placeholder discards the whole live text: `consRoomOpensBefore` has no argument called
  // count, so "Dans {count} min" is not shown half filled but gives way to the catalogue text.
  test.each([
    ['an empty live text wins, plain key', 'callRejoin', [], '', ''],
    ['an empty live text wins, message', 'consOpenJoinToday', [30, '14:30'], '', ''],
    ['an empty live text wins, plural', 'rxSecondsLeft', [3], '', ''],
    ['a placeholder in a plain key falls back', 'callRejoin', [], '{x}', FALLBACK],
    ['a missing variable falls back', 'consRoomOpensBefore', [30], 'Dans {count} min', FALLBACK],
    ['a plural on a text falls back', 'walletAvailable', ['1 000 BIF'], '{amount, plural, other{x}}', FALLBACK],
    [
      'an unmatched select takes other',
      'legalVersion',
      ['2026-12-05'],
      '{date, select, x{X} other{O {date}}}',
      'O 2026-12-05',
    ],
    ['a plural without other does not parse', 'rxSecondsLeft', [3], '{count, plural, one{1}}', FALLBACK],
    ['a live text may leave out an argument', 'consOpenJoinToday', [30, '14:30'], 'À {time}', 'À 14:30'],
  ] as const)('%s', (_, key, values, text, wanted) => {
    const t = overlay('fr', { [key]: text });
    const expected = wanted === FALLBACK ? call(catalogue('fr'), key, values) : wanted;
    expect(call(t, key, values)).toBe(expected);
    // The second call meets whatever the first one left behind, a parsed template or a failure,
    // and must answer the same.
    expect(call(t, key, values)).toBe(expected);
  });

  test('a text that does not parse falls back and is parsed once, until new texts are published', () => {
    // The spy still calls the real `parse`, so the texts behave as usual while the calls are
    // recorded.
    const parse = vi.spyOn(MessageTemplate, 'parse');
    const texts = new LiveTexts('fr', new Map([['walletAvailable', 'Solde : {amount']]));
    const t = new LiveAppLocalizations(fr, texts);
    expect([t.walletAvailable('5 BIF'), t.walletAvailable('5 BIF')]).toEqual([
      fr.walletAvailable('5 BIF'),
      fr.walletAvailable('5 BIF'),
    ]);
    // Other texts may pass through `parse` too, so only calls with the broken text count: two
    // reads, one parse.
    expect(parse.mock.calls.filter(([s]) => s === 'Solde : {amount')).toHaveLength(1);
    const republished = new LiveAppLocalizations(
      fr,
      new LiveTexts('fr', new Map([['walletAvailable', 'Solde : {amount}']])),
    );
    // A new `LiveTexts` starts afresh, so the failure remembered for the old text does not stick
    // to the key.
    expect(republished.walletAvailable('5 BIF')).toBe('Solde : 5 BIF');
    parse.mockRestore();
  });

  test('a Kirundi text does not apply in French, nor the reverse', () => {
    const rnTexts = new LiveTexts('rn', new Map([['callRejoin', 'RN']]));
    expect(new LiveAppLocalizations(fr, LiveTexts.none).callRejoin).toBe(fr.callRejoin);
    expect(new LiveAppLocalizations(catalogue('rn'), rnTexts).callRejoin).toBe('RN');
    expect(overlay('fr', { callRejoin: 'FR' }).callRejoin).toBe('FR');
    expect(overlay('rn', { loginWelcome: 'RN' }).callRejoin).toBe(catalogue('rn').callRejoin);
  });

  test('the overlay takes its base’s locale name, and a base that is itself an overlay answers in turn', () => {
    const inner = overlay('fr', { callRejoin: 'INNER', loginWelcome: 'INNER' });
    // Three layers: `loginWelcome` is answered by the outer overlay, `callRejoin` by the inner
    // one, and `signInButton`, which neither holds, by the French catalogue.
    const outer = new LiveAppLocalizations(inner, new LiveTexts('fr', new Map([['loginWelcome', 'OUTER']])));
    expect([outer.localeName, outer.loginWelcome, outer.callRejoin, outer.signInButton]).toEqual([
      'fr',
      'OUTER',
      'INNER',
      fr.signInButton,
    ]);
  });
});

// The usual French plural rule puts 0 and 1 in the same form. A form with a fixed digit 1 would
// then show 1 for a count of 0, so 0 has to take the plural here.
describe('the French zero: a one form that writes the digit 1 serves exactly 1', () => {
  const fr = catalogue('fr');
  // The rows hold functions, not texts, because the table is built before the catalogues have
  // loaded.
  test.each([
    [
      'arrWrongCodeTries',
      (n: number) => fr.arrWrongCodeTries(n),
      'Code incorrect. 0 essais restants.',
      'Code incorrect. 1 essai restant.',
    ],
    ['agtOperationsCount', (n: number) => catalogue('fr').agtOperationsCount(n), '0 opérations', '1 opération'],
    [
      'recConsultationCount',
      (n: number) => catalogue('fr').recConsultationCount(n),
      '0 consultations',
      '1 consultation',
    ],
  ] as const)('%s', (_, text, zero, one) => {
    expect([text(0), text(1)]).toEqual([zero, one]);
  });
});
