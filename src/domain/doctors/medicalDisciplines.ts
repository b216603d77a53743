import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import type { DocumentLike } from './documentFields';

export const SPECIALTIES = 'specialties';

/** A medical specialty with its name in each language of the app. */
export interface PublicSpecialty {
  readonly id: string;
  readonly nameFr: string;
  readonly nameEn: string;
  readonly nameRn: string;
}

// Lenient on purpose: a broken name shows the id rather than hiding every specialty.
const optionalText = z.catch(z.optional(z.string()), undefined);
const specialtyDocument = z.object({
  name: z.catch(z.object({ fr: optionalText, en: optionalText, rn: optionalText }), {}),
});

/**
 * The specialty of a `specialties` document. A missing French name is the id; a missing English or Kirundi name is
 * the French one. A `name` that is no map, or an entry that is no text, counts as missing.
 */
export function publicSpecialtyFromDocument(snapshot: DocumentLike): PublicSpecialty {
  const { name } = decodeWith(specialtyDocument, snapshot.data() ?? {});
  const nameFr = name.fr ?? snapshot.id;
  return Object.freeze({ id: snapshot.id, nameFr, nameEn: name.en ?? nameFr, nameRn: name.rn ?? nameFr });
}

/** The name to show in a language: English for "en", Kirundi for "rn", French for every other. */
export function specialtyName(specialty: PublicSpecialty, languageCode: string): string {
  if (languageCode === 'en') return specialty.nameEn;
  if (languageCode === 'rn') return specialty.nameRn;
  return specialty.nameFr;
}

/**
 * The specialties a list offers in a language: those with a name of their own (one stored without any is listed
 * under its id, which is no name to show a user), by their name in that language, in its alphabetical order.
 */
export function shownSpecialties(specialties: readonly PublicSpecialty[], languageCode: string): PublicSpecialty[] {
  const order = new Intl.Collator(languageCode === 'en' ? 'en' : 'fr', { sensitivity: 'base' });
  return specialties
    .filter((s) => s.nameFr !== s.id)
    .sort((a, b) => order.compare(specialtyName(a, languageCode), specialtyName(b, languageCode)));
}

/**
 * By French name in plain code-unit order, as the list has always been sorted (capitals before small letters,
 * accented letters after "z"), so the order is the same on every phone whatever its language.
 */
export function sortedByFrenchName(specialties: readonly PublicSpecialty[]): PublicSpecialty[] {
  return [...specialties].sort((a, b) => (a.nameFr < b.nameFr ? -1 : a.nameFr > b.nameFr ? 1 : 0));
}
