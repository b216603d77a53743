// Gathers, from the documents given on the command line, every key with its family and arguments and every text
// they give, with where each was read and where two places disagree.

import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import {
  type GivenTexts,
  type Language,
  type ListedKey,
  lineTexts,
  listedKeys,
  type ParamInfo,
  type Section,
  splitSections,
  type TableRow,
  tableRows,
} from './textTables';

/** Key lists by the group file they land in. */
export const LIST_SECTIONS: Record<string, string> = {
  '2.107': 'shell',
  '2.108': 'patientCare',
  '2.109': 'messaging',
  '2.110': 'practice',
  '2.111': 'payments',
  '2.112': 'prescriptions',
};
const MESSAGE_SECTIONS = ['2.105', '2.106'];
/**
 * Matches 12.1xx, 12.2xx, 13.1xx and 13.2xx: "12.105" is live, while "2.107" and "12.305" are not.
 */
const isLiveSection = (id: string) => /^1[23]\.[12]\d\d$/.test(id);

export interface Reading {
  /**
   * In list-section order, then document order. Nothing is deduplicated, so a key listed twice
   * appears twice.
   */
  keys: (ListedKey & { group: string; params: ParamInfo[] })[];
  /** The texts a key is given, from the first place that gives them; with every place. */
  given: Map<string, { texts: GivenTexts; at: string[] }>;
  disagreements: string[];
  unreadable: string[];
}

export function readTexts(paths: readonly string[]): Reading {
  const sections: Section[] = paths.flatMap((p) => splitSections(basename(p), readFileSync(p, 'utf8')));
  const byId = new Map<string, Section>();
  // When two files hold the same section number, the file given first wins, so the order of the
  // paths matters to `need`.
  for (const s of sections) if (!byId.has(s.id)) byId.set(s.id, s);
  const need = (id: string): Section => {
    const s = byId.get(id);
    if (s === undefined) throw new Error(`section ${id} not found in the given files`);
    return s;
  };

  const params = new Map<string, ParamInfo[]>();
  const given = new Map<string, { texts: GivenTexts; at: string[] }>();
  const disagreements: string[] = [];
  const unreadable: string[] = [];

  // The first texts offered for a key are kept for good. A later offer only adds its place and is
  // compared with them language by language, so the order of the loops below decides which source
  // wins: message tables, list sections, live sections, then other pages.
  const offer = (key: string, texts: GivenTexts, at: string, languages: readonly Language[] = ['rn', 'fr', 'en']) => {
    const known = given.get(key);
    if (known === undefined) {
      given.set(key, { texts, at: [at] });
      return;
    }
    known.at.push(at);
    for (const l of languages) {
      if (known.texts[l] !== texts[l]) {
        disagreements.push(
          `${key} [${l}] ${known.at[0]}: ${JSON.stringify(known.texts[l])} / ${at}: ${JSON.stringify(texts[l])}`,
        );
      }
    }
  };

  for (const id of MESSAGE_SECTIONS) {
    for (const row of tableRows(need(id))) {
      // A row from a table without an arguments column is passed over whole: neither its arguments
      // nor its texts are taken.
      if (row.params === undefined) continue;
      params.set(row.key, row.params);
      offer(row.key, row.texts, row.at);
    }
  }
  const keys: Reading['keys'] = [];
  for (const [id, group] of Object.entries(LIST_SECTIONS)) {
    const section = need(id);
    // Relies on the message tables having been read already. A key without a row there gets an
    // empty argument list.
    for (const listed of listedKeys(section)) keys.push({ ...listed, group, params: params.get(listed.key) ?? [] });
    for (const row of tableRows(section)) offer(row.key, row.texts, row.at);
    const lines = lineTexts(section);
    if (lines !== undefined) {
      // The key of a text written as lines comes from the sentence that introduces it; without
      // such a sentence the lines are not offered.
      const key = section.lines.map((l) => /`(\w+)`, is one text made of/.exec(l.text)?.[1]).find((k) => k);
      if (key !== undefined) offer(key, lines, `${section.file}:${section.id}`);
    }
  }
  for (const section of sections.filter((s) => isLiveSection(s.id))) {
    // With this callback, a cell that can't be read is noted and its row skipped, where the loops
    // above would throw.
    const rows: TableRow[] = tableRows(section, (at, e) => unreadable.push(`${at}: ${String(e).slice(0, 160)}`));
    for (const row of rows) {
      if (row.params !== undefined) {
        const expected = params.get(row.key);
        const names = row.params.map((p) => p.name).join(',');
        // Compares argument names and their order, not kinds or constant values: "a,b" against
        // "b,a" is a disagreement.
        if (expected === undefined || expected.map((p) => p.name).join(',') !== names) {
          disagreements.push(
            `${row.key} ${row.at}: arguments ${names}, elsewhere ${expected?.map((p) => p.name).join(',')}`,
          );
        }
      }
      offer(row.key, row.texts, row.at);
    }
  }
  // Page sections quote some keys' texts in tables of their own (often English | French | Kirundi).
  const listed = new Set(keys.map((k) => k.key));
  const read = new Set([...MESSAGE_SECTIONS, ...Object.keys(LIST_SECTIONS)]);
  // Sections already read are left out so their rows aren't offered twice. Here unreadable rows
  // are dropped without a note, and only listed keys count.
  for (const section of sections.filter((s) => !isLiveSection(s.id) && !read.has(s.id))) {
    for (const row of tableRows(section, () => {})) if (listed.has(row.key)) offer(row.key, row.texts, row.at);
  }
  return { keys, given, disagreements, unreadable };
}
