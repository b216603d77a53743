/*
 * Runs the medical record callables through `handle` and checks either the stored documents or the
 * code and reason of a refusal. Each test makes its own patients, doctors and appointments under
 * new ids, so nothing is cleaned up in between and the cases do not meet. Small helpers fill in a
 * valid request, and a test overrides just the part it is about. Several tests are sequences in
 * which a later step depends on what an earlier one stored, such as grant, withdrawal and new
 * grant.
 */
import { createHash } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import {
  addPatientMedicalInformation,
  ensureMedicalRecord,
  ensureMedicalRecordAccess,
  grantMedicalRecordAccess,
  registerMedicalDocument,
  requestMedicalCorrection,
  revokeMedicalRecordAccess,
  updatePatientMedicalSummary,
} from './medicalRecords';
import { listedDoctor, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { putObject } from './testing/storedObjects';
import { authOf, newUid, testServices } from './testing/testServices';

// The patient's own record: its summary, declared items, documents, the doctors he lets in, and corrections.

const s = testServices();
/**
 * The default services must give this very instant as their time, since the ends of grants are
 * compared for equality with `NOW` plus whole days. `Date.UTC` counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const DAY = 86_400_000;
/**
 * A new key on each call makes two calls two separate requests; a test that wants a repeat passes
 * the same key twice.
 */
const key = () => newUid('key_record');

const record = async (patientId: string) => (await s.db.doc(`medicalRecords/${patientId}`).get()).data();
/**
 * A missing grant reads as an empty object, so a test can compare it with `{}` to show that
 * nothing was written.
 */
const grantOf = async (patientId: string, doctorId: string) =>
  (await s.db.doc(`medicalRecords/${patientId}/accessGrants/${doctorId}`).get()).data() ?? {};
const millisOf = (value: unknown) => (value as Timestamp).toMillis();
/**
 * `input` is spread after the defaults, so a case can replace the scopes or the days and leave the
 * rest valid.
 */
const grant = (uid: string, input: Record<string, unknown>) =>
  grantMedicalRecordAccess.handle({ scopes: ['summary'], durationDays: 30, ...input }, authOf(uid), s);
/**
 * The blank reason is allowed: the withdrawal is then stored without a reason field.
 */
const revoke = (uid: string, doctorId: string) =>
  revokeMedicalRecordAccess.handle({ doctorId, reason: '' }, authOf(uid), s);

/**
 * A valid summary with two empty lists. The spaces around the blood group are there on purpose, to
 * show that it is stored as 'O+'.
 */
const SUMMARY = {
  allergies: ['Pénicilline'],
  medicalHistory: [],
  chronicConditions: ['Asthme'],
  currentTreatments: [],
  vaccinations: ['BCG'],
  bloodGroup: ' O+ ',
  importantInformation: 'Enceinte',
};
const updateSummary = (uid: string, summary: object = SUMMARY) =>
  updatePatientMedicalSummary.handle({ summary, idempotencyKey: key() }, authOf(uid), s);

describe('ensureMedicalRecord', () => {
  test('makes the patient’s own record empty once, keeps what is there, and is refused to a doctor', async () => {
    const p = await patient(s, 0);
    await ensureMedicalRecord.handle({}, authOf(p), s);
    expect(await record(p)).toMatchObject({ patientId: p, summary: {} });
    // The summary is filled between the two calls, because a second creation would put it back to
    // `{}` and the allergies would be gone.
    await updateSummary(p);
    await ensureMedicalRecord.handle({}, authOf(p), s);
    expect((await record(p))?.summary.allergies).toEqual(['Pénicilline']);
    const d = await listedDoctor(s);
    expect(await refusalOf(ensureMedicalRecord.handle({}, authOf(d), s))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
    // The role is checked before anything is written, so the refused doctor has no record of his
    // own afterwards.
    expect(await record(d)).toBeUndefined();
  });
});

describe('updatePatientMedicalSummary', () => {
  test('replaces the summary, trimmed; the limits of the form hold again on the server', async () => {
    const p = await patient(s, 0);
    await updateSummary(p);
    // `toEqual` compares the whole summary, so a field lost or added on the way to the document
    // fails here.
    expect((await record(p))?.summary).toEqual({ ...SUMMARY, bloodGroup: 'O+' });
    // Each entry spoils one field of a valid summary: a blood group written with the digit 0
    // instead of the letter O, a text of 2001 characters, a list of 51 items, and one item of 161
    // characters.
    const over = [
      { ...SUMMARY, bloodGroup: '0+' },
      { ...SUMMARY, importantInformation: `${'x'.repeat(2001)}` },
      { ...SUMMARY, allergies: Array.from({ length: 51 }, () => 'a') },
      { ...SUMMARY, vaccinations: ['x'.repeat(161)] },
    ];
    for (const summary of over) {
      expect((await refusalOf(updateSummary(p, summary))).code).toBe('invalid-argument');
    }
    // Spaces around do not count toward the limit.
    await updateSummary(p, { ...SUMMARY, importantInformation: ` ${'x'.repeat(2000)} ` });
    // 2002 characters were sent and 2000 are stored: the limit applies to the text without its
    // outer spaces, and that is also what is kept.
    expect((await record(p))?.summary.importantInformation).toHaveLength(2000);
  });
});

describe('addPatientMedicalInformation', () => {
  // The key is a parameter of its own, so a test can send the same request twice under one key.
  const add = (uid: string, item: object, idempotencyKey = key()) =>
    addPatientMedicalInformation.handle({ item, idempotencyKey }, authOf(uid), s);

  test('declares an item of one of the seven categories, once per key, and makes the record', async () => {
    const p = await patient(s, 0);
    const k = key();
    // Both calls carry the same key. The second must succeed like the first and add nothing, which
    // the exact one-element list below confirms.
    await add(p, { category: 'emergency_contact', value: '  Maman +257 79 000 000 ' }, k);
    await add(p, { category: 'emergency_contact', value: '  Maman +257 79 000 000 ' }, k);
    const items = await s.db.collection(`medicalRecords/${p}/summaryItems`).get();
    expect(items.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ category: 'emergency_contact', value: 'Maman +257 79 000 000', status: 'declared' }),
    ]);
    // Adding an item also made the record. Its summary stays empty, because declared items live in
    // their own subcollection and are not copied into the summary.
    expect(await record(p)).toMatchObject({ summary: {} });
  });

  // The blank value has three characters but none left once trimmed, so it is refused like a
  // missing one.
  test.each([
    ['an unknown category', { category: 'diet', value: 'Sans sel' }],
    ['a blank value', { category: 'allergy', value: '   ' }],
    ['2,001 characters', { category: 'allergy', value: 'x'.repeat(2001) }],
  ])('refuses %s', async (_, item) => {
    const p = await patient(s, 0);
    expect((await refusalOf(add(p, item))).code).toBe('invalid-argument');
  });
});

