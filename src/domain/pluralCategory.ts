// Our own plural rules: the platform's data for "rn" differ from ours, and we rely only on these three languages.

export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

export function isPluralCategory(value: string): value is PluralCategory {
  return (PLURAL_CATEGORIES as readonly string[]).includes(value);
}

/** The category of a whole number by the language's rules; a language without rules ("rn" among them) gives other. */
export function languagePluralCategory(language: string, n: number): PluralCategory {
  switch (language) {
    case 'fr':
      if (n === 0 || n === 1) return 'one';
      return n !== 0 && n % 1_000_000 === 0 ? 'many' : 'other';
    case 'en':
      return n === 1 ? 'one' : 'other';
    default:
      return 'other';
  }
}

/**
 * The case to use for `n` among the offered categories: the exact counts 0, 1 and 2 first, then the language's
 * category, falling back as far as "other".
 */
export function pluralCategory(language: string, n: number, offered: ReadonlySet<string>): PluralCategory {
  if (n === 0 && offered.has('zero')) return 'zero';
  if (n === 1 && offered.has('one')) return 'one';
  if (n === 2 && offered.has('two')) return 'two';
  const category = languagePluralCategory(language, n);
  switch (category) {
    case 'other':
      return 'other';
    case 'two':
      if (offered.has('two')) return 'two';
      return offered.has('few') ? 'few' : 'other';
    default:
      return offered.has(category) ? category : 'other';
  }
}
