import type { Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';
import type { AppLanguage } from './appLanguages';

/** The language of the toolkit's own texts: it has none in Kirundi, so they speak French while the app does. */
export const toolkitLanguageOf = (language: AppLanguage): 'fr' | 'en' => (language === 'en' ? 'en' : 'fr');

// Loaded after the first frame: evaluating them makes the page's first number formatter, which costs over 100 ms on
// a slow phone, and no control of the first screen shows these texts (pagination, autocomplete, rating, …).
let texts: Promise<{ enUS: Localization; frFR: Localization }> | undefined;

/**
 * The toolkit's own control texts for the app's language. Pass the result to `createTheme(theme, locale)`.
 */
export async function loadMuiLocale(language: AppLanguage): Promise<Localization> {
  texts ??= import('./muiLocaleTexts').catch((error: unknown) => {
    texts = undefined;
    throw error;
  });
  const { enUS, frFR } = await texts;
  return toolkitLanguageOf(language) === 'en' ? enUS : frFR;
}

/** The toolkit texts for `language`, or undefined until they are in (they load once the first frame is up). */
export function useMuiLocale(language: AppLanguage): Localization | undefined {
  const toolkit = toolkitLanguageOf(language);
  const [loaded, setLoaded] = useState<{ language: 'fr' | 'en'; locale: Localization }>();
  useEffect(() => {
    let current = true;
    loadMuiLocale(toolkit).then(
      (locale) => {
        if (current) setLoaded({ language: toolkit, locale });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [toolkit]);
  return loaded?.language === toolkit ? loaded.locale : undefined;
}