describe('grantMedicalRecordAccess and revokeMedicalRecordAccess', () => {
  test('an approved doctor gets the chosen parts in their order for the days chosen, named from the directory', async () => {
    const [p, d] = await Promise.all([patient(s, 0), listedDoctor(s)]);
    // The scopes are sent in the wrong order and with a repeat. The handler filters its own fixed
    // list by them, which gives each chosen scope once, as ['summary', 'documents'].
    await grant(p, { doctorId: d, scopes: ['documents', 'summary', 'documents'], durationDays: 7 });
    const g = await grantOf(p, d);
    expect(g).toMatchObject({ doctorId: d, doctorName: 'Dr Jean Bizimana', scopes: ['summary', 'documents'] });
    // Seven days are counted from the moment of the grant, not from the end of a day.
    expect(millisOf(g.accessUntil)).toBe(NOW + 7 * DAY);
  });

  test('refused for a patient, a doctor not approved, an unknown id, oneself, bad scopes or days', async () => {
    const [p, other, unapproved] = await Promise.all([
      patient(s, 0),
      patient(s, 0),
      listedDoctor(s, { verification: 'submitted' }),
    ]);
    const d = await listedDoctor(s);
    // The first four cases name somebody who is not an approved doctor: a patient, a doctor still
    // waiting, nobody, and the caller himself. The last four name an approved doctor, so their
    // refusal can come only from the scopes or the days.
    const cases: Record<string, unknown>[] = [
      { doctorId: other },
      { doctorId: unapproved },
      { doctorId: 'nobody-at-all' },
      { doctorId: p },
      { doctorId: d, scopes: [] },
      { doctorId: d, scopes: ['summary', 'wallet'] },
      { doctorId: d, durationDays: 14 },
      { doctorId: d, durationDays: 30.5 },
    ];
    for (const input of cases) {
      expect((await refusalOf(grant(p, input))).code).toBe('invalid-argument');
    }
    // `d` was named in the four cases with bad scopes or days; none of them may have left even a
    // partial grant.
    expect(await grantOf(p, d)).toEqual({});
    // Only a patient gives access to his record.
    expect((await refusalOf(grant(d, { doctorId: await listedDoctor(s) }))).code).toBe('permission-denied');
  });

  test('a withdrawal stops the appointment’s access, keeps its first time, and a new grant lifts it', async () => {
    const [p, d] = await Promise.all([patient(s, 0), listedDoctor(s)]);
    const appointmentId = newUid('appt');
    // The appointment has no end time, so the access it gives is counted from the present moment.
    await s.db.doc(`appointments/${appointmentId}`).set({ status: 'confirmed', patientId: p, doctorId: d });
    const access = () => ensureMedicalRecordAccess.handle({ appointmentId }, authOf(d), s);
    // This first call creates the grant that the withdrawal below needs: withdrawing access that
    // has no grant document is refused as not found.
    expect(await access()).toEqual({ patientId: p });
    await revoke(p, d);
    const first = millisOf((await grantOf(p, d)).revokedAt);
    expect(await refusalOf(access())).toEqual({ code: 'permission-denied', reason: 'access_revoked' });
    // The second withdrawal runs on services whose clock is one day later. Had it written the time
    // again, the stored value would be `NOW + DAY` and the comparison below would fail.
    await revokeMedicalRecordAccess.handle(
      { doctorId: d, reason: 'plus tard' },
      authOf(p),
      testServices({ now: async () => NOW + DAY }),
    );
    expect(millisOf((await grantOf(p, d)).revokedAt)).toBe(first);
    // Only the patient's own grant removes the withdrawal mark; the appointment itself is still
    // confirmed and did not bring the access back.
    await grant(p, { doctorId: d });
    expect(await access()).toEqual({ patientId: p });
    // A doctor who never had a grant gives a different answer from one whose access was already
    // withdrawn, where the call succeeds and changes nothing.
    expect(await refusalOf(revoke(p, await listedDoctor(s)))).toEqual({ code: 'not-found', reason: 'grant_not_found' });
  });

  test('the doctor’s access makes a missing record, so his view never waits on the patient', async () => {
    const [p, d] = await Promise.all([patient(s, 0), listedDoctor(s)]);
    const appointmentId = newUid('appt');
    // The patient has not called anything yet, so the record found below can only come from the
    // doctor's call.
    await s.db.doc(`appointments/${appointmentId}`).set({ status: 'upcoming', patientId: p, doctorId: d });
    await ensureMedicalRecordAccess.handle({ appointmentId }, authOf(d), s);
    expect(await record(p)).toMatchObject({ patientId: p, summary: {} });
  });
});

