// Bench: the template language on the catalogue's own texts, parsed afresh and rendered, 10,000 templates a round.

import { clock } from '../../src/core/clock';
import { MessageTemplate, type PluralSelector, type TemplateArguments } from '../../src/domain/MessageTemplate';
import { pluralCategory } from '../../src/domain/pluralCategory';
import { allKeys } from '../../src/l10n/keys/allKeys';

const LANGUAGES = ['rn', 'fr', 'en'] as const;
const TEMPLATES = 10_000;
const ROUNDS = 5;
// Counts that reach every plural branch of the three languages.
const COUNTS = [0, 1, 2, 7, 1_000_000];

interface Sample {
  source: string;
  args: TemplateArguments;
  selector: PluralSelector;
}

type Kind = 'plain' | 'variables' | 'plural';

const kindOf = (source: string): Kind =>
  /\{\s*[A-Za-z_][A-Za-z0-9_]*\s*,\s*plural\s*,/.test(source) ? 'plural' : source.includes('{') ? 'variables' : 'plain';

// One selector per language, as the live texts hold it.
const SELECTORS: Record<string, PluralSelector> = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    (n: number, offered: ReadonlySet<string>) => pluralCategory(language, n, offered),
  ]),
);

function samples(): Sample[] {
  const all: Sample[] = [];
  for (const k of allKeys)
    for (const language of LANGUAGES)
      all.push({
        source: k[language],
        selector: SELECTORS[language] as PluralSelector,
        args: new Map(
          k.params.map((p, i) => [
            p.name,
            p.always ?? (p.kind === 'integer' ? COUNTS[(all.length + i) % COUNTS.length] : 'Aline'),
          ]),
        ),
      });
  return all;
}

/**
 * Microseconds per template: the median round of parsing every sample, and of rendering the parsed ones; and the
 * mean length rendered, which also keeps the work from being optimised away.
 */
function measure(batch: readonly Sample[]): { parseUs: number; formatUs: number; renderedChars: number } {
  const parseMs: number[] = [];
  const formatMs: number[] = [];
  let chars = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    const start = clock.monotonicNow();
    const parsed = batch.map((x) => MessageTemplate.parse(x.source));
    const parsedAt = clock.monotonicNow();
    chars = 0;
    for (let i = 0; i < batch.length; i++) {
      const x = batch[i] as Sample;
      chars += (parsed[i] as MessageTemplate).format(x.args, x.selector).length;
    }
    const done = clock.monotonicNow();
    // The first round only warms the engine up.
    if (round === 0) continue;
    parseMs.push(parsedAt - start);
    formatMs.push(done - parsedAt);
  }
  const perTemplate = (ms: number[]) => (median(ms) * 1000) / batch.length;
  return { parseUs: perTemplate(parseMs), formatUs: perTemplate(formatMs), renderedChars: chars / batch.length };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** `count` samples taken in turn from the pool, so every kind keeps its share of the catalogue. */
const cycle = (pool: readonly Sample[], count: number) =>
  Array.from({ length: count }, (_, i) => pool[i % pool.length] as Sample);

export async function templateBench(): Promise<readonly string[]> {
  const pool = samples();
  const byKind = (kind: Kind) => pool.filter((x) => kindOf(x.source) === kind);
  const meanChars = pool.reduce((sum, x) => sum + x.source.length, 0) / pool.length;
  const lines = [
    `templates: ${pool.length} catalogue texts (${byKind('plain').length} plain, ${byKind('variables').length} with variables, ` +
      `${byKind('plural').length} with plural choices; mean ${meanChars.toFixed(0)} chars), ${TEMPLATES} per round, median of ${ROUNDS}`,
  ];
  for (const [label, kindPool] of [
    ['all', pool],
    ['plain', byKind('plain')],
    ['variables', byKind('variables')],
    ['plural', byKind('plural')],
  ] as const) {
    if (kindPool.length === 0) continue;
    const r = measure(cycle(kindPool, TEMPLATES));
    const totalMs = ((r.parseUs + r.formatUs) * TEMPLATES) / 1000;
    lines.push(
      `templates ${label}: parse ${r.parseUs.toFixed(2)} µs, format ${r.formatUs.toFixed(2)} µs per template ` +
        `(${TEMPLATES} parsed and rendered in ${totalMs.toFixed(1)} ms, mean ${r.renderedChars.toFixed(0)} chars out)`,
    );
  }
  return lines;
}
