/** An optional "+" and 8 to 15 digits, nothing else. */
export const phonePattern = /^\+?[0-9]{8,15}$/;

/** The number without its spaces, dots, hyphens and brackets; undefined when it is no phone number. */
export function normalizePhone(text: string): string | undefined {
  const compact = text.trim().replace(/[\s.\-()]/g, '');
  return phonePattern.test(compact) ? compact : undefined;
}

/** A number typed the Burundian way (national digits, "0…", "00…" or "+…") in international form. */
export function normalizeBurundiPhone(text: string): string | undefined {
  let digits = text.replace(/[^0-9+]/g, '');
  if (digits === '') return undefined;
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  else if (!digits.startsWith('+')) digits = `+257${digits.startsWith('0') ? digits.slice(1) : digits}`;
  return normalizePhone(digits);
}
