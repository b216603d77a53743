/*
 * Creates and changes patients' medical records, together with the grants that let doctors in and
 * the requests for corrections. A handler checks the caller, makes its reads and then its writes
 * in one transaction, so a refusal leaves nothing stored. The 'signedIn' handlers open that
 * transaction themselves, while the 'idempotent' ones are handed `tx` and `now`. The grant
 * document of a patient and a doctor is shared: the patient's grant, his withdrawal and the
 * renewal by appointment all work on it, and its `revokedAt` decides between them.
 */
import { FieldValue, type Firestore, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import {
  ACCESS_GRANTS,
  addPatientMedicalInformation as addInformationContract,
  CORRECTION_REQUESTS,
  CORRECTION_TARGETS,
  type CorrectionTargetType,
  requestMedicalCorrection as correctionContract,
  ensureMedicalRecordAccess as ensureAccessContract,
  ensureMedicalRecord as ensureRecordContract,
  grantMedicalRecordAccess as grantContract,
  MEDICAL_DOCUMENTS_FOLDER,
  MEDICAL_RECORDS,
  RECORD_DOCUMENTS,
  RECORD_SCOPES,
  registerMedicalDocument as registerDocumentContract,
  revokeMedicalRecordAccess as revokeContract,
  SUMMARY_ITEMS,
  updatePatientMedicalSummary as updateSummaryContract,
} from '../../src/domain/medicalRecords/api';
import { MEDICAL_RECORD_REASONS } from '../../src/domain/medicalRecords/recordReasons';
import { summaryProblem } from '../../src/domain/medicalRecords/recordRules';
import { appointmentOf, HELD } from './appointments';
import { userOf } from './shared/accounts';
import { approvedAccountOf, holdsApprovedRole } from './shared/approvedRole';
import { type Caller, defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { checkRegisteredFile } from './shared/registeredFile';
import type { Services } from './shared/services';

// A patient's record: the patient keeps its summary, declares items, adds documents and decides which doctor reads
// what, for how long. A doctor's access also comes from an appointment between them: granted or renewed while the
// appointment is held, never again once the patient has withdrawn it. Only these functions write records.

/** How long a grant lasts after the later of now and the appointment's end. */
export const GRANT_AFTER_APPOINTMENT_MS = 7 * 24 * 3_600_000;
const DAY_MS = 86_400_000;

const R = MEDICAL_RECORD_REASONS;

const recordRef = (s: Services, patientId: string) => s.db.doc(`${MEDICAL_RECORDS}/${patientId}`);
/**
 * The doctor's id is the id of the document, so a patient and a doctor have at most one grant;
 * giving access again changes it instead of adding another.
 */
const grantRef = (s: Services, patientId: string, doctorId: string) =>
  s.db.doc(`${MEDICAL_RECORDS}/${patientId}/${ACCESS_GRANTS}/${doctorId}`);

/** The caller, when his account is a patient's; each patient keeps his own record only. */
async function requirePatient(tx: Transaction, s: Services, caller: Caller): Promise<void> {
  // The role is read through the transaction, so it belongs to the same consistent view as the
  // writes that depend on it. This is a read and must come before the first write.
  const user = userOf(await tx.get(s.db.doc(`users/${caller.uid}`)));
  if (user.role !== 'patient') throw refusal('permission-denied', REASONS.roleNotAllowed);
}

/**
 * Reads whether the record exists and gives the write that makes it, empty, when it does not: the reads of a
 * transaction come before its writes, so the caller runs it after his own reads.
 */
async function recordMaker(tx: Transaction, s: Services, patientId: string, now: number): Promise<() => void> {
  const ref = recordRef(s, patientId);
  // The answer is kept for the function returned below, which reads nothing and can therefore run
  // among the writes. When the record exists that function does nothing; its plain `set` would
  // otherwise replace a filled summary with an empty one.
  const exists = (await tx.get(ref)).exists;
  return () => {
    if (exists) return;
    const at = Timestamp.fromMillis(now);
    tx.set(ref, { patientId, summary: {}, createdAt: at, updatedAt: at });
  };
}

export const ensureMedicalRecord = defineCallable({
  contract: ensureRecordContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    // Taken once, outside the transaction: Firestore may run the function below several times, and
    // each attempt then uses the same time.
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      await requirePatient(tx, s, caller);
      // The trailing call runs the write at once, which is allowed because nothing is read after
      // it.
      (await recordMaker(tx, s, caller.uid, now))();
    });
    return { patientId: caller.uid };
  },
});

