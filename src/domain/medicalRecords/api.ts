import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';

// A patient's record, `medicalRecords/{patientId}`, written by the functions only, and the doctors' grants to read
// it, `medicalRecords/{patientId}/accessGrants/{doctorId}`.

export const MEDICAL_RECORDS = 'medicalRecords';
export const ACCESS_GRANTS = 'accessGrants';

/** The `details.reason` of the record's refusals. */
export const MEDICAL_RECORD_REASONS = {
  /** The patient withdrew this doctor's access. */
  accessRevoked: 'access_revoked',
  notAssignedDoctor: 'not_assigned_doctor',
  appointmentNotReady: 'appointment_not_ready',
} as const;
export type MedicalRecordReason = (typeof MEDICAL_RECORD_REASONS)[keyof typeof MEDICAL_RECORD_REASONS];

/** What a grant lets its doctor read. */
export const RECORD_SCOPES = ['summary', 'consultations', 'prescriptions', 'examinations', 'documents', 'timeline'];

/** The doctor of an appointment asks for (or renews) access to its patient's record; answers the patient's id. */
export const ensureMedicalRecordAccess = callableContract({
  name: 'ensureMedicalRecordAccess',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.pipe(
    z.object({ patientId: z.string() }),
    z.transform((r) => r.patientId),
  ),
});
