import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { isRecord } from '../isRecord';

// The onboarding slides' texts that an operator may set per language; the app keeps its own where none is set.

export const ONBOARDING_LOCALES = ['rn', 'fr', 'en'] as const;

// An absent text is an empty one: the built-in text of that place stays.
const slideText = z.pipe(
  z.nullish(z.string()),
  z.transform((text) => text ?? ''),
);
const slide = z.union([
  z.object({ title: slideText, body: slideText }),
  // An item that is not a map keeps its place with no texts.
  z.pipe(
    z.custom<unknown>((item) => !isRecord(item)),
    z.transform(() => ({ title: '', body: '' })),
  ),
]);
// A language entry that is not a list is left out.
const slides = z.union([
  z.array(slide),
  z.pipe(
    z.custom<unknown>((entry) => !Array.isArray(entry)),
    z.transform(() => undefined),
  ),
]);

/** Read before sign-in. A title or body that is neither text nor absent makes the whole answer unusable. */
export const getOnboardingTexts = callableContract({
  name: 'getOnboardingTexts',
  input: noInput,
  result: z.pipe(
    z.record(z.string(), slides),
    z.transform((byLocale) => {
      const kept: Record<string, Array<{ title: string; body: string }>> = {};
      for (const [locale, list] of Object.entries(byLocale)) if (list !== undefined) kept[locale] = list;
      return kept;
    }),
  ),
});
