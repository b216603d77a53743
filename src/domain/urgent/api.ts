import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { documentId } from '../documentId';
import { MONEY_REASONS } from '../wallet/ledger';

// Urgent care: a patient asks a doctor who is available now; the price is reserved at once and the doctor has two
// minutes to answer. Prices, expiry, reservations and every change of a request are the backend's.

/** `urgentRequests/{id}`: written by the functions only. */
export const URGENT_REQUESTS = 'urgentRequests';
/** `doctorPresence/{doctorUid}`: whether the doctor takes urgent requests now, and the last heartbeat. */
export const DOCTOR_PRESENCE = 'doctorPresence';

export const URGENT_STATUSES = [
  'awaiting_doctor',
  'consultation_created',
  'in_progress',
  'declined',
  'expired',
  'cancelled',
  'abandoned',
  'completed',
] as const;
export type UrgentStatus = (typeof URGENT_STATUSES)[number];

/** The statuses of a request still going on: the patient has at most one. */
export const ACTIVE_URGENT_STATUSES = ['awaiting_doctor', 'consultation_created', 'in_progress'] as const;

/** The time the doctor has to answer. */
export const URGENT_ANSWER_MS = 120_000;
/** A doctor whose last heartbeat is older than this is no longer available. */
export const URGENT_HEARTBEAT_STALE_MS = 135_000;
/** The doctor's page keeps availability alive at this period. */
export const URGENT_HEARTBEAT_EVERY_MS = 60_000;
/** The appointment of an accepted request: from the accept to this much later. */
export const URGENT_CONSULTATION_MS = 30 * 60_000;
/** The surcharge on the doctor's teleconsultation fee, in percent. */
export const URGENT_SURCHARGE_PERCENT = 25;

/** The price of an urgent consultation, in whole minor units: the fee, its surcharge rounded, and their sum. */
export function urgentPrice(baseAmountMinor: number): {
  baseAmountMinor: number;
  urgentSurchargeMinor: number;
  amountMinor: number;
} {
  const urgentSurchargeMinor = Math.round((baseAmountMinor * URGENT_SURCHARGE_PERCENT) / 100);
  return { baseAmountMinor, urgentSurchargeMinor, amountMinor: baseAmountMinor + urgentSurchargeMinor };
}

/** The `details.reason` of the urgent refusals. */
export const URGENT_REASONS = {
  insufficientBalance: MONEY_REASONS.insufficientBalance,
  doctorUnavailable: 'urgent_doctor_unavailable',
  activeRequestExists: 'urgent_request_active',
  requestUnavailable: 'urgent_request_unavailable',
  notRequestPatient: 'not_request_patient',
  notRequestDoctor: 'not_request_doctor',
  notApprovedDoctor: 'urgent_doctor_not_approved',
} as const;
export type UrgentReason = (typeof URGENT_REASONS)[keyof typeof URGENT_REASONS];

const urgentDoctor = z.object({
  doctorId: documentId,
  displayName: z.string(),
  baseAmountMinor: z.number(),
  urgentSurchargeMinor: z.number(),
  amountMinor: z.number(),
});

/** One doctor of the search: who, and the price the request will hold (`urgentPrice`). */
export type UrgentDoctorRecord = Readonly<z.output<typeof urgentDoctor>>;

export const searchUrgentDoctors = callableContract({
  name: 'searchUrgentDoctors',
  input: noInput,
  // An absent or null list is an empty one; a doctor without his id, name or price fails the call.
  result: z.pipe(
    z.object({ doctors: z.nullish(z.array(z.object({ ...urgentDoctor.shape, currency: z.string() }))) }),
    z.transform((r): UrgentDoctorRecord[] => (r.doctors ?? []).map(({ currency: _bif, ...d }) => d)),
  ),
});

export const createUrgentRequest = callableContract({
  name: 'createUrgentRequest',
  input: z.strictObject({ doctorId: documentId, idempotencyKey }),
  result: z.pipe(
    z.object({ urgentRequestId: z.string() }),
    z.transform((r) => r.urgentRequestId),
  ),
});

const answer = (name: string) =>
  callableContract({
    name,
    input: z.strictObject({ urgentRequestId: documentId, idempotencyKey }),
    // Nothing of the answer is read.
    result: z.unknown(),
  });

export const cancelUrgentRequest = answer('cancelUrgentRequest');
export const acceptUrgentRequest = answer('acceptUrgentRequest');
export const declineUrgentRequest = answer('declineUrgentRequest');

/** The server's time of the change: the doctor's page judges heartbeats on the server's clock. */
const serverTime = z.pipe(
  z.object({ serverTimeMs: z.number() }),
  z.transform((r) => r.serverTimeMs),
);

export const setUrgentAvailability = callableContract({
  name: 'setUrgentAvailability',
  input: z.strictObject({ isAcceptingUrgent: z.boolean() }),
  result: serverTime,
});

export const heartbeatUrgentAvailability = callableContract({
  name: 'heartbeatUrgentAvailability',
  input: noInput,
  result: serverTime,
});

/** Dev control: runs the expiry sweep now, on the functions' clock. */
export const devRunUrgentSweep = callableContract({
  name: 'devRunUrgentSweep',
  input: noInput,
  result: z.object({ expired: z.number(), abandoned: z.number() }),
});
