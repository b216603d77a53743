/**
 * The locale for dates and numbers: English for "en", French rules otherwise (Kirundi follows them too). Written
 * as a BCP 47 tag, since `Intl` refuses the "fr_FR" spelling.
 */
export function dateLocaleOf(languageCode: string): 'en' | 'fr-FR' {
  return languageCode === 'en' ? 'en' : 'fr-FR';
}
