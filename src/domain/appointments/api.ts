import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { CONSULTATION_TYPES } from '../doctors/consultationTypes';
import { documentId } from '../documentId';
import { MONEY_REASONS } from '../wallet/ledger';

// The appointments callables: booking, the status changes a patient or a doctor asks for, and the arrival code
// that proves an in-person meeting took place. Every rule behind them is the backend's.

export const APPOINTMENTS = 'appointments';
/** The history of an appointment: `appointments/{id}/events`, one per status change. */
export const APPOINTMENT_EVENTS = 'events';

export const APPOINTMENT_STATUSES = [
  'pending',
  'confirmed',
  'upcoming',
  'in_progress',
  'completed',
  'cancelled',
  'declined',
  'expired',
  'no_show',
  'no_show_pending_review',
  'refunded',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/**
 * "at_practice": paid to the doctor at the meeting; "wallet": held in the patient's wallet at booking; "care_plan":
 * one visit of the patient's plan pays for it.
 */
export type PaymentMode = 'wallet' | 'at_practice' | 'care_plan';

/** The `details.reason` of the appointments refusals. */
export const APPOINTMENT_REASONS = {
  slotUnavailable: 'slot_unavailable',
  insufficientBalance: MONEY_REASONS.insufficientBalance,
  phoneRequired: 'phone_required',
  addressRequired: 'address_required',
  inPersonUnavailable: 'in_person_unavailable',
  homeVisitAreaUnserved: 'home_visit_area_unserved',
  doctorUnavailable: 'doctor_unavailable',
  consultationTypeUnavailable: 'consultation_type_unavailable',
  adviceNotOffered: 'advice_not_offered',
  carePlanUnavailable: 'care_plan_unavailable',
  accountNotActive: 'account_not_active',
  appointmentNotFound: 'appointment_not_found',
  transitionNotAllowed: 'transition_not_allowed',
  notPatient: 'not_patient',
} as const;
export type AppointmentReason = (typeof APPOINTMENT_REASONS)[keyof typeof APPOINTMENT_REASONS];

/** Why an arrival code is refused; the arrival dialogs word each one. */
export const ARRIVAL_REASONS = {
  notDoctor: 'not_doctor',
  appointmentNotReady: 'appointment_not_ready',
  tooEarly: 'arrival_code_too_early',
  expired: 'arrival_code_expired',
  wrongCode: 'wrong_code',
  locked: 'arrival_code_locked',
} as const;
export type ArrivalReason = (typeof ARRIVAL_REASONS)[keyof typeof ARRIVAL_REASONS];

/** What a booking may say of its reason: 3 to 500 characters, and an advice question 10 to 2000. */
export const CHIEF_COMPLAINT_LIMITS = { visit: { min: 3, max: 500 }, advice: { min: 10, max: 2000 } } as const;

export const createAppointment = callableContract({
  name: 'createAppointment',
  input: z.strictObject({
    doctorId: documentId,
    doctorSlotId: z.optional(documentId),
    consultationType: z.enum(CONSULTATION_TYPES),
    // Its length is the type's (`CHIEF_COMPLAINT_LIMITS`), checked once the type is known.
    chiefComplaint: z.string().check(z.trim(), z.maxLength(CHIEF_COMPLAINT_LIMITS.advice.max)),
    // Checked by the function, which names a missing or malformed number or address by its own reason.
    patientPhone: z.optional(z.string().check(z.trim(), z.maxLength(32))),
    patientAddress: z.optional(z.string().check(z.trim(), z.maxLength(300))),
    carePlanId: z.optional(documentId),
    idempotencyKey,
  }),
  // The new appointment's id; an answer without one fails the call.
  result: z.pipe(
    z.object({ appointmentId: documentId }),
    z.transform((r) => r.appointmentId),
  ),
});

/** Dev control: expires now, on the functions' clock, the advice questions no doctor accepted in time. */
export const devRunAdviceSweep = callableContract({
  name: 'devRunAdviceSweep',
  input: noInput,
  result: z.object({ expired: z.number() }),
});

/** The changes the app asks for; any other status is refused by name. */
export const REQUESTED_STATUSES = ['cancelled', 'confirmed', 'declined', 'completed'] as const;

export const transitionAppointment = callableContract({
  name: 'transitionAppointment',
  input: z.strictObject({ appointmentId: documentId, status: z.string().check(z.maxLength(40)), idempotencyKey }),
  // Nothing of the answer is read.
  result: z.unknown(),
});

/** The doctor's check of the code the patient shows. Only `accepted: true` accepts. */
export const validateArrivalCode = callableContract({
  name: 'validateArrivalCode',
  input: z.strictObject({ appointmentId: documentId, code: z.string().check(z.maxLength(20)) }),
  result: z.pipe(
    z.object({ accepted: z.optional(z.unknown()), reason: z.nullish(z.string()), attemptsLeft: z.nullish(z.number()) }),
    z.transform((r) => arrivalValidation(r.accepted === true, r.reason ?? undefined, r.attemptsLeft ?? undefined)),
  ),
});

/** The answer to an arrival-code check: accepted, or why not and how many tries remain. */
export interface ArrivalValidation {
  readonly accepted: boolean;
  readonly reason?: string;
  readonly attemptsLeft?: number;
}

function arrivalValidation(accepted: boolean, reason?: string, attemptsLeft?: number): ArrivalValidation {
  const v: { accepted: boolean; reason?: string; attemptsLeft?: number } = { accepted };
  if (reason !== undefined) v.reason = reason;
  if (attemptsLeft !== undefined) v.attemptsLeft = Math.trunc(attemptsLeft);
  return Object.freeze(v);
}

/** The patient's arrival code: 6 digits. */
export const getArrivalCode = callableContract({
  name: 'getArrivalCode',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.pipe(
    z.object({ code: z.string() }),
    z.transform((r) => r.code),
  ),
});

/** The window in which a doctor may enter the code: from 30 minutes before the start to 12 hours after it. */
export const ARRIVAL_WINDOW = { beforeStartMs: 30 * 60_000, afterStartMs: 12 * 3_600_000 } as const;
/** Wrong codes after which the code is locked. */
export const ARRIVAL_CODE_MAX_MISSES = 5;
