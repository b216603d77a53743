// Reads, from the design documents of the live overlay, every key of its sections: the text tables, the key lists
// of each screen and the message lines ("-> named argument", the constant its callers pass, "Built-in texts: …").
// The result is the fixture src/l10n/keys/liveMembers.fixture.json, which a test holds the key table to.

import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  CellError,
  cellTemplate,
  type GivenTexts,
  type Language,
  type ParamInfo,
  paramList,
  type Section,
  splitSections,
} from './textTables';

export type MemberKind = 'getter' | 'method';

export interface LiveMember {
  key: string;
  /** The section that lists it, such as "12.202". */
  section: string;
  kind: MemberKind;
  params: ParamInfo[];
  /** The built-in texts as the section gives them, in the template language; absent where it gives none. */
  texts?: GivenTexts;
  /** The texts name the product's web address, written in as {address}. */
  address?: true;
}

export interface LiveMembersFixture {
  /** Plain getters and message methods each section says it holds, where it says so. */
  counts: Record<string, { getters: number; methods: number }>;
  members: LiveMember[];
}

const LIVE_SECTION = /^1[23]\.[12]\d\d$/;
const LANGUAGE: Record<string, Language> = { Kirundi: 'rn', French: 'fr', English: 'en' };

/** A "|" row's cells, and the columns of the table it belongs to. */
function tables(section: Section): { cells: string[]; columns: string[]; at: string }[] {
  const out: { cells: string[]; columns: string[]; at: string }[] = [];
  let columns: string[] | undefined;
  for (const { text, line } of section.lines) {
    if (!text.startsWith('|')) {
      columns = undefined;
      continue;
    }
    if (/^\|[-| :]+$/.test(text.trim())) continue;
    const cells = text
      .trim()
      .replace(/^\|/, '')
      .replace(/\|$/, '')
      .split(' | ')
      .map((c) => c.trim());
    if (cells[0] === 'Key' || cells[0] === 'Member') columns = cells;
    else if (columns !== undefined) out.push({ cells, columns, at: `${section.file}:${line}` });
  }
  return out;
}

/**
 * A cell written in prose: `plural: one "1 x", other count + " x"`, `the same as English`, `the text of `k`, then
 * " · latest on " + date`, `the same count text, then …`. `other` gives the row's other cells by language,
 * `textOf` the texts already read.
 */
