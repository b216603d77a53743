import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { isRecord } from '../isRecord';

// Live texts and the language offer, read before sign-in; and the dev control that publishes texts.

/** Only text entries of map-valued languages are kept, whatever a hand edit left in the document. */
export function textsByLanguage(value: unknown): Record<string, Record<string, string>> {
  const byLanguage: Record<string, Record<string, string>> = {};
  if (!isRecord(value)) return byLanguage;
  for (const [language, entries] of Object.entries(value)) {
    if (!isRecord(entries)) continue;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(entries)) if (typeof text === 'string') texts[key] = text;
    byLanguage[language] = texts;
  }
  return byLanguage;
}

export const getAppTexts = callableContract({
  name: 'getAppTexts',
  input: noInput,
  result: z.object(
    {
      /** 0 until something was published. */
      version: z.pipe(
        z.nullish(z.number({ error: 'App texts: version is no number.' })),
        z.transform((version) => (version === undefined || version === null ? 0 : Math.trunc(version))),
      ),
      texts: z.pipe(z.unknown(), z.transform(textsByLanguage)),
    },
    { error: 'App texts expected.' },
  ),
});
export type AppTextsWire = z.output<typeof getAppTexts.result>;

/** Whether the menus offer Kirundi: only the boolean true does. */
export const getAppLanguages = callableContract({
  name: 'getAppLanguages',
  input: noInput,
  result: z.pipe(
    z.catch(z.object({ kirundiEnabled: z.catch(z.optional(z.boolean()), undefined) }), {}),
    z.transform((answer) => ({ kirundiEnabled: answer.kirundiEnabled === true })),
  ),
});

const languageCode = z.string().check(z.regex(/^[a-z]{2,3}$/));
const textKey = z.string().check(z.regex(/^[A-Za-z][A-Za-z0-9_]{0,119}$/));
const liveText = z.string().check(z.maxLength(4000));

/**
 * Dev control: publishes live texts under a new version (the current one plus one, or the one given if higher).
 * The given texts are merged over the published ones unless `replace` is set; `kirundiEnabled` sets the offer.
 */
export const devPublishAppTexts = callableContract({
  name: 'devPublishAppTexts',
  input: z.strictObject({
    texts: z._default(z.record(languageCode, z.record(textKey, liveText)), {}),
    replace: z._default(z.boolean(), false),
    version: z.optional(z.number().check(z.int(), z.positive())),
    kirundiEnabled: z.optional(z.boolean()),
  }),
  result: z.object({ version: z.number(), languages: z.array(z.string()) }),
});
