/** The date the texts were last changed, the same in every language. */
export const LEGAL_VERSION_DATE = '2026-12-05';

/** Only the French text binds; every other language says so. */
export function showsTranslationNote(languageCode: string): boolean {
  return languageCode !== 'fr';
}
