import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';

// The search page's rules: what the free-text search matches and how the fee field reads. They run on the doctors
// already loaded, on the phone; only the town and the fee ceiling go to the database.

const ACCENTED = 'àâäáãçéèêëíìîïñóòôöõúùûüýÿ';
const PLAIN = 'aaaaaceeeeiiiinooooouuuuyy';

/**
 * Lower-cased, with the accented letters of French and Kirundi names made plain ("Médecine Générale" →
 * "medecine generale"); every other character stays as it is (no punctuation is removed, "œ" stays "œ").
 */
export function foldSearchText(text: string): string {
  let folded = '';
  // By code point, so a character outside the BMP is never split.
  for (const ch of text.toLowerCase()) {
    const i = ACCENTED.indexOf(ch);
    folded += i < 0 ? ch : PLAIN.charAt(i);
  }
  return folded;
}

// Each doctor's folded text is made once: a keystroke then filters every loaded doctor without folding them again.
const searchable = new WeakMap<PublicDoctor, string>();

function searchableText(doctor: PublicDoctor): string {
  let text = searchable.get(doctor);
  if (text === undefined) {
    text = foldSearchText([doctor.displayName, doctor.city, doctor.establishment, ...doctor.specialtyIds].join(' '));
    searchable.set(doctor, text);
  }
  return text;
}

/**
 * The loaded doctors the page shows, in order: those of the chosen specialty (all when none is chosen) whose name,
 * town, establishment or specialty ids contain the folded search text.
 */
export function visibleDoctors(
  doctors: readonly PublicDoctor[],
  searchText: string,
  specialtyId: string | undefined,
): PublicDoctor[] {
  const query = foldSearchText(searchText.trim());
  return doctors.filter((doctor) => {
    if (specialtyId !== undefined && !doctor.specialtyIds.includes(specialtyId)) return false;
    return query === '' || searchableText(doctor).includes(query);
  });
}

const WHOLE = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A typed whole number: decimal digits with an optional sign, or the 0x form, that fits 64 bits, blanks around it
 * ignored. Anything else (empty, "12 34", "12abc", "1.5") is undefined, where `parseInt` would have read a part of it.
 */
export function parseWholeNumber(text: string): number | undefined {
  const match = WHOLE.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : Number(value);
}

/**
 * The fee ceiling typed in the filter row; no ceiling when it is no whole number (`parseWholeNumber`).
 * @alias
 */
export const parseFeeCeiling = parseWholeNumber;
