// The one reading of an amount a user types: whole minor units of at least 1, whatever the phone's keyboard groups.

// Digits alone, or groups of three after the first, split by spaces (the keyboard's or a no-break one), dots or
// commas: "10000", "10 000", "10.000", "10,000". A decimal part ("12,5") matches neither.
const WHOLE_AMOUNT = /^(\d+|\d{1,3}([ .,\u00A0\u202F]\d{3})+)$/;

/**
 * The whole amount a user typed, or undefined when it is none: an amount with a decimal part is refused
 * rather than read as a larger whole number.
 */
export function parseTypedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed.replace(/\D/g, ''));
  return Number.isSafeInteger(amount) && amount >= 1 ? amount : undefined;
}
