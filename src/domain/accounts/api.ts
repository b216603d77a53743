import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { APP_LANGUAGES } from '../languages';
import { PROVINCE_KEYS } from '../provinces';
import { ALLERGY_MAX, hasUnsafeCharacters, PERSON_NAME_MIN, PROFILE_TEXT_MAX, REFERRAL_CODE_MAX } from './profileTexts';

// The accounts callables: the first profile of a new account, made once per user after sign-up.

export const USER_ROLES = ['patient', 'doctor', 'agent'] as const;
export type UserRole = (typeof USER_ROLES)[number];

/**
 * Roles a user may give themself at sign-up: the main build offers patient and doctor, the agent build agent.
 * Administrators are made by staff only; a doctor's or an agent's powers wait for the approval of its profile.
 */
export const SELF_CHOSEN_ROLES = ['patient', 'doctor', 'agent'] as const;
export type SelfChosenRole = (typeof SELF_CHOSEN_ROLES)[number];

export const ACCOUNT_STATUSES = ['active', 'suspended', 'disabled', 'deletion_pending'] as const;
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number];

export const SEXES = ['female', 'male', 'unspecified'] as const;
export type Sex = (typeof SEXES)[number];

/** The `details.reason` of the accounts refusals. */
export const ACCOUNT_REASONS = {
  profileExists: 'profile_exists',
  termsNotAccepted: 'terms_not_accepted',
  referralCodeUnknown: 'referral_code_unknown',
  birthDateInvalid: 'birth_date_invalid',
  /** No free public id was found in a few tries (a retry finds one). */
  publicIdBusy: 'public_id_busy',
} as const;
export type AccountReason = (typeof ACCOUNT_REASONS)[keyof typeof ACCOUNT_REASONS];

const text = (min: number, max: number) =>
  z.string().check(
    z.trim(),
    z.minLength(min),
    z.maxLength(max),
    z.refine((t) => !hasUnsafeCharacters(t), 'control or direction characters'),
  );

export const createInitialProfile = callableContract({
  name: 'createInitialProfile',
  input: z.strictObject({
    // Any text: a role one may not choose is refused by name (`role_not_allowed`), not as a malformed request.
    role: z.string().check(z.maxLength(40)),
    termsAccepted: z.boolean(),
    language: z.enum(APP_LANGUAGES),
    displayName: text(PERSON_NAME_MIN, PROFILE_TEXT_MAX),
    phoneNumber: z.optional(z.string().check(z.regex(/^\+[0-9]{8,15}$/))),
    // "yyyy-MM-dd"; whether the day is past is checked against the backend's clock.
    birthDate: z.optional(z.string().check(z.trim(), z.regex(/^\d{4}-\d{2}-\d{2}$/))),
    sex: z.optional(z.enum(SEXES)),
    city: z.optional(text(2, PROFILE_TEXT_MAX)),
    province: z.optional(z.enum(PROVINCE_KEYS)),
    referralCode: z.optional(text(1, REFERRAL_CODE_MAX)),
    allergies: z.array(text(1, ALLERGY_MAX)).check(z.maxLength(50)),
  }),
  result: z.pipe(
    // Only the bonus is read; an answer without one (or none at all) means no bonus.
    z.nullish(z.object({ publicId: z.optional(z.string()), bonusAmountMinor: z.nullish(z.number()) })),
    z.transform((answer) => ({ bonusAmountMinor: Math.trunc(answer?.bonusAmountMinor ?? 0) })),
  ),
});
