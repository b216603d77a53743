// The built-in texts, one module per language and part: the shell's keys (start-up and the first screen) and the
// pages'. The first screen loads only the shell's part of the chosen language; every other page loads the pages'
// part with its code (`loadPageCatalogues`), and from then on a language loads whole.

import { loadOnce } from '../core/loadOnce';
import { logDebug } from '../core/log';
import type { AppLanguage } from './appLanguages';
import { installPageKeys } from './keyMembers';

type Texts = readonly string[];

// A failed load (no network) is tried again by the next call.
const shellPart: Readonly<Record<AppLanguage, () => Promise<Texts>>> = {
  rn: loadOnce(() => import('./catalogues/textsRn.generated').then((m) => m.texts)),
  fr: loadOnce(() => import('./catalogues/textsFr.generated').then((m) => m.texts)),
  en: loadOnce(() => import('./catalogues/textsEn.generated').then((m) => m.texts)),
};

const pagesPart: Readonly<Record<AppLanguage, () => Promise<Texts>>> = {
  rn: loadOnce(() => import('./catalogues/textsRnPages.generated').then((m) => m.texts)),
  fr: loadOnce(() => import('./catalogues/textsFrPages.generated').then((m) => m.texts)),
  en: loadOnce(() => import('./catalogues/textsEnPages.generated').then((m) => m.texts)),
};

const pageKeys = loadOnce(() => import('./keyTablePages.generated').then((m) => installPageKeys(m.pagesKeyTable)));

/** The shell's texts, or the shell's followed by the pages' once both are in: indexed as the key table. */
const loaded = new Map<AppLanguage, Texts>();
const whole = new Set<AppLanguage>();
const started = new Set<AppLanguage>();
// Set by the first page past the first screen.
let pagesWanted = false;

async function loadShell(language: AppLanguage): Promise<void> {
  started.add(language);
  const texts = await shellPart[language]();
  if (!loaded.has(language)) loaded.set(language, texts);
}

/** Resolves once the language's whole catalogue is in memory, keys and texts; loading twice loads once. */
export async function loadCatalogue(language: AppLanguage): Promise<void> {
  if (whole.has(language)) return;
  started.add(language);
  const [shell, pages] = await Promise.all([shellPart[language](), pagesPart[language](), pageKeys()]);
  if (whole.has(language)) return;
  loaded.set(language, [...shell, ...pages]);
  whole.add(language);
}

/** What a screen needs of the language: the shell's texts on the first screen, the whole catalogue after it. */
export function loadShownCatalogue(language: AppLanguage): Promise<void> {
  return pagesWanted ? loadCatalogue(language) : loadShell(language);
}

export const isShownCatalogueLoaded = (language: AppLanguage): boolean =>
  pagesWanted ? whole.has(language) : loaded.has(language);

/** For a page past the first screen, before it shows: the whole catalogue of every language begun. */
export async function loadPageCatalogues(): Promise<void> {
  pagesWanted = true;
  await Promise.all([pageKeys(), ...[...started].map(loadCatalogue)]);
}

const FALLBACK_ORDER: readonly AppLanguage[] = ['fr', 'en', 'rn'];

/**
 * The texts of the language. Before they are loaded (only code outside the localisation scope can get here) the
 * texts of a loaded language stand in, and the language starts loading; nothing loaded at all gives undefined.
 */
export function catalogueTexts(language: AppLanguage): Texts | undefined {
  const texts = loaded.get(language);
  if (texts !== undefined) return texts;
  loadShownCatalogue(language).catch((error: unknown) => logDebug(`Catalogue: could not load "${language}": `, error));
  for (const other of FALLBACK_ORDER) {
    const stand = loaded.get(other);
    if (stand !== undefined) return stand;
  }
  return undefined;
}

/** Tests and benches: every language at once, whole. */
export async function loadAllCatalogues(): Promise<void> {
  await Promise.all(FALLBACK_ORDER.map(loadCatalogue));
}
