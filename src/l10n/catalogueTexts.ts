// The built-in texts, one module per language, loaded on demand so the first screen loads only its own language.

import { logDebug } from '../core/log';
import type { AppLanguage } from './appLanguages';

const loaders: Readonly<Record<AppLanguage, () => Promise<readonly string[]>>> = {
  rn: () => import('./catalogues/textsRn.generated').then((m) => m.textsRn),
  fr: () => import('./catalogues/textsFr.generated').then((m) => m.textsFr),
  en: () => import('./catalogues/textsEn.generated').then((m) => m.textsEn),
};

const loaded = new Map<AppLanguage, readonly string[]>();
const loading = new Map<AppLanguage, Promise<void>>();

/** Resolves once the language's texts are in memory; loading twice loads once. */
export function loadCatalogue(language: AppLanguage): Promise<void> {
  if (loaded.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (pending === undefined) {
    pending = loaders[language]().then(
      (texts) => {
        loaded.set(language, texts);
        loading.delete(language);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

export const isCatalogueLoaded = (language: AppLanguage): boolean => loaded.has(language);

const FALLBACK_ORDER: readonly AppLanguage[] = ['fr', 'en', 'rn'];

/**
 * The texts of the language. Before they are loaded (only code outside the localisation scope can get here) the
 * texts of a loaded language stand in, and the language starts loading; nothing loaded at all gives undefined.
 */
export function catalogueTexts(language: AppLanguage): readonly string[] | undefined {
  const texts = loaded.get(language);
  if (texts !== undefined) return texts;
  loadCatalogue(language).catch((error: unknown) => logDebug(`Catalogue: could not load "${language}": `, error));
  for (const other of FALLBACK_ORDER) {
    const stand = loaded.get(other);
    if (stand !== undefined) return stand;
  }
  return undefined;
}

/** Tests and benches: every language at once. */
export async function loadAllCatalogues(): Promise<void> {
  await Promise.all(FALLBACK_ORDER.map(loadCatalogue));
}
