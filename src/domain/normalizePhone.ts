/** An optional "+" and 8 to 15 digits, nothing else. */
export const phonePattern = /^\+?[0-9]{8,15}$/;

/** The number without its spaces, dots, hyphens and brackets; undefined when it is no phone number. */
export function normalizePhone(text: string): string | undefined {
  const compact = text.trim().replace(/[\s.\-()]/g, '');
  return phonePattern.test(compact) ? compact : undefined;
}

const BURUNDI_PREFIX = '+257';
const BURUNDI_NATIONAL_DIGITS = 8;

/**
 * A number typed the Burundian way (national digits, "0…", "00…" or "+…") in international form. A Burundian
 * number has exactly 8 national digits: anything else under +257 reaches nobody, so no SMS goes out for it.
 */
export function normalizeBurundiPhone(text: string): string | undefined {
  let digits = text.replace(/[^0-9+]/g, '');
  if (digits === '') return undefined;
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  else if (!digits.startsWith('+')) digits = `${BURUNDI_PREFIX}${digits.startsWith('0') ? digits.slice(1) : digits}`;
  const number = normalizePhone(digits);
  if (number?.startsWith(BURUNDI_PREFIX) && number.length !== BURUNDI_PREFIX.length + BURUNDI_NATIONAL_DIGITS) {
    return undefined;
  }
  return number;
}
