import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { AppTexts } from '../l10n/AppTexts';
import type { AppLanguage } from '../l10n/appLanguages';
import { LiveLocalizationsDelegate } from '../l10n/localizationsForLocale';

/** Tests: live texts published for one language, as "getAppTexts" would give them. */
export const liveTexts = (language: AppLanguage, texts: Record<string, string>): AppTexts =>
  AppTexts.of({ version: 1, texts: { [language]: texts } });

/** Tests: the texts a page gets in `language` once these live texts are published (catalogues loaded first). */
export const liveOverlay = (language: AppLanguage, texts: Record<string, string>): AppLocalizations =>
  new LiveLocalizationsDelegate(liveTexts(language, texts)).load(language);
