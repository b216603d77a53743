// The checks and messages the account forms share. Pure: texts come in, one message (or nothing) goes out.

import { ACCOUNT_REASONS } from '../../../domain/accounts/api';
import { passwordProblem } from '../../../domain/accounts/passwords';
import { isCleanProfileText, isPastCalendarDate, PERSON_NAME_MIN } from '../../../domain/accounts/profileTexts';
import { isRecord } from '../../../domain/isRecord';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export const MIN_NAME_LENGTH = PERSON_NAME_MIN;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** A name the backend keeps: 2 to 120 characters after trimming, no control or text-direction character. */
export function isUsableName(name: string): boolean {
  return isCleanProfileText(name, MIN_NAME_LENGTH);
}

/**
 * A birth date as typed, the local way ("15/03/1994", also with "-" or ".") or as stored ("1994-03-15"), in the
 * stored form; undefined when it is written neither way.
 */
export function birthDateOf(text: string): string | undefined {
  const typed = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(typed)) return typed;
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(typed);
  return m === null ? undefined : `${m[3]}-${m[2]?.padStart(2, '0')}-${m[1]?.padStart(2, '0')}`;
}

// Later than any real day: what isPastCalendarDate refuses before it is its day that is wrong, not its time.
const NO_DAY_AFTER = '9999-12-31';

/**
 * What is wrong with a typed birth date, said of the date itself: written neither way or no real day, or not yet
 * past. Nothing for an empty field (the form names what is missing) or a good date.
 */
export function birthDateProblem(text: string, today: string, t: AppLocalizations): string | undefined {
  if (text.trim() === '') return undefined;
  const date = birthDateOf(text);
  if (date === undefined || !isPastCalendarDate(date, NO_DAY_AFTER)) return t.birthDateUnreadable;
  return isPastCalendarDate(date, today) ? undefined : t.birthDateNotPast;
}

/** A patient's birth date (a real past day, written either way) and city, as the first profile needs them. */
export function patientDetailsComplete(birthDate: string, city: string, today: string): boolean {
  const date = birthDateOf(birthDate);
  return date !== undefined && isPastCalendarDate(date, today) && isCleanProfileText(city, 2);
}

/** The fields of the sign-in and sign-up forms, by the name a message marks them with. */
export type ProfileField =
  | 'email'
  | 'password'
  | 'passwordConfirmation'
  | 'phone'
  | 'name'
  | 'birthDate'
  | 'city'
  | 'allergies'
  | 'referralCode';

/** What is wrong with a form: its message, and the field it is about when it is about one. */
export interface FormProblem {
  readonly message: string;
  readonly field?: ProfileField;
}

export function registrationProblem(
  fullName: string,
  email: string,
  password: string,
  confirmation: string,
  termsAccepted: boolean,
  t: AppLocalizations,
): FormProblem | undefined {
  if (!isUsableName(fullName)) return { message: t.problemNameMissing, field: 'name' };
  if (!isValidEmail(email)) return { message: t.problemEmailInvalid, field: 'email' };
  const weak = passwordProblem(password, t);
  if (weak !== undefined) return { message: weak, field: 'password' };
  if (password !== confirmation) return { message: t.problemPasswordsDiffer, field: 'passwordConfirmation' };
  if (!termsAccepted) return { message: t.problemTermsNotAccepted };
  return undefined;
}

export function signInProblem(email: string, password: string, t: AppLocalizations): string | undefined {
  if (!isValidEmail(email)) return t.problemEmailInvalid;
  if (password.length === 0) return t.problemPasswordMissing;
  return undefined;
}

export function isReferralCodeUnknown(details: unknown): boolean {
  if (!isRecord(details)) return false;
  return details.reason === ACCOUNT_REASONS.referralCodeUnknown;
}

/** The allergies field: split at commas, trimmed, empty pieces dropped, order kept. */
export function splitAllergies(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const frenchWhole = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** A bonus in minor units as the sign-up texts show it: thousands grouped the French way, then " BIF". */
export function bonusAmountText(amountMinor: number): string {
  return `${frenchWhole.format(Math.trunc(amountMinor))} BIF`;
}
