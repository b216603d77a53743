// What people may type into their profile, checked alike by the sign-up pages and by the functions.

/** Names of persons count from 2 characters after trimming. */
export const PERSON_NAME_MIN = 2;
export const PROFILE_TEXT_MAX = 120;
export const REFERRAL_CODE_MAX = 40;
export const ALLERGY_MAX = 200;

// Controls (line breaks, tabs, NUL…), line and paragraph separators, and the marks that reorder text on screen,
// with which a name could pass for another one.
const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE_CHARACTERS.test(text);
}

/** A profile text as stored: trimmed, between `min` and `max` UTF-16 code units, with no unsafe character. */
export function isCleanProfileText(text: string, min = 1, max = PROFILE_TEXT_MAX): boolean {
  const trimmed = text.trim();
  return trimmed.length >= min && trimmed.length <= max && !hasUnsafeCharacters(trimmed);
}

export const EARLIEST_BIRTH_YEAR = 1900;

/**
 * A birth date as the form asks for it ("yyyy-MM-dd"): a day that exists in the calendar, from 1900 up to the day
 * before `today` (also "yyyy-MM-dd").
 */
export function isPastCalendarDate(text: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < EARLIEST_BIRTH_YEAR || month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false;
  // Same fixed-width form, so text order is calendar order.
  return text < today;
}

const BUJUMBURA_OFFSET_MS = 2 * 3600 * 1000;

/** The calendar day ("yyyy-MM-dd") of an instant in Bujumbura, which keeps UTC+2 all year. */
export function bujumburaDay(instantMs: number): string {
  return new Date(instantMs + BUJUMBURA_OFFSET_MS).toISOString().slice(0, 10);
}
