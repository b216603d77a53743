import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../l10n/catalogueTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';

/** The built-in texts of a language, for tests that find controls by their labels. */
export async function loadedTexts(language: 'rn' | 'fr' | 'en'): Promise<AppLocalizations> {
  await loadAllCatalogues();
  return localizationsForLocale(language);
}
