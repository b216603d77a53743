import { enUS, frFR, type Localization } from '@mui/material/locale';
import type { AppLanguage } from './appLanguages';

/**
 * The toolkit's own control texts for the app's language: it has no Kirundi texts, so they speak French while the
 * app speaks Kirundi. Pass the result to `createTheme(theme, muiLocaleOf(language))`.
 */
export function muiLocaleOf(language: AppLanguage): Localization {
  return language === 'en' ? enUS : frFR;
}

/** The language of the toolkit's own texts. */
export const toolkitLanguageOf = (language: AppLanguage): 'fr' | 'en' => (language === 'en' ? 'en' : 'fr');
