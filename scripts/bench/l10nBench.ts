// Bench: building the localisation object of each language and reading every key once, cold (messages parsed on
// first use) and warm, for the built-in catalogue and for the live overlay with a live text for every key; and every
// key read through the overlay with no live text (against the catalogue read directly) and with a live text for
// each key, its first read (each text parsed) and its second.

import { clock } from '../../src/core/clock';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations';
import { AppTexts } from '../../src/l10n/AppTexts';
import { loadCatalogue } from '../../src/l10n/catalogueTexts';
import { decodeAppTexts } from '../../src/l10n/decodeAppTexts';
import { allKeys } from '../../src/l10n/keys/allKeys';
import { LiveAppLocalizations } from '../../src/l10n/LiveAppLocalizations';
import { LiveTexts } from '../../src/l10n/LiveTexts';
import { LiveLocalizationsDelegate, localizationsForLocale } from '../../src/l10n/localizationsForLocale';

const LANGUAGES = ['rn', 'fr', 'en'] as const;
/** Every key read through the overlay fits in one frame, live texts or not. */
const FRAME_BUDGET_MS = 16;
const SAMPLES = 15;
const WARM_ROUNDS = 20;
type Member = string | ((...values: unknown[]) => string);

const calls = allKeys.map((k) => ({
  key: k.key,
  values: k.params.map((p) => (p.kind === 'integer' ? 7 : 'texte')),
}));

function readAll(t: AppLocalizations): number {
  let chars = 0;
  const members = t as unknown as Record<string, Member>;
  for (const { key, values } of calls) {
    const member = members[key];
    chars += (typeof member === 'function' ? member.apply(t, values) : (member ?? '')).length;
  }
  return chars;
}

function timed(run: () => void): number {
  const start = clock.monotonicNow();
  run();
  return clock.monotonicNow() - start;
}

export async function l10nBench(): Promise<readonly string[]> {
  const lines: string[] = [`l10n: ${allKeys.length} keys, every key read once per round`];
  for (const language of LANGUAGES) {
    const loadMs = await (async () => {
      const start = clock.monotonicNow();
      await loadCatalogue(language);
      return clock.monotonicNow() - start;
    })();
    const live = decodeAppTexts({
      version: 1,
      texts: { [language]: Object.fromEntries(allKeys.map((k) => [k.key, k[language]])) },
    });
    for (const [label, texts] of [
      ['built-in', AppTexts.none],
      ['live overlay', live],
    ] as const) {
      let t: AppLocalizations | undefined;
      const buildMs = timed(() => {
        t = new LiveLocalizationsDelegate(texts).load(language);
      });
      if (t === undefined) continue;
      const built = t;
      const coldMs = timed(() => readAll(built));
      const rounds = WARM_ROUNDS;
      const warmMs = timed(() => {
        for (let i = 0; i < rounds; i++) readAll(built);
      });
      lines.push(
        `l10n ${language} ${label}: load ${loadMs.toFixed(1)} ms, build ${buildMs.toFixed(3)} ms, ` +
          `first read of all keys ${coldMs.toFixed(1)} ms, then ${(warmMs / rounds).toFixed(2)} ms per read of all keys`,
      );
    }
    lines.push(overlayLine(language, live.forLanguage(language).texts));
  }
  return lines;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;

/** Every key through the overlay: with no live text against the catalogue itself, then a live text for each key. */
function overlayLine(language: (typeof LANGUAGES)[number], texts: ReadonlyMap<string, string>): string {
  const base = localizationsForLocale(language);
  const bare = new LiveAppLocalizations(base, LiveTexts.none);
  readAll(base);
  readAll(bare);
  // Interleaved, so a busy machine weighs on both alike.
  const catalogue: number[] = [];
  const noLive: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    catalogue.push(timed(() => readAll(base)));
    noLive.push(timed(() => readAll(bare)));
  }
  const catalogueMs = median(catalogue);
  const noLiveMs = median(noLive);
  const live = new LiveAppLocalizations(base, new LiveTexts(language, texts));
  const firstMs = timed(() => readAll(live));
  const secondMs = timed(() => readAll(live));
  const verdict = (ms: number) => (ms <= FRAME_BUDGET_MS ? 'OK' : 'OVER');
  return (
    `l10n ${language} every key through the overlay (budget ${FRAME_BUDGET_MS} ms each): no live text ` +
    `${noLiveMs.toFixed(2)} ms (median of ${SAMPLES}; baseline the catalogue read directly ${catalogueMs.toFixed(2)} ms) ` +
    `${verdict(noLiveMs)} · a live text for each key: first read ${firstMs.toFixed(1)} ms (each text parsed) ` +
    `${verdict(firstMs)}, second read ${secondMs.toFixed(1)} ms ${verdict(secondMs)}`
  );
}