export const ensureMedicalRecordAccess = defineCallable({
  contract: ensureAccessContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    return s.db.runTransaction(async (tx) => {
      const a = appointmentOf(await tx.get(ref), caller);
      // Taking part in the appointment is not enough. The grant below is written under the
      // caller's id, so a patient calling this would otherwise give a grant to himself.
      if (a.doctorId !== caller.uid) throw refusal('permission-denied', R.notAssignedDoctor);
      // The appointment's status is tested on each call, so an appointment that has left the held
      // states no longer renews the access.
      if (!HELD.includes(a.status)) throw refusal('failed-precondition', R.appointmentNotReady);
      const grantDoc = grantRef(s, a.patientId, caller.uid);
      // All the reads of this step are finished before the first write. `makeRecord` is only
      // prepared here and runs once the refusals below are passed.
      const [doctor, grant, makeRecord] = await Promise.all([
        approvedAccountOf(tx, s, caller.uid, 'doctor'),
        tx.get(grantDoc),
        recordMaker(tx, s, a.patientId, now),
      ]);
      if (doctor === undefined) throw refusal('permission-denied', REASONS.roleNotAllowed);
      // Its mere presence marks the withdrawal; only the patient can give access again.
      if (grant.get('revokedAt') !== undefined) throw refusal('permission-denied', R.accessRevoked);
      // An appointment without a stored end counts as ending now, which gives the plain seven
      // days.
      const end = a.endAtUtc instanceof Timestamp ? a.endAtUtc.toMillis() : now;
      // An appointment ending in 2 days gives access until 9 days from now; one that ended
      // yesterday gives 7 days from now, because the later of the two moments counts.
      const until = Math.max(now, end) + GRANT_AFTER_APPOINTMENT_MS;
      // With 90 days given by the patient and 7 from the appointment, the stored end stays. With 3
      // days left it moves to the 7. A missing grant has no end, so the computed one is used.
      const current = grant.get('accessUntil');
      // A renewal never shortens a grant the patient gave for longer.
      const keep = current instanceof Timestamp && current.toMillis() > until;
      // The name comes from the doctor's account here, while a grant by the patient takes it from
      // the public listing. A value that is not a string becomes an empty name.
      const name = doctor.get('fullName');
      // The doctor's view never waits on a record the patient has not opened yet.
      makeRecord();
      // Scopes already stored are kept, and a new grant gets all of them. Merging leaves fields
      // not named here, such as `grantedAt`, as they were. `createdAt` is added on the first write
      // only: spreading `false` adds no field.
      tx.set(
        grantDoc,
        {
          doctorId: caller.uid,
          doctorName: typeof name === 'string' ? name : '',
          appointmentId: ref.id,
          scopes: grant.get('scopes') ?? [...RECORD_SCOPES],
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

export const updatePatientMedicalSummary = defineCallable({
  contract: updateSummaryContract,
  access: 'idempotent',
  handler: async ({ summary }, { caller, s, tx, now }) => {
    // Comes first because it reads; the role check also stops a doctor from getting a record under
    // his own id.
    await requirePatient(tx, s, caller);
    // The rules are applied to the values as they were sent, since the trimming happens further
    // down, when they are written.
    const problem = summaryProblem(summary.bloodGroup, summary.importantInformation, [
      ['allergies', summary.allergies],
      ['medicalHistory', summary.medicalHistory],
      ['currentTreatments', summary.currentTreatments],
      ['chronicConditions', summary.chronicConditions],
      ['vaccinations', summary.vaccinations],
    ]);
    // The refusal tells which rule failed. Some problems carry no label, so `field` is added only
    // when there is one to name.
    if (problem !== undefined) {
      throw refusal('invalid-argument', R.summaryInvalid, {
        rule: problem.kind,
        ...('label' in problem && { field: problem.label }),
      });
    }
    const ref = recordRef(s, caller.uid);
    // Needed for `createdAt` alone. The summary is written whether or not the record exists, so
    // the record does not have to be made separately first.
    const exists = (await tx.get(ref)).exists;
    const at = Timestamp.fromMillis(now);
    // [' Asthme ', ' '] becomes ['Asthme']: an entry with nothing but spaces disappears instead of
    // being stored as an empty string.
    const items = (list: readonly string[]) => list.map((i) => i.trim()).filter((i) => i !== '');
    // Merging keeps the record's other fields, such as an earlier `createdAt`. Firestore also
    // merges inside the nested `summary` map, so replacing it depends on naming all seven fields:
    // one left out here would keep its old value. Lists are replaced whole, not joined.
    tx.set(
      ref,
      {
        patientId: caller.uid,
        // The whole summary is replaced: a list left empty is emptied.
        summary: {
          allergies: items(summary.allergies),
          medicalHistory: items(summary.medicalHistory),
          chronicConditions: items(summary.chronicConditions),
          currentTreatments: items(summary.currentTreatments),
          vaccinations: items(summary.vaccinations),
          bloodGroup: summary.bloodGroup.trim(),
          importantInformation: summary.importantInformation.trim(),
        },
        updatedAt: at,
        ...(!exists && { createdAt: at }),
      },
      { merge: true },
    );
    return { patientId: caller.uid };
  },
});

export const addPatientMedicalInformation = defineCallable({
  contract: addInformationContract,
  access: 'idempotent',
  handler: async ({ item }, { caller, s, tx, now }) => {
    await requirePatient(tx, s, caller);
    // This is the last read of the handler, so the record can be made right after it. It is
    // written in the same transaction as the item, and neither is stored without the other.
    const makeRecord = await recordMaker(tx, s, caller.uid, now);
    makeRecord();
    // `doc()` without a name picks a new id without reading, so it can stand after a write.
    // Repeating a request is therefore not caught by this id; that rests on the idempotency key.
    const ref = recordRef(s, caller.uid).collection(SUMMARY_ITEMS).doc();
    const at = Timestamp.fromMillis(now);
    // Declared by the patient: a professional confirms it later.
    tx.create(ref, {
      patientId: caller.uid,
      category: item.category,
      value: item.value.trim(),
      status: 'declared',
      source: 'patient',
      createdAt: at,
      updatedAt: at,
    });
    return { itemId: ref.id };
  },
});

/** Whether the target is an item of the patient's record. */
async function isTargetOf(
  tx: Transaction,
  db: Firestore,
  patientId: string,
  type: CorrectionTargetType,
  id: string,
): Promise<boolean> {
  // Examinations and documents lie under the record, so their path already ties them to the
  // patient and existing is enough. Notes and prescriptions lie in collections shared by all
  // patients and need their `patientId` compared.
  const record = `${MEDICAL_RECORDS}/${patientId}`;
  switch (type) {
    // A note is named by its appointment.
    case 'consultation_note':
      // A missing appointment gives undefined, which equals no patient's id, so it answers false
      // just like the appointment of somebody else.
      return (await tx.get(db.doc(`${APPOINTMENTS}/${id}`))).get('patientId') === patientId;
    case 'prescription':
      return (await tx.get(db.doc(`prescriptions/${id}`))).get('patientId') === patientId;
    case 'examination':
      return (await tx.get(db.doc(`${record}/examinationRequests/${id}`))).exists;
    case 'document':
      return (await tx.get(db.doc(`${record}/${RECORD_DOCUMENTS}/${id}`))).exists;
  }
}

/** A doctor's grant to this record, live, not withdrawn and covering `scope`; refused otherwise. */
async function requireGrant(
  tx: Transaction,
  s: Services,
  patientId: string,
  doctorId: string,
  scope: string,
  now: number,
) {
  // The doctor's approval is read again each time: a grant given earlier does not help an account
  // that has since lost its approved role.
  const [approved, grant] = await Promise.all([
    holdsApprovedRole(tx, s, doctorId, 'doctor'),
    tx.get(grantRef(s, patientId, doctorId)),
  ]);
  if (!approved) throw refusal('permission-denied', REASONS.roleNotAllowed);
  // Looked at before the end and the scopes, so a doctor whose access was withdrawn is told so
  // even when the grant has also run out.
  if (grant.get('revokedAt') !== undefined) throw refusal('permission-denied', R.accessRevoked);
  const until = grant.get('accessUntil');
  const scopes = grant.get('scopes');
  // The end itself is excluded: a grant until exactly `now` is over. A missing grant has no
  // timestamp and counts as not live.
  const live = until instanceof Timestamp && until.toMillis() > now;
  // A grant for ['summary'] asked for 'documents' ends here, with the same reason as an expired
  // grant or none at all.
  if (!live || !Array.isArray(scopes) || !scopes.includes(scope)) {
    throw refusal('permission-denied', R.noRecordAccess);
  }
}

export const requestMedicalCorrection = defineCallable({
  contract: correctionContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    // Without a `patientId` the request is about the caller's own record, so a doctor has to name
    // the patient.
    const patientId = input.patientId ?? caller.uid;
    const own = patientId === caller.uid;
    // The two paths exclude each other: the role for one's own record, a grant for another's. A
    // doctor who leaves the patient out lands on the first and is refused for his role.
    if (own) await requirePatient(tx, s, caller);
    else await requireGrant(tx, s, patientId, caller.uid, CORRECTION_TARGETS[input.targetType], now);
    // Asked after the access is settled, so a caller without access gets the same refusal whether
    // or not the item exists. An item of another record is answered as not found.
    if (!(await isTargetOf(tx, s.db, patientId, input.targetType, input.targetId))) {
      throw refusal('not-found', R.correctionTargetNotFound);
    }
    // Each accepted request gets a document of its own, so several may wait for the same item.
    const ref = s.db.collection(CORRECTION_REQUESTS).doc();
    // Kept for review by the team: no client reads it.
    tx.create(ref, {
      patientId,
      requesterId: caller.uid,
      requesterRole: own ? 'patient' : 'doctor',
      targetType: input.targetType,
      targetId: input.targetId,
      reason: input.reason.trim(),
      status: 'pending',
      createdAt: Timestamp.fromMillis(now),
    });
    return { requestId: ref.id };
  },
});

export const grantMedicalRecordAccess = defineCallable({
  contract: grantContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      // The role is settled before the doctor's id is looked up, so a doctor calling this is
      // refused for his role and not for the id he typed.
      await requirePatient(tx, s, caller);
      const ref = grantRef(s, caller.uid, input.doctorId);
      // The four results are gathered before the first write. For the caller's own id the approval
      // is simply false, without a lookup.
      const [approved, listing, grant, makeRecord] = await Promise.all([
        // A typed id must name an approved doctor; the patient himself is none.
        input.doctorId === caller.uid ? false : holdsApprovedRole(tx, s, input.doctorId, 'doctor'),
        tx.get(s.db.doc(`publicDoctors/${input.doctorId}`)),
        tx.get(ref),
        recordMaker(tx, s, caller.uid, now),
      ]);
      // The refusal is about the argument and not the permission: the caller may give access, but
      // not to this id.
      if (!approved) throw refusal('invalid-argument', R.doctorNotApproved);
      // The name is copied into the grant at this moment. A doctor without a listing can still be
      // given access and then has an empty name here.
      const name = listing.get('displayName');
      const at = Timestamp.fromMillis(now);
      makeRecord();
      // Filtering the fixed list turns ['documents', 'summary', 'documents'] into ['summary',
      // 'documents']. The end is counted from now, so unlike a renewal by appointment, a new grant
      // of 7 days does shorten an earlier one of 90. `merge` is required for more than keeping
      // other fields: Firestore accepts `FieldValue.delete()` in a `set` only with it.
      tx.set(
        ref,
        {
          doctorId: input.doctorId,
          doctorName: typeof name === 'string' ? name.trim() : '',
          scopes: RECORD_SCOPES.filter((scope) => input.scopes.includes(scope)),
          accessUntil: Timestamp.fromMillis(now + input.durationDays * DAY_MS),
          source: 'patient',
          // Given again by the patient: a former withdrawal no longer holds.
          revokedAt: FieldValue.delete(),
          revokeReason: FieldValue.delete(),
          grantedAt: at,
          updatedAt: at,
          ...(!grant.exists && { createdAt: at }),
        },
        { merge: true },
      );
    });
    return { doctorId: input.doctorId };
  },
});

export const revokeMedicalRecordAccess = defineCallable({
  contract: revokeContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      await requirePatient(tx, s, caller);
      const ref = grantRef(s, caller.uid, input.doctorId);
      const grant = await tx.get(ref);
      // A doctor who has an appointment but has not opened the record yet has no grant document,
      // so there is nothing to withdraw and no mark is left for later.
      if (!grant.exists) throw refusal('not-found', R.grantNotFound);
      // Withdrawn once: a second withdrawal keeps the first one's time.
      if (grant.get('revokedAt') !== undefined) return;
      const at = Timestamp.fromMillis(now);
      // The scopes and the end stay in the document; the access stops because `revokedAt` is
      // checked wherever a grant is used here. A blank reason adds no field at all.
      tx.update(ref, {
        revokedAt: at,
        updatedAt: at,
        ...(input.reason.trim() !== '' && { revokeReason: input.reason.trim() }),
      });
    });
    return { doctorId: input.doctorId };
  },
});

