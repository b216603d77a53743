/** The app's languages, as profiles and requests name them. */
export const APP_LANGUAGES = ['fr', 'rn', 'en'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];
