// Dev tool: `npx tsx scripts/l10n/extractKeys.ts <document.md>…` reads the key lists and text tables of the given
// documents and (re)writes the key sources under src/l10n/keys. A text the documents give replaces the source's;
// a source text they do not give is kept; a key with no text anywhere gets an interim text. It also writes
// givenTexts.generated.json, the texts as given, which a test holds the sources to. Afterwards run
// `npx biome check --write src/l10n/keys` and scripts/l10n/generateCatalogues.ts.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { KeySource, SourceText } from '../../src/l10n/keys/KeySource';
import { LIST_SECTIONS, readTexts } from './readTexts';

const KEYS_DIR = join(import.meta.dirname, '../../src/l10n/keys');
const GROUP_TITLES: Record<string, string> = {
  shell: 'Shell, sign-in and account',
  patientCare: 'Patient care: record, consultations, booking, appointments',
  messaging: 'Messaging, support, advice and engagement',
  practice: 'Doctor practice',
  payments: 'Agents, wallet and payments',
  prescriptions: 'Prescriptions, urgent care and examinations',
};

/** "medContenuIndisponible" → "Contenu indisponible": the key spells the first words of its text. */
export function wordsOfKey(key: string, family: string): string {
  // The family is cut off only when something follows it; a key equal to its family is kept whole,
  // so the text is never empty for that reason.
  const rest = key.startsWith(family) && key.length > family.length ? key.slice(family.length) : key;
  // The first replace splits where a capital follows a small letter or digit, the second splits a
  // run of capitals before its last one when a small letter follows: "PDFFile" becomes "PDF File",
  // then "pdf file", and is returned as "Pdf file".
  const words = rest
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** English texts given for identification only ("- `key`: no arguments; English "…"."). */
function identificationTexts(paths: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of paths) {
    for (const line of readFileSync(p, 'utf8').split('\n')) {
      // The pattern is anchored at both ends, so a line with anything after the final full stop is
      // passed over. The greedy group runs to the last quote before that full stop, which keeps
      // quotes inside the text. The first text found for a key wins, in the order of the paths.
      const m = /^- `(\w+)`: no arguments; English "(.*)"\.$/.exec(line);
      if (m?.[1] !== undefined && m[2] !== undefined && !out.has(m[1])) out.set(m[1], m[2]);
    }
  }
  return out;
}

/**
 * Gathers the sources of all groups into one map by key, so a key that moves to another group
 * still finds its earlier texts. It must run before main writes the files.
 */
async function existingSources(): Promise<Map<string, KeySource>> {
  const out = new Map<string, KeySource>();
  for (const group of Object.values(LIST_SECTIONS)) {
    const file = join(KEYS_DIR, `${group}Keys.ts`);
    // A group whose file has not been written yet simply adds nothing.
    if (!existsSync(file)) continue;
    // import() needs a file URL here, since an absolute Windows path is not a valid module
    // specifier.
    const module = (await import(pathToFileURL(file).href)) as Record<string, readonly KeySource[]>;
    for (const source of module[`${group}Keys`] ?? []) out.set(source.key, source);
  }
  return out;
}

/**
 * JSON escaping of quotes, backslashes and line breaks also makes a valid TypeScript string
 * literal.
 */
const literal = (text: string) => JSON.stringify(text);
const sourceText = (text: SourceText) =>
  typeof text === 'string' ? literal(text) : `interim(${literal(text.interim)})`;

function sourceFile(group: string, sources: readonly KeySource[]): string {
  const lines = [
    `// ${GROUP_TITLES[group] ?? group}: one entry per key, texts in the template language.`,
    "import { interim, type KeySource } from './KeySource';",
    '',
    `export const ${group}Keys: readonly KeySource[] = [`,
  ];
  for (const s of sources) {
    // always is tested against undefined, not for truth, so a constant of 0 or an empty string is
    // still written.
    const params = s.params.map(
      (p) =>
        `{ name: ${literal(p.name)}, kind: ${literal(p.kind)}${p.always === undefined ? '' : `, always: ${JSON.stringify(p.always)}`} }`,
    );
    lines.push(
      `  { key: ${literal(s.key)}, family: ${literal(s.family)}, params: [${params.join(', ')}], rn: ${sourceText(s.rn)}, fr: ${sourceText(s.fr)}, en: ${sourceText(s.en)} },`,
    );
  }
  lines.push('];', '');
  // The import can be settled only from the finished list: without a single interim text, the
  // interim helper would be an unused import, so the line becomes a type-only one.
  return lines
    .join('\n')
    .replace(
      'import { interim, type KeySource }',
      sources.some((s) => typeof s.rn !== 'string' || typeof s.fr !== 'string' || typeof s.en !== 'string')
        ? 'import { interim, type KeySource }'
        : 'import type { KeySource }',
    );
}

async function main(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) throw new Error('usage: extractKeys <document.md>…');
  const reading = readTexts(paths);
  for (const line of reading.unreadable) console.warn(`not read: ${line}`);
  for (const line of reading.disagreements) console.warn(`disagreement: ${line}`);
  const english = identificationTexts(paths);
  const kept = await existingSources();
  const groups = new Map<string, KeySource[]>();
  let interimCount = 0;
  // The files are rebuilt from the keys read here; the kept sources supply texts only, so a key
  // that the documents no longer list drops out of a rewritten file.
  for (const k of reading.keys) {
    const given = reading.given.get(k.key)?.texts;
    const old = kept.get(k.key);
    const words = wordsOfKey(k.key, k.family);
    // Order of choice: the given text, then an earlier plain string, then an interim text. An
    // earlier interim text is not reused but worked out again, so a better English identification
    // text can replace it. The count is per language: a key with no text at all adds 3.
    const pick = (language: 'rn' | 'fr' | 'en'): SourceText => {
      if (given !== undefined) return given[language];
      const previous = old?.[language];
      if (previous !== undefined && typeof previous === 'string') return previous;
      interimCount++;
      return { interim: language === 'en' ? (english.get(k.key) ?? words) : words };
    };
    const source: KeySource = {
      key: k.key,
      family: k.family,
      params: k.params,
      rn: pick('rn'),
      fr: pick('fr'),
      en: pick('en'),
    };
    groups.set(k.group, [...(groups.get(k.group) ?? []), source]);
  }
  for (const [group, sources] of groups) writeFileSync(join(KEYS_DIR, `${group}Keys.ts`), sourceFile(group, sources));
  // Comparing with < orders by code unit, whatever the machine's locale, so the same input gives
  // the same file. The keys come from a map and cannot be equal, so the comparator needs no 0.
  const givenJson = Object.fromEntries(
    [...reading.given].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => [k, v.texts]),
  );
  writeFileSync(join(KEYS_DIR, 'givenTexts.generated.json'), `${JSON.stringify(givenJson, null, 1)}\n`);
  console.log(`${reading.keys.length} keys, ${reading.given.size} with given texts, ${interimCount} interim texts`);
}

await main(process.argv.slice(2));