function proseCell(
  cell: string,
  language: Language,
  row: RowCells,
  params: readonly ParamInfo[],
  textOf: (key: string, language: Language) => string | undefined,
): string {
  if (cell === 'the same as English') {
    const en = row.en;
    if (en === undefined) throw new CellError(`no English text for ${cell}`);
    return en;
  }
  const names = new Set(params.map((p) => p.name));
  const term = (t: string): string => {
    const s = t.trim();
    if (s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replaceAll('\\n', '\n');
    if (names.has(s)) return `{${s}}`;
    throw new CellError(`cannot read "${s}" in ${cell}`);
  };
  const joined = (t: string) => t.split(' + ').map(term).join('');
  const plural = /^plural: one (.*), other (.*)$/.exec(cell);
  if (plural !== null) {
    const count = params.find((p) => p.kind === 'integer')?.name ?? 'count';
    return `{${count}, plural, one{${joined(plural[1] ?? '')}} other{${joined(plural[2] ?? '')}}}`;
  }
  const [head, ...rest] = cell.split(', then ');
  if (rest.length === 0 || head === undefined) throw new CellError(`cannot read ${cell}`);
  const referenced = /`(\w+)`/.exec(head)?.[1] ?? /`(\w+)`/.exec(row.enCell ?? '')?.[1];
  const base = referenced === undefined ? undefined : textOf(referenced, language);
  if (base === undefined) throw new CellError(`no text to start ${cell} from`);
  return base + rest.map(joined).join('');
}

interface RowCells extends Partial<Record<Language, string>> {
  enCell?: string;
}

function tableMembers(section: Section, members: Map<string, LiveMember>): void {
  const textOf = (key: string, language: Language) => members.get(key)?.texts?.[language];
  for (const { cells, columns, at } of tables(section)) {
    const languages = columns.map((c) => LANGUAGE[c]);
    if (!languages.includes('rn') || !languages.includes('fr') || !languages.includes('en')) continue;
    if (cells.length !== columns.length) throw new CellError(`${at}: ${cells.length} cells`);
    const key = (cells[0] ?? '').replace(/^`|`$/g, '');
    const argumentsAt = columns.findIndex((c) => c === 'Arguments' || c === 'Argument');
    const params = argumentsAt < 0 ? [] : paramList(cells[argumentsAt] ?? '');
    const row: RowCells = {};
    // English first, so "the same as English" and the texts it starts from are there.
    const order = [...languages.keys()].sort((a, b) => (languages[a] === 'en' ? -1 : languages[b] === 'en' ? 1 : 0));
    for (const i of order) {
      const language = languages[i];
      const cell = cells[i] ?? '';
      if (language === undefined) continue;
      if (language === 'en') row.enCell = cell;
      try {
        row[language] = cellTemplate(cell);
      } catch (e) {
        if (!(e instanceof CellError)) throw e;
        row[language] = proseCell(cell, language, row, params, textOf);
      }
    }
    const { rn, fr, en } = row;
    if (rn === undefined || fr === undefined || en === undefined) throw new CellError(`${at}: texts`);
    const known = members.get(key);
    members.set(key, {
      key,
      section: known?.section ?? section.id,
      kind: params.length === 0 ? (known?.kind ?? 'getter') : 'method',
      params: params.length === 0 ? (known?.params ?? []) : params,
      texts: { rn, fr, en },
    });
  }
}

/** The keys each bullet of the data model ends with: "- Lobby card …: `a`, `b`, `c(x, y)`." */
function listedMembers(section: Section): { key: string; params: string[] }[] {
  const out: { key: string; params: string[] }[] = [];
  let inModel = false;
  for (const { text } of section.lines) {
    if (text.startsWith('**')) inModel = text === '**Data model**';
    if (!inModel || !text.startsWith('- ')) continue;
    // Each list follows a ": "; an item may carry a note in brackets; a bullet may hold several lists.
    const lists = [...text.matchAll(/: ((?:`[^`]+`(?: \([^)]*\))?(?:, and |, | and )?)+)/g)].map((m) => m[1] ?? '');
    // …or pairs a value with its key: "top_up_too_large" `payLimitTopUpTooLarge(limit)`.
    const paired = [...text.matchAll(/"[^"]*" (`[a-z][A-Za-z0-9]*(?:\([^)]*\))?`)/g)].map((m) => m[1] ?? '');
    const tail = [...lists, ...paired].join(', ');
    for (const m of tail.matchAll(/`([a-z][A-Za-z0-9]*)(?:\(([^)]*)\))?`/g)) {
      const params = m[2] === undefined ? [] : m[2].split(',').map((p) => p.trim());
      out.push({ key: m[1] ?? '', params });
    }
  }
  return out;
}

const KIND = /^(whole numbers?|integers?|texts?)\b/;

/** Kinds and constants of one message line's parameters, each read from its own "`p` (kind…)" part. */
function lineParams(line: string, names: readonly string[]): ParamInfo[] {
  const description = line.slice(0, line.indexOf('Built-in texts:'));
  const sentenceConstants = new Map<string, string | number>();
  const always = /always passes (.*?)(?:, with |\. |\.$)/.exec(description)?.[1];
  if (always !== undefined) {
    for (const m of always.matchAll(/(\w+) ("[^"]*"|-?\d+)/g))
      sentenceConstants.set(m[1] ?? '', (m[2] ?? '').startsWith('"') ? (m[2] ?? '').slice(1, -1) : Number(m[2]));
  }
  return names.map((name) => {
    // "`p` (kind…)" or a group "`min`, `max` (texts: …)".
    const group = new RegExp(`\`${name}\`((?:,? (?:and )?\`\\w+\`)*) \\(`).exec(description);
    if (group === null) {
      // "four texts -> named arguments …": one kind for all.
      const all = /^(?:\w+ )?(texts?|whole numbers?|integers?) -> /.exec(description)?.[1];
      if (all === undefined) throw new CellError(`no kind for ${name} in ${line.slice(0, 80)}`);
      return { name, kind: all.startsWith('text') ? 'text' : 'integer' };
    }
    const own = description.slice(group.index + group[0].length);
    const kind = KIND.exec(own)?.[1];
    if (kind === undefined) throw new CellError(`no kind for ${name} in ${own.slice(0, 80)}`);
    const param: ParamInfo = { name, kind: kind.startsWith('text') ? 'text' : 'integer' };
    const upTo = own.slice(0, own.indexOf(' -> ') < 0 ? undefined : own.indexOf(' -> '));
    const number = /^(?:whole number|integer): (?:the screen passes )?(-?\d+)(?=[,)])/.exec(upTo)?.[1];
    const constant = /passes the constant "([^"]*)"/.exec(upTo)?.[1];
    const value = sentenceConstants.get(name) ?? (number === undefined ? constant : Number(number));
    if (value !== undefined) param.always = value;
    return param;
  });
}

/** "Built-in texts: Kirundi "…"; French "…"; English "…"." and its "alike" and several-keys forms. */
function builtInTexts(line: string, keys: readonly string[]): Map<string, GivenTexts> {
  const body = line.slice(line.indexOf('Built-in texts:') + 'Built-in texts:'.length);
  const out = new Map<string, GivenTexts>();
  const alike = /^ Kirundi, French and English alike (?:"([^"]*)"|(.*?), the )/.exec(body);
  if (alike !== null) {
    const text = (alike[1] ?? alike[2] ?? '').replaceAll('\\n', '\n');
    for (const key of keys) out.set(key, { rn: text, fr: text, en: text });
    return out;
  }
  let key = keys[0] ?? '';
  const found = new Map<string, Partial<GivenTexts>>();
  for (const m of body.matchAll(/(?:`(\w+)` )?(Kirundi|French|English) "([^"]*)"/g)) {
    if (m[1] !== undefined) key = m[1];
    const language = LANGUAGE[m[2] ?? ''];
    if (language === undefined) continue;
    found.set(key, { ...found.get(key), [language]: (m[3] ?? '').replaceAll('\\n', '\n') });
  }
  for (const [k, t] of found) {
    if (t.rn === undefined || t.fr === undefined || t.en === undefined) throw new CellError(`texts of ${k}: ${line}`);
    // "… for every count": one text, whatever the number.
    out.set(k, { rn: t.rn, fr: t.fr, en: t.en });
  }
  return out;
}

