import { Timestamp } from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import {
  ACCESS_GRANTS,
  ensureMedicalRecordAccess as ensureAccessContract,
  MEDICAL_RECORD_REASONS,
  MEDICAL_RECORDS,
  RECORD_SCOPES,
} from '../../src/domain/medicalRecords/api';
import { appointmentOf, HELD } from './appointments';
import { approvedAccountOf } from './shared/approvedRole';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';

// A doctor's access to a patient's record comes from an appointment between them: granted or renewed while the
// appointment is held, never again once the patient has withdrawn it.

/** How long a grant lasts after the later of now and the appointment's end. */
export const GRANT_AFTER_APPOINTMENT_MS = 7 * 24 * 3_600_000;

const R = MEDICAL_RECORD_REASONS;

export const ensureMedicalRecordAccess = defineCallable({
  contract: ensureAccessContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    return s.db.runTransaction(async (tx) => {
      const a = appointmentOf(await tx.get(ref), caller);
      if (a.doctorId !== caller.uid) throw refusal('permission-denied', R.notAssignedDoctor);
      if (!HELD.includes(a.status)) throw refusal('failed-precondition', R.appointmentNotReady);
      const grantRef = s.db.doc(`${MEDICAL_RECORDS}/${a.patientId}/${ACCESS_GRANTS}/${caller.uid}`);
      const [doctor, grant] = await Promise.all([approvedAccountOf(tx, s, caller.uid, 'doctor'), tx.get(grantRef)]);
      if (doctor === undefined) throw refusal('permission-denied', REASONS.roleNotAllowed);
      // Its mere presence marks the withdrawal; only the patient can give access again.
      if (grant.get('revokedAt') !== undefined) throw refusal('permission-denied', R.accessRevoked);
      const end = a.endAtUtc instanceof Timestamp ? a.endAtUtc.toMillis() : now;
      const until = Math.max(now, end) + GRANT_AFTER_APPOINTMENT_MS;
      const current = grant.get('accessUntil');
      // A renewal never shortens a grant the patient gave for longer.
      const keep = current instanceof Timestamp && current.toMillis() > until;
      const name = doctor.get('fullName');
      tx.set(
        grantRef,
        {
          doctorId: caller.uid,
          doctorName: typeof name === 'string' ? name : '',
          appointmentId: ref.id,
          scopes: grant.get('scopes') ?? RECORD_SCOPES,
          accessUntil: keep ? current : Timestamp.fromMillis(until),
          source: 'appointment',
          updatedAt: Timestamp.fromMillis(now),
          ...(!grant.exists && { createdAt: Timestamp.fromMillis(now) }),
        },
        { merge: true },
      );
      return { patientId: a.patientId };
    });
  },
});
