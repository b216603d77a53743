import { HttpsError } from 'firebase-functions/v2/https';
import type { AccountSecurityReason } from '../../../src/domain/accountSecurity/api';
import type { AccountReason } from '../../../src/domain/accounts/api';
import type { AgentChangeReason, AgentFileReason, AgentReason, AgentTopUpReason } from '../../../src/domain/agents/api';
import type { AppointmentReason, ArrivalReason } from '../../../src/domain/appointments/api';
import { CALL_REASONS, type CallReason } from '../../../src/domain/callableContract';
import type { CarePlanReason } from '../../../src/domain/carePlans/api';
import type { ConsultationReason } from '../../../src/domain/consultations/api';
import type { DoctorReason } from '../../../src/domain/doctors/api';
import type { AvailabilityReason } from '../../../src/domain/doctors/availabilityApi';
import type { EngagementReason } from '../../../src/domain/engagement/api';
import type { ExaminationReason } from '../../../src/domain/examinations/api';
import type { NoteReason } from '../../../src/domain/medicalRecords/noteApi';
import type { MedicalRecordReason } from '../../../src/domain/medicalRecords/recordReasons';
import type { MessagingReason } from '../../../src/domain/messaging/api';
import type { NotificationReason } from '../../../src/domain/notifications/api';
import type { PrescriptionReason } from '../../../src/domain/prescriptions/api';
import type { SupportReason } from '../../../src/domain/support/api';
import type { UrgentReason } from '../../../src/domain/urgent/api';
import type { VideoReason } from '../../../src/domain/video/api';
import type { WalletReason } from '../../../src/domain/wallet/api';
import type { MoneyReason } from '../../../src/domain/wallet/ledger';

export type RefusalCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'aborted'
  | 'out-of-range'
  | 'unavailable'
  | 'deadline-exceeded';

/**
 * Every reason the backend gives, each one named beside its contracts in `src/domain/<feature>/api.ts`, where the
 * app reads it: a feature's new reason union joins this list.
 */
export type RefusalReason =
  | CallReason
  | AccountReason
  | AccountSecurityReason
  | AgentReason
  | AgentTopUpReason
  | AgentFileReason
  | AgentChangeReason
  | AppointmentReason
  | ArrivalReason
  | CarePlanReason
  | ConsultationReason
  | DoctorReason
  | AvailabilityReason
  | EngagementReason
  | ExaminationReason
  | MedicalRecordReason
  | MessagingReason
  | NoteReason
  | PrescriptionReason
  | NotificationReason
  | SupportReason
  | UrgentReason
  | VideoReason
  | WalletReason
  | MoneyReason;

/** A coded refusal the app shows as a localised sentence: the code, and `details.reason` for the exact case. */
export function refusal(code: RefusalCode, reason: RefusalReason, extra: Record<string, unknown> = {}): HttpsError {
  return new HttpsError(code, reason, { ...extra, reason });
}

/** A refusal worded for a page that shows the message as it stands; `details.reason` still names the case. */
export function refusalSaying(
  code: RefusalCode,
  reason: RefusalReason,
  message: string,
  extra: Record<string, unknown> = {},
): HttpsError {
  return new HttpsError(code, message, { ...extra, reason });
}

export const REASONS = CALL_REASONS;
