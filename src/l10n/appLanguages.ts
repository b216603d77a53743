import { APP_LANGUAGES, type AppLanguage } from '../domain/languages';

export { APP_LANGUAGES, type AppLanguage };

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/** The fixed names of the languages in menus, the same in every language. */
export const languageLabels: Readonly<Record<AppLanguage, string>> = {
  fr: 'Français',
  rn: 'Kirundi',
  en: 'English',
};

/**
 * A locale's language code in its current form: deprecated subtags are replaced ("iw" by "he", "in" by "id"), so a
 * code from the platform is compared the way the locale data knows it.
 */
export function canonicalLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code.replaceAll('_', '-'));
    const language = canonical === undefined ? undefined : new Intl.Locale(canonical).language;
    return language || code.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}