describe('requestMedicalCorrection', () => {
  // Gives a patient with one document, and a completed appointment with a doctor who has no grant
  // yet. The document holds just a category, because the check of a target looks at whether it
  // exists and not at its content.
  async function recordWithDocument() {
    const [p, d] = await Promise.all([patient(s, 0), listedDoctor(s)]);
    const documentId = newUid('doc');
    await s.db.doc(`medicalRecords/${p}/documents/${documentId}`).set({ category: 'laboratory' });
    const appointmentId = newUid('appt');
    await s.db.doc(`appointments/${appointmentId}`).set({ status: 'completed', patientId: p, doctorId: d });
    return { p, d, documentId, appointmentId };
  }
  // `patientId` is left out by default, and the handler then takes the caller as the patient. A
  // doctor's request has to pass it through `input`.
  const correct = (uid: string, input: Record<string, unknown>) =>
    requestMedicalCorrection.handle({ reason: 'Mauvaise date', idempotencyKey: key(), ...input }, authOf(uid), s);
  // The requests of all patients share one collection, so they are filtered down to those of this
  // test's patient.
  const requestsOf = async (patientId: string) =>
    (await s.db.collection('medicalCorrectionRequests').where('patientId', '==', patientId).get()).docs.map((d) =>
      d.data(),
    );

  test('the patient asks about an item of his record; it waits for review', async () => {
    const r = await recordWithDocument();
    await correct(r.p, { targetType: 'document', targetId: r.documentId, reason: '  Mauvaise date ' });
    // A consultation note has no id of its own here; it is named by the id of its appointment.
    await correct(r.p, { targetType: 'consultation_note', targetId: r.appointmentId });
    // The two requests have generated ids and come back in no useful order, so the comparison
    // ignores their order.
    expect(await requestsOf(r.p)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          requesterId: r.p,
          targetType: 'document',
          reason: 'Mauvaise date',
          status: 'pending',
        }),
        expect.objectContaining({ targetType: 'consultation_note', targetId: r.appointmentId }),
      ]),
    );
  });

  test('a doctor only with a live grant covering the target; never an item of another record', async () => {
    const r = await recordWithDocument();
    // Without `patientId` the doctor would be asking about a record of his own and would be
    // refused for his role instead.
    const about = { targetType: 'document', targetId: r.documentId, patientId: r.p };
    // There is no grant at all at this point. The completed appointment alone does not let the
    // doctor ask for a correction.
    expect(await refusalOf(correct(r.d, about))).toEqual({ code: 'permission-denied', reason: 'no_record_access' });
    // A live grant for the wrong part gives the same refusal as no grant: a document needs the
    // 'documents' scope.
    await grant(r.p, { doctorId: r.d, scopes: ['summary'] });
    expect(await refusalOf(correct(r.d, about))).toEqual({ code: 'permission-denied', reason: 'no_record_access' });
    // The new grant replaces the scopes of the former one instead of adding to them.
    await grant(r.p, { doctorId: r.d, scopes: ['documents'] });
    await correct(r.d, about);
    expect(await requestsOf(r.p)).toEqual([expect.objectContaining({ requesterId: r.d, requesterRole: 'doctor' })]);
    await revoke(r.p, r.d);
    // The grant would still run and still cover documents, but the withdrawal is looked at first,
    // so the reason is a different one.
    expect(await refusalOf(correct(r.d, about))).toEqual({ code: 'permission-denied', reason: 'access_revoked' });

    // The document and the appointment of this second patient really exist, so the refusals show
    // that a target is looked for within the named patient's record, not just anywhere.
    const other = await recordWithDocument();
    for (const target of [
      { targetType: 'document', targetId: other.documentId },
      { targetType: 'consultation_note', targetId: other.appointmentId },
      { targetType: 'prescription', targetId: 'none' },
      { targetType: 'examination', targetId: 'none' },
    ]) {
      expect(await refusalOf(correct(r.p, target))).toEqual({
        code: 'not-found',
        reason: 'correction_target_not_found',
      });
    }
    expect((await refusalOf(correct(r.p, { targetType: 'wallet', targetId: 'x' }))).code).toBe('invalid-argument');
    // `about` names the patient himself, which counts as his own record; the blank reason is what
    // makes this request invalid.
    expect((await refusalOf(correct(r.p, { ...about, reason: ' ' }))).code).toBe('invalid-argument');
  });
});

