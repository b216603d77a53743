import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { logDebug } from '../core/log';
import type { AppLocalizations } from './AppLocalizations.generated';
import type { AppTexts } from './AppTexts';
import type { AppLanguage } from './appLanguages';
import { isShownCatalogueLoaded, loadShownCatalogue } from './catalogueTexts';
import { LiveLocalizationsDelegate, localizationsForLocale } from './localizationsForLocale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

// The texts of the scope now on screen, for code that runs outside components (notices, controllers).
let mounted: AppLocalizations | null = null;

export interface AppLocalizationsScopeProps {
  language: AppLanguage;
  /** The published live texts; a new object makes every text be read again. */
  texts: AppTexts;
  /** Shown only before the first language's texts have loaded. */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * The localisation scope of the app: loads the language's catalogue (its own module), then gives the pages the
 * catalogue, wrapped in the live overlay when the language has live texts. A change of language keeps the
 * previous texts on screen until the new catalogue is in, then switches every page at once.
 */
export function AppLocalizationsScope({ language, texts, fallback = null, children }: AppLocalizationsScopeProps) {
  const [ready, setReady] = useState<AppLanguage | undefined>(() =>
    isShownCatalogueLoaded(language) ? language : undefined,
  );

  useEffect(() => {
    if (isShownCatalogueLoaded(language)) {
      setReady(language);
      return;
    }
    let current = true;
    loadShownCatalogue(language).then(
      () => {
        if (current) setReady(language);
      },
      (error: unknown) => logDebug(`Catalogue: could not load "${language}": `, error),
    );
    return () => {
      current = false;
    };
  }, [language]);

  const localizations = useMemo(
    () => (ready === undefined ? null : new LiveLocalizationsDelegate(texts).load(ready)),
    [ready, texts],
  );

  useEffect(() => {
    mounted = localizations;
    return () => {
      if (mounted === localizations) mounted = null;
    };
  }, [localizations]);

  if (localizations === null) return fallback;
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the nearest scope; French built-in texts outside any scope. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? localizationsForLocale('fr');
}

/** Outside components: the texts of the scope on screen, or the French built-in texts when there is none. */
export function appLocalizationsOf(): AppLocalizations {
  return mounted ?? localizationsForLocale('fr');
}