export const registerMedicalDocument = defineCallable({
  contract: registerDocumentContract,
  access: 'idempotent',
  handler: async ({ patientId, category, attachment }, { caller, s, tx, now }) => {
    // Settled from the request alone, before anything is read. From here on the patient and the
    // uploader are the same person.
    if (patientId !== caller.uid) throw refusal('permission-denied', R.notOwnRecord);
    await requirePatient(tx, s, caller);
    // The file must lie in this folder and match what the request says about it before a document
    // points to it. The closing slash matters: without it, the folder of an id such as `ab` would
    // also match one starting with `abc`.
    await checkRegisteredFile(s, attachment, `${MEDICAL_DOCUMENTS_FOLDER}/${patientId}/${caller.uid}/`, {
      outside: R.documentPathRefused,
      notStored: R.documentNotStored,
    });
    // Made after the file check, so a refused file does not leave an empty record behind.
    const makeRecord = await recordMaker(tx, s, patientId, now);
    makeRecord();
    const ref = recordRef(s, patientId).collection(RECORD_DOCUMENTS).doc();
    const at = Timestamp.fromMillis(now);
    // The path, type, size and hash are stored as they were just checked; the name alone is
    // changed, by trimming. The record and this document are committed together.
    tx.create(ref, {
      patientId,
      category,
      source: 'patient',
      uploaderId: caller.uid,
      attachment: { ...attachment, name: attachment.name.trim() },
      createdAt: at,
      updatedAt: at,
    });
    return { documentId: ref.id };
  },
});