describe('registerMedicalDocument', () => {
  // The size and the hash used below are both computed from these bytes, so changing them keeps
  // the requests and the stored file in agreement.
  const BYTES = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55]);
  const SHA = createHash('sha256').update(BYTES).digest('hex');

  // Stores a file as an upload would, and `metadataSha` lets a test record a hash in the metadata
  // that does not match the bytes.
  async function upload(p: string, over: { metadataSha?: string; folder?: string } = {}) {
    // The folders are the patient's id, then the uploader's. The file name in the path differs
    // from the name the patient picked, which travels separately in the request.
    const path = `medical-documents/${p}/${over.folder ?? p}/${key()}-scan_1_.pdf`;
    await putObject(p, path, 'application/pdf', {
      bytes: BYTES,
      customMetadata: { patientId: p, uploaderId: p, sha256: over.metadataSha ?? SHA },
    });
    return path;
  }
  // The defaults describe the uploaded file correctly. `attachment` is spread over them, so a case
  // supplies the path and changes at most one other property.
  const register = (uid: string, patientId: string, attachment: Record<string, unknown>, k = key()) =>
    registerMedicalDocument.handle(
      {
        patientId,
        category: 'laboratory',
        attachment: {
          name: 'scan (1).pdf',
          contentType: 'application/pdf',
          size: BYTES.length,
          sha256: SHA,
          ...attachment,
        },
        idempotencyKey: k,
      },
      authOf(uid),
      s,
    );

  test('registers the patient’s stored file once per key, under the name as picked', async () => {
    const p = await patient(s, 0);
    const path = await upload(p);
    const k = key();
    // The same key twice: the second call must not add a second document for the same file.
    await register(p, p, { path }, k);
    await register(p, p, { path }, k);
    const docs = (await s.db.collection(`medicalRecords/${p}/documents`).get()).docs.map((d) => d.data());
    // The stored name is 'scan (1).pdf' as picked, although the path ends in `scan_1_.pdf`.
    expect(docs).toEqual([
      expect.objectContaining({
        source: 'patient',
        category: 'laboratory',
        uploaderId: p,
        attachment: { path, name: 'scan (1).pdf', contentType: 'application/pdf', size: BYTES.length, sha256: SHA },
      }),
    ]);
  });

  test('refuses another’s path or record, a file not stored, and a size, type or hash that differ', async () => {
    const [p, other] = await Promise.all([patient(s, 0), patient(s, 0)]);
    const path = await upload(p);
    const othersPath = await upload(other);
    // Each row holds a function, so a call starts when the loop reaches it and its rejection is
    // awaited at once. The path with `..` begins with the right folders and is refused all the
    // same, so the beginning of a path is not enough. In the last row the request matches the
    // bytes, and only the hash in the file's metadata differs.
    const refusals = [
      [() => register(p, p, { path: othersPath }), 'permission-denied', 'document_path_refused'],
      [
        () => register(p, p, { path: `medical-documents/${p}/${p}/../${other}/x.pdf` }),
        'permission-denied',
        'document_path_refused',
      ],
      [() => register(p, other, { path: othersPath }), 'permission-denied', 'not_own_record'],
      [
        () => register(p, p, { path: `medical-documents/${p}/${p}/missing.pdf` }),
        'failed-precondition',
        'document_not_stored',
      ],
      [() => register(p, p, { path, size: BYTES.length + 1 }), 'failed-precondition', 'document_not_stored'],
      [() => register(p, p, { path, contentType: 'image/png' }), 'failed-precondition', 'document_not_stored'],
      [() => register(p, p, { path, sha256: 'a'.repeat(64) }), 'failed-precondition', 'document_not_stored'],
      [
        async () => register(p, p, { path: await upload(p, { metadataSha: 'b'.repeat(64) }) }),
        'failed-precondition',
        'document_not_stored',
      ],
    ] as const;
    for (const [call, code, reason] of refusals) expect(await refusalOf(call())).toEqual({ code, reason });
    // Counts the documents after all the refusals, so a write made before any of them would show
    // up here.
    expect((await s.db.collection(`medicalRecords/${p}/documents`).get()).size).toBe(0);
  });
});

// The appointment-held grant keeps the scopes the patient chose.
test('renewing an appointment’s access keeps the scopes the patient gave', async () => {
  const [p, d] = await Promise.all([patient(s, 0), listedDoctor(s)]);
  await grant(p, { doctorId: d, scopes: ['documents'], durationDays: 90 });
  const appointmentId = newUid('appt');
  // The appointment ended a day before `NOW`, so by itself it would give access until `NOW` plus 7
  // days, which is less than the 90 days the patient gave.
  await s.db.doc(`appointments/${appointmentId}`).set({
    status: 'completed',
    patientId: p,
    doctorId: d,
    endAtUtc: Timestamp.fromMillis(NOW - DAY),
  });
  await ensureMedicalRecordAccess.handle({ appointmentId }, authOf(d), s);
  const g = await grantOf(p, d);
  // A doctor without a grant would receive every scope from the appointment; the existing choice
  // of documents alone must win over that default.
  expect(g.scopes).toEqual(['documents']);
  expect(millisOf(g.accessUntil)).toBe(NOW + 90 * DAY);
});
