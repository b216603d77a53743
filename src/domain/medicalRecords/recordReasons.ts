// Apart from the record's contracts, so the start-up screen can tell a withdrawn access without loading them.

/** The `details.reason` of the record's refusals. */
export const MEDICAL_RECORD_REASONS = {
  /** The patient withdrew this doctor's access. */
  accessRevoked: 'access_revoked',
  notAssignedDoctor: 'not_assigned_doctor',
  appointmentNotReady: 'appointment_not_ready',
  /** A patient's own record only. */
  notOwnRecord: 'not_own_record',
  /** No live grant of this doctor covers what is asked. */
  noRecordAccess: 'no_record_access',
  /** The patient gave this doctor no access to withdraw. */
  grantNotFound: 'grant_not_found',
  /** The id names no approved doctor. */
  doctorNotApproved: 'doctor_not_approved',
  /** The summary breaks one of its limits. */
  summaryInvalid: 'summary_invalid',
  /** The item to correct is not in this record. */
  correctionTargetNotFound: 'correction_target_not_found',
  /** The file lies outside the caller's own folder of this record. */
  documentPathRefused: 'document_path_refused',
  /** No stored object matches what is registered (missing, or of another size, type or hash). */
  documentNotStored: 'document_not_stored',
} as const;
export type MedicalRecordReason = (typeof MEDICAL_RECORD_REASONS)[keyof typeof MEDICAL_RECORD_REASONS];