const MESSAGE_LINE = /^- ((?:`[a-z][A-Za-z0-9]*\([^)]*\)`(?:, )?)+): (.*)$/;

function messageLines(section: Section, members: Map<string, LiveMember>): void {
  for (const { text, line } of section.lines) {
    const m = MESSAGE_LINE.exec(text);
    if (m === null || !text.includes('Built-in texts:')) continue;
    const signatures = [...(m[1] ?? '').matchAll(/`(\w+)\(([^)]*)\)`/g)].map((s) => ({
      key: s[1] ?? '',
      names: (s[2] ?? '').split(',').map((p) => p.trim()),
    }));
    const texts = builtInTexts(
      text,
      signatures.map((s) => s.key),
    );
    for (const { key, names } of signatures) {
      const given = texts.get(key);
      if (given === undefined) throw new CellError(`${section.file}:${line}: no texts for ${key}`);
      const at = members.get(key)?.section ?? section.id;
      members.set(key, { key, section: at, kind: 'method', params: lineParams(m[2] ?? '', names), texts: given });
    }
  }
}

/** "… names the product's web address …: English "A" followed by the address and "B"; French …". */
function addressTexts(section: Section, members: Map<string, LiveMember>): void {
  for (const { text } of section.lines) {
    if (!text.includes('followed by the address')) continue;
    const key = /is `(\w+)`\./.exec(text)?.[1];
    if (key === undefined) continue;
    const texts: Partial<GivenTexts> = {};
    for (const m of text.matchAll(/(Kirundi|French|English) "([^"]*)" followed by the address and "([^"]*)"/g)) {
      const language = LANGUAGE[m[1] ?? ''];
      if (language !== undefined) texts[language] = `${m[2]}{address}${m[3]}`;
    }
    if (texts.rn === undefined || texts.fr === undefined || texts.en === undefined) continue;
    const known = members.get(key);
    members.set(key, {
      key,
      section: known?.section ?? section.id,
      kind: 'getter',
      params: [],
      texts: { rn: texts.rn, fr: texts.fr, en: texts.en },
      address: true,
    });
  }
}

const COUNT = /(\d+) keys: (\d+) plain getters? and (no|\d+) message methods?/;

export function readLiveMembers(paths: readonly string[]): LiveMembersFixture {
  const sections = paths
    .flatMap((p) => splitSections(basename(p), readFileSync(p, 'utf8')))
    .filter((s) => LIVE_SECTION.test(s.id) && !s.title.includes('overlay class'));
  const members = new Map<string, LiveMember>();
  const counts: LiveMembersFixture['counts'] = {};
  for (const section of sections) {
    for (const { key, params } of listedMembers(section)) {
      if (!members.has(key))
        members.set(key, {
          key,
          section: section.id,
          kind: params.length === 0 ? 'getter' : 'method',
          params: params.map((name) => ({ name, kind: 'text' })),
        });
    }
    tableMembers(section, members);
    messageLines(section, members);
    addressTexts(section, members);
    const count = section.lines.map((l) => COUNT.exec(l.text)).find((c) => c !== null);
    if (count != null) {
      const methods = count[3] === 'no' ? 0 : Number(count[3]);
      counts[section.id] = { getters: Number(count[2]), methods };
      if (Number(count[1]) !== Number(count[2]) + methods) throw new Error(`${section.id}: the counts do not add up`);
    }
  }
  for (const [id, stated] of Object.entries(counts)) {
    const own = [...members.values()].filter((m) => m.section === id);
    const got = {
      getters: own.filter((m) => m.kind === 'getter').length,
      methods: own.filter((m) => m.kind === 'method').length,
    };
    if (got.getters !== stated.getters || got.methods !== stated.methods)
      throw new Error(`${id}: ${JSON.stringify(got)} read, ${JSON.stringify(stated)} stated`);
  }
  const untexted = [...members.values()].filter((m) => m.kind === 'method' && m.texts === undefined);
  if (untexted.length > 0) throw new Error(`no texts for ${untexted.map((m) => m.key).join(', ')}`);
  return { counts, members: [...members.values()] };
}

const FIXTURE = join(import.meta.dirname, '../../src/l10n/keys/liveMembers.fixture.json');

// `npx tsx scripts/l10n/liveMembers.ts <document.md>…` (re)writes the fixture.
if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  const fixture = readLiveMembers(process.argv.slice(2));
  writeFileSync(FIXTURE, `${JSON.stringify(fixture, null, 1)}\n`);
  console.log(`${fixture.members.length} keys of ${Object.keys(fixture.counts).length} counted sections written`);
}
