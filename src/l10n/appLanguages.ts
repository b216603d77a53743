export const APP_LANGUAGES = ['fr', 'rn', 'en'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The locales the app supports, in the order handed to the toolkit. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['en', 'fr', 'rn'];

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
