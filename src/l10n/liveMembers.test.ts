// Every live member, key by key, against the fixture read from the documents (scripts/l10n/liveMembers.ts): its
// kind, arguments and constants, its built-in texts as rendered, and what the overlay does with a live text. A
// difference is mended in src/l10n/keys, never in the fixture.

import { beforeAll, describe, expect, test, vi } from 'vitest';
import { MessageTemplate } from '../domain/MessageTemplate';
import type { AppLocalizations } from './AppLocalizations.generated';
import { AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsRn } from './BuiltInLocalizations';
import { builtInPluralSelector } from './builtInPluralSelector';
import { loadAllCatalogues } from './catalogueTexts';
import { allKeys } from './keys/allKeys';
import fixture from './keys/liveMembers.fixture.json';
import { keyTable } from './keyTable.generated';
import { pagesKeyTable } from './keyTablePages.generated';
import { LiveAppLocalizations } from './LiveAppLocalizations';
import { LiveTexts } from './LiveTexts';

beforeAll(loadAllCatalogues);

interface FixtureParam {
  name: string;
  kind: string;
  always?: string | number;
}
interface FixtureMember {
  key: string;
  section: string;
  kind: string;
  params: FixtureParam[];
  texts?: { rn: string; fr: string; en: string };
  address?: boolean;
}

