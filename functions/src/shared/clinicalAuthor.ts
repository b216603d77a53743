import type { Transaction } from 'firebase-admin/firestore';
import { APPOINTMENT_REASONS, APPOINTMENTS } from '../../../src/domain/appointments/api';
import { ACCESS_GRANTS, MEDICAL_RECORDS } from '../../../src/domain/medicalRecords/api';
import { MEDICAL_RECORD_REASONS } from '../../../src/domain/medicalRecords/recordReasons';
import type { Caller } from './callable';
import { refusal } from './errors';
import type { Services } from './services';

/** The appointment a clinical document is written for, as its author's check found it. */
export interface ClinicalAppointment {
  appointmentId: string;
  patientId: string;
  doctorId: string;
  doctorName: string;
}

/**
 * The one check before a note, a prescription or an examination request is written: the caller is the
 * appointment's doctor ("permission-denied" otherwise), and the patient has not withdrawn his access
 * ("permission-denied", reason "access_revoked"). Reads inside `tx`, so the write that follows stands on it.
 */
export async function clinicalAuthorOf(
  tx: Transaction,
  s: Services,
  caller: Caller,
  appointmentId: string,
): Promise<ClinicalAppointment> {
  const a = (await tx.get(s.db.doc(`${APPOINTMENTS}/${appointmentId}`))).data();
  if (a === undefined || typeof a.patientId !== 'string' || typeof a.doctorId !== 'string') {
    throw refusal('not-found', APPOINTMENT_REASONS.appointmentNotFound);
  }
  if (a.doctorId !== caller.uid) throw refusal('permission-denied', MEDICAL_RECORD_REASONS.notAssignedDoctor);
  const grant = await tx.get(s.db.doc(`${MEDICAL_RECORDS}/${a.patientId}/${ACCESS_GRANTS}/${caller.uid}`));
  // Its mere presence marks the withdrawal.
  if (grant.get('revokedAt') !== undefined) throw refusal('permission-denied', MEDICAL_RECORD_REASONS.accessRevoked);
  return {
    appointmentId,
    patientId: a.patientId,
    doctorId: a.doctorId,
    doctorName: typeof a.doctorName === 'string' ? a.doctorName : '',
  };
}
