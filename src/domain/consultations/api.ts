import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';
import { VIDEO_REASONS } from '../video/api';

// The consultation room's callables: the doctor starts the consultation, the patient joins it, the patient's page
// says it is waiting, and the doctor ends it or reports a patient who never came. The backend owns every rule.

/** `consultations/{appointmentId}`: one per appointment, written by the functions only. */
export const CONSULTATIONS = 'consultations';

/** The consultation's own states; the app compares with "in_progress" only. */
export const CONSULTATION_STATUSES = ['in_progress', 'completed', 'no_show_reported'] as const;
export type ConsultationStatus = (typeof CONSULTATION_STATUSES)[number];

/** The `details.reason` of the consultation refusals, and of the "wait" answer. */
export const CONSULTATION_REASONS = {
  doctorNotStarted: 'doctor_not_started',
  notStarted: 'not_started',
  tooEarly: 'too_early',
  windowClosed: 'window_closed',
  consultationClosed: 'consultation_closed',
  appointmentNotReady: 'appointment_not_ready',
  notOnline: 'not_online',
  videoNotConfigured: VIDEO_REASONS.notConfigured,
  notDoctor: 'not_doctor',
  notPatient: 'not_patient',
  patientNotJoined: 'patient_not_joined',
  patientJoined: 'patient_joined',
  reportTooEarly: 'report_too_early',
} as const;
export type ConsultationReason = (typeof CONSULTATION_REASONS)[keyof typeof CONSULTATION_REASONS];

/** A "wait" answer without its own delay asks again after this many seconds. */
export const DEFAULT_RETRY_AFTER_SECONDS = 5;

/** The room may be entered now: the video server's address and this participant's token, handed on unchanged. */
export interface ConsultationAccess {
  readonly serverUrl: string;
  readonly token: string;
}
export interface ConsultationReady {
  readonly kind: 'ready';
  readonly access: ConsultationAccess;
}
/** Not yet: ask again after `retryAfterSeconds`. */
export interface ConsultationWaiting {
  readonly kind: 'wait';
  readonly retryAfterSeconds: number;
}
export type ConsultationJoinResult = ConsultationReady | ConsultationWaiting;

const access = z.object({ serverUrl: z.string(), token: z.string(), expiresInSeconds: z.number().check(z.int()) });
const waiting = z.object({
  status: z.literal('wait'),
  reason: z.optional(z.string()),
  retryAfterSeconds: z.optional(z.number()),
});

/** The access map; other keys are ignored, a missing key or one of another type fails. */
export function consultationAccessFromMap(map: unknown): ConsultationAccess {
  const a = access.parse(map);
  return Object.freeze({ serverUrl: a.serverUrl, token: a.token });
}

/** A start or join answer: {"status": "wait", …} waits, any other map is the access. */
export function consultationJoinResultFromMap(map: unknown): ConsultationJoinResult {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('the answer is no map');
  if ((map as Record<string, unknown>).status === 'wait') {
    const w = waiting.parse(map);
    const seconds = w.retryAfterSeconds === undefined ? DEFAULT_RETRY_AFTER_SECONDS : Math.trunc(w.retryAfterSeconds);
    return Object.freeze({ kind: 'wait', retryAfterSeconds: seconds });
  }
  return Object.freeze({ kind: 'ready', access: consultationAccessFromMap(map) });
}

const byAppointment = z.strictObject({ appointmentId: documentId });

/** What the backend answers a start or a join: a wait, or the access. */
const joinAnswer = z.pipe(
  z.union([
    z.object({
      status: z.literal('wait'),
      reason: z.optional(z.string()),
      retryAfterSeconds: z.optional(z.number()),
    }),
    z.object({ serverUrl: z.string(), token: z.string(), expiresInSeconds: z.number() }),
  ]),
  z.transform((m) => consultationJoinResultFromMap(m)),
);

export const startConsultation = callableContract({
  name: 'startConsultation',
  input: byAppointment,
  result: joinAnswer,
});
export const joinConsultation = callableContract({
  name: 'joinConsultation',
  input: byAppointment,
  result: joinAnswer,
});
// Completion only: nothing of these answers is read.
export const markConsultationWaiting = callableContract({
  name: 'markConsultationWaiting',
  input: byAppointment,
  result: z.unknown(),
});
export const reportPatientNoShow = callableContract({
  name: 'reportPatientNoShow',
  input: byAppointment,
  result: z.unknown(),
});
export const endConsultation = callableContract({ name: 'endConsultation', input: byAppointment, result: z.unknown() });