const members: readonly FixtureMember[] = fixture.members;
const LANGUAGES = ['rn', 'fr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
const catalogue = (language: Language): AppLocalizations =>
  ({ rn: new AppLocalizationsRn(), fr: new AppLocalizationsFr(), en: new AppLocalizationsEn() })[language];
const sources = new Map(allKeys.map((k) => [k.key, k]));
const tableEntries = new Map([...keyTable, ...pagesKeyTable].map((e) => [e[0], e.slice(1)]));

/** Counts where plural forms part: exactly 0, 1 and 2, an ordinary number, one French files under many. */
const COUNTS = [0, 1, 2, 5, 21, 1_000_000];
/** A value per argument that says whose it is, so a swapped pair shows; constants as their callers pass them. */
function sample(param: FixtureParam, count: number): string | number {
  if (param.always !== undefined) return param.always;
  return param.kind === 'integer' ? count : `‹${param.name}›`;
}

type Member = (...values: unknown[]) => string;
function call(t: AppLocalizations, key: string, values: readonly unknown[]): string {
  const member = (t as unknown as Record<string, unknown>)[key];
  return typeof member === 'function' ? (member as Member).apply(t, [...values]) : (member as string);
}

function rendered(source: string, language: Language, args: Map<string, unknown>): string {
  const template = MessageTemplate.parse(source);
  return template.format(args, builtInPluralSelector(language, template));
}

describe('the fixture', () => {
  test('holds its keys once, each in the key table, and as many as each section states', () => {
    expect(new Set(members.map((m) => m.key)).size).toBe(members.length);
    expect(members.filter((m) => !tableEntries.has(m.key)).map((m) => m.key)).toEqual([]);
    for (const [section, stated] of Object.entries(fixture.counts)) {
      const own = members.filter((m) => m.section === section);
      expect({
        section,
        getters: own.filter((m) => m.kind === 'getter').length,
        methods: own.filter((m) => m.kind === 'method').length,
      }).toEqual({ section, ...stated });
    }
  });
});

describe.each(members)('$key ($section)', (member) => {
  const source = sources.get(member.key);
  const values = (count: number) => member.params.map((p) => sample(p, count));
  const args = (count: number) => new Map(member.params.map((p) => [p.name, sample(p, count)]));

  test('has its kind, argument names, order, types and constants', () => {
    expect(tableEntries.get(member.key)).toEqual(member.params.map((p) => p.name));
    expect(member.kind).toBe(member.params.length === 0 ? 'getter' : 'method');
    expect(source?.params.map((p) => ({ name: p.name, kind: p.kind, always: p.always }))).toEqual(
      member.params.map((p) => ({ name: p.name, kind: p.kind, always: p.always })),
    );
  });

  test.each(LANGUAGES)('%s: the built-in text is the given one, as rendered', (language) => {
    const given = member.texts?.[language];
    const t = catalogue(language);
    for (const count of member.params.some((p) => p.kind === 'integer') ? COUNTS : [0]) {
      const text = call(t, member.key, values(count));
      if (given === undefined) continue;
      if (member.address) {
        // One host name, no scheme, the same in every language.
        const host = (member.texts?.en ?? '').split('{address}');
        const address = call(catalogue('en'), member.key, []).slice(host[0]?.length, -(host[1]?.length ?? 0));
        expect(address).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
        expect(text).toBe(rendered(given, language, new Map([['address', address]])));
      } else {
        expect(text).toBe(rendered(given, language, args(count)));
      }
    }
  });

  test.each(LANGUAGES)(
    '%s: no live text gives the catalogue text; its own live text comes back, named values in place',
    (language) => {
      const base = catalogue(language);
      const other = new LiveAppLocalizations(base, new LiveTexts(language, new Map([['noSuchKey', 'x']])));
      const own = `⟦${member.key}⟧${member.params.map((p) => ` ${p.name}={${p.name}}`).join('')}`;
      const live = new LiveAppLocalizations(base, new LiveTexts(language, new Map([[member.key, own]])));
      const expected = `⟦${member.key}⟧${member.params.map((p) => ` ${p.name}=${sample(p, 5)}`).join('')}`;
      expect(call(other, member.key, values(5))).toBe(call(base, member.key, values(5)));
      expect(call(live, member.key, values(5))).toBe(expected);
    },
  );
});

test.each(LANGUAGES)('%s: with a live text for every key, each member gives its own key’s and no other', (language) => {
  const base = catalogue(language);
  const texts = new Map(members.map((m) => [m.key, `⟦${m.key}⟧`]));
  const t = new LiveAppLocalizations(base, new LiveTexts(language, texts));
  const wrong = members.filter(
    (m) =>
      call(
        t,
        m.key,
        m.params.map((p) => sample(p, 5)),
      ) !== `⟦${m.key}⟧`,
  );
  expect(wrong.map((m) => m.key)).toEqual([]);
});

describe('the overlay’s edge cases', () => {
  const overlay = (language: Language, entries: Record<string, string>) =>
    new LiveAppLocalizations(catalogue(language), new LiveTexts(language, new Map(Object.entries(entries))));
  const fr = catalogue('fr');
  const FALLBACK = Symbol('the built-in text');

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
    expect(call(t, key, values)).toBe(expected);
  });

  test('a text that does not parse falls back and is parsed once, until new texts are published', () => {
    const parse = vi.spyOn(MessageTemplate, 'parse');
    const texts = new LiveTexts('fr', new Map([['walletAvailable', 'Solde : {amount']]));
    const t = new LiveAppLocalizations(fr, texts);
    expect([t.walletAvailable('5 BIF'), t.walletAvailable('5 BIF')]).toEqual([
      fr.walletAvailable('5 BIF'),
      fr.walletAvailable('5 BIF'),
    ]);
    expect(parse.mock.calls.filter(([s]) => s === 'Solde : {amount')).toHaveLength(1);
    const republished = new LiveAppLocalizations(
      fr,
      new LiveTexts('fr', new Map([['walletAvailable', 'Solde : {amount}']])),
    );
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
    const outer = new LiveAppLocalizations(inner, new LiveTexts('fr', new Map([['loginWelcome', 'OUTER']])));
    expect([outer.localeName, outer.loginWelcome, outer.callRejoin, outer.signInButton]).toEqual([
      'fr',
      'OUTER',
      'INNER',
      fr.signInButton,
    ]);
  });
});

describe('the French zero: a one form that writes the digit 1 serves exactly 1', () => {
  const fr = catalogue('fr');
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
