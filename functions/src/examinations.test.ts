/*
 * Takes examination requests through their whole life by calling the handlers directly, then reads
 * the request, its results, the notification and the files from the test database and storage. A
 * case starts from a held appointment, which supplies the patient and the doctor; asked turns it
 * into a request, and the small helpers below then move it from status to status, each taking the
 * caller's id so that the wrong person can be tried as easily as the right one. The cases share
 * one set of services but build their own records. Statuses are sometimes written straight to the
 * database to reach a state without the moves that lead there.
 */
import { createHash } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { EXAMINATION_MOVES, EXAMINATION_STATUSES, type ExaminationMove } from '../../src/domain/examinations/api';
import {
  cancelExaminationRequest,
  completeExaminationRequest,
  createExaminationRequest,
  getExaminationRequestPdf,
  registerExaminationResult,
  rejectExaminationResult,
  reviewExaminationResult,
} from './examinations';
import { listedDoctor, patient } from './testing/bookingFixtures';
import { expectOnlyTheAssignedDoctor, type HeldAppointment, heldAppointment } from './testing/clinicalFixtures';
import { refusalOf } from './testing/refusalOf';
import { putObject, readObject } from './testing/storedObjects';
import { authOf, newUid, testServices } from './testing/testServices';

// An examination request from its creation by the appointment's doctor, through the patient's results and the
// doctor's review or rejection, to its conclusion or cancellation; and the signed request's PDF.

const s = testServices();
/**
 * Must equal the time the default test services report, since createdAt is compared with it and
 * the access grant below is dated from it.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/**
 * A valid request with the six fields the contract accepts. The cases spread it and alter one
 * field, so a refusal can be traced to that field.
 */
const CONTENT = {
  name: 'Glycémie à jeun',
  examinationType: 'Biologie',
  clinicalIndication: 'Suivi du diabète',
  priority: 'soon',
  preparationInstructions: 'À jeun depuis 8 h',
  suggestedFacility: 'Laboratoire de Kamenge',
};

/**
 * A new key for every call unless a case passes its own; passing the same one twice is how a
 * repeated sending is imitated.
 */
const key = () => newUid('key_exam');
type A = HeldAppointment;
interface Asked extends A {
  requestId: string;
}

/**
 * The request is typed loosely so that malformed contents can be sent without a cast.
 */
const create = (uid: string, a: A, request: object = CONTENT, idempotencyKey = key()) =>
  createExaminationRequest.handle({ appointmentId: a.id, request, idempotencyKey }, authOf(uid), s);

async function asked(): Promise<Asked> {
  const a = await heldAppointment(s);
  const { requestId } = await create(a.doctorId, a);
  return { ...a, requestId };
}

/**
 * The request lives under the patient's medical record, so both ids are needed to find it. Reading
 * it here bypasses the callables and their access checks.
 */
const requestDoc = (r: Asked) => s.db.doc(`medicalRecords/${r.patientId}/examinationRequests/${r.requestId}`);
const requestOf = async (r: Asked) => (await requestDoc(r).get()).data();
/**
 * Newest first by creation time. Results created at the same instant have no order by time, so a
 * case that compares several has to move the clock between them.
 */
const resultsOf = async (r: Asked) =>
  (await requestDoc(r).collection('results').orderBy('createdAt', 'desc').get()).docs.map((d) => d.data());

const BYTES = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55]);
/**
 * Computed from the same bytes that are stored, so the declared hash and size agree with the file
 * unless a case overrides them.
 */
const SHA = createHash('sha256').update(BYTES).digest('hex');

/** The patient's file stored in his folder of the request, as the app stores it. */
async function stored(r: Asked, uploader = r.patientId): Promise<string> {
  // The folder names the patient, the request and the uploader, in that order; the fresh id in the
  // file name keeps two uploads for one request apart.
  const path = `medical-files/${r.patientId}/${r.requestId}/${uploader}/${newUid('result')}-scan.pdf`;
  await putObject(uploader, path, 'application/pdf', {
    bytes: BYTES,
    customMetadata: { patientId: r.patientId, requestId: r.requestId, uploaderId: uploader, sha256: SHA },
  });
  return path;
}

/**
 * The overrides are spread after the true values, so a case can misstate the size or the hash of a
 * file that is really stored. The display name differs from the stored file's name on purpose of
 * the check below, which expects it back unchanged.
 */
const register = (uid: string, r: Asked, path: string, over: object = {}, idempotencyKey = key()) =>
  registerExaminationResult.handle(
    {
      patientId: r.patientId,
      requestId: r.requestId,
      attachment: {
        path,
        name: 'scan 01#.pdf',
        contentType: 'application/pdf',
        size: BYTES.length,
        sha256: SHA,
        ...over,
      },
      idempotencyKey,
    },
    authOf(uid),
    s,
  );
const ids = (r: Asked) => ({ patientId: r.patientId, requestId: r.requestId });
const review = (uid: string, r: Asked) => reviewExaminationResult.handle(ids(r), authOf(uid), s);
const reject = (uid: string, r: Asked, reason = 'Photo floue') =>
  rejectExaminationResult.handle({ ...ids(r), reason }, authOf(uid), s);
const complete = (uid: string, r: Asked, conclusion = 'Glycémie normale') =>
  completeExaminationRequest.handle({ ...ids(r), conclusion }, authOf(uid), s);
const cancel = (uid: string, r: Asked, reason = 'Plus nécessaire') =>
  cancelExaminationRequest.handle({ ...ids(r), reason }, authOf(uid), s);
const pdf = (uid: string, r: Asked) => getExaminationRequestPdf.handle(ids(r), authOf(uid), s);

/** Each move as its own party makes it; the result's file is stored anew for each try. */
const MOVES: Record<ExaminationMove, (r: Asked) => Promise<unknown>> = {
  // A real file is stored first, so when the move is refused the cause is the request's status and
  // not a missing upload.
  sendResult: async (r) => register(r.patientId, r, await stored(r)),
  review: (r) => review(r.doctorId, r),
  reject: (r) => reject(r.doctorId, r),
  complete: (r) => complete(r.doctorId, r),
  cancel: (r) => cancel(r.doctorId, r),
};

describe('createExaminationRequest', () => {
  test('refused to the patient, another doctor and a doctor whose access was withdrawn', () =>
    expectOnlyTheAssignedDoctor(
      s,
      NOW,
      (uid, a) => create(uid, a),
      async (a) => {
        // A refused creation must leave no request in the patient's record.
        expect((await s.db.collection(`medicalRecords/${a.patientId}/examinationRequests`).get()).size).toBe(0);
      },
    ));

  // The blank rows include a lone line break, which counts as blank too, and the long field has
  // 3,001 characters, one more than allowed.
  test.each([
    ['a blank name', { ...CONTENT, name: '  ' }],
    ['a blank type', { ...CONTENT, examinationType: '' }],
    ['a blank indication', { ...CONTENT, clinicalIndication: '\n' }],
    ['a field over 3,000 characters', { ...CONTENT, suggestedFacility: 'x'.repeat(3001) }],
    ['another priority', { ...CONTENT, priority: 'urgent' }],
    ['a seventh field', { ...CONTENT, cost: '1' }],
  ])('a request with %s is refused as invalid', async (_, request) => {
    const a = await heldAppointment(s);
    expect((await refusalOf(create(a.doctorId, a, request))).code).toBe('invalid-argument');
  });

  test('writes the requested examination, trimmed, tells the patient, and answers its id once per key', async () => {
    const a = await heldAppointment(s);
    const k = key();
    const first = await create(a.doctorId, a, { ...CONTENT, name: '  Glycémie à jeun ' }, k);
    // The same key with the same contents answers the first id again instead of creating a second
    // request.
    expect(await create(a.doctorId, a, { ...CONTENT, name: '  Glycémie à jeun ' }, k)).toEqual(first);
    const r = { ...a, requestId: first.requestId };
    // CONTENT holds the name without the surrounding spaces that were sent, so this match is what
    // proves the trimming.
    expect(await requestOf(r)).toMatchObject({
      ...CONTENT,
      patientId: a.patientId,
      doctorId: a.doctorId,
      doctorName: 'Dr Jean Bizimana',
      appointmentId: a.id,
      status: 'requested',
      createdAt: Timestamp.fromMillis(NOW),
    });
    expect((await s.db.collection(`medicalRecords/${a.patientId}/examinationRequests`).get()).size).toBe(1);
    // The notification's id is built from the request's id, so the test can fetch it directly and
    // a repeated creation has no second document to add.
    expect((await s.db.doc(`notifications/examination_${first.requestId}`).get()).data()).toMatchObject({
      userId: a.patientId,
      type: 'examination_requested',
      read: false,
    });
  });
});

describe('the workflow', () => {
  test('a result sent, rejected with a reason, sent again, reviewed and concluded', async () => {
    const r = await asked();
    const first = await stored(r);
    await register(r.patientId, r, first);
    expect(await requestOf(r)).toMatchObject({ status: 'result_uploaded' });
    // Comparing the whole array also proves that there is exactly one result, with the attachment
    // stored as declared, including the odd characters in its name.
    expect(await resultsOf(r)).toEqual([
      expect.objectContaining({
        uploaderRole: 'patient',
        uploaderId: r.patientId,
        status: 'uploaded',
        attachment: {
          path: first,
          name: 'scan 01#.pdf',
          contentType: 'application/pdf',
          size: BYTES.length,
          sha256: SHA,
        },
      }),
    ]);
    // An empty reason is accepted and stored as an empty string, not left out.
    await reject(r.doctorId, r, '');
    expect(await requestOf(r)).toMatchObject({ status: 'rejected', rejectionReason: '' });
    expect((await resultsOf(r)).map((x) => x.status)).toEqual(['rejected']);

    const second = await stored(r);
    // Another second on the clock, so the newest result is the latest by its time.
    const later = testServices({ now: async () => NOW + 1000 });
    await registerExaminationResult.handle(
      {
        ...ids(r),
        attachment: { path: second, name: 'scan.pdf', contentType: 'application/pdf', size: BYTES.length, sha256: SHA },
        idempotencyKey: key(),
      },
      authOf(r.patientId),
      later,
    );
    // The review applies to the newest result: the second becomes reviewed while the first keeps
    // its rejection, as the next check shows.
    await review(r.doctorId, r);
    expect((await resultsOf(r)).map((x) => [x.attachment.path, x.status])).toEqual([
      [second, 'reviewed'],
      [first, 'rejected'],
    ]);
    // The conclusion keeps its outer spaces, unlike the request's name, which is trimmed at
    // creation.
    await complete(r.doctorId, r, '  Glycémie normale, à revoir dans 6 mois ');
    expect(await requestOf(r)).toMatchObject({
      status: 'completed',
      conclusion: '  Glycémie normale, à revoir dans 6 mois ',
    });
  });

  test('a cancellation keeps its reason as typed', async () => {
    const r = await asked();
    // 5,000 characters are accepted and stored in full; one more is refused.
    await cancel(r.doctorId, r, 'x'.repeat(5000));
    expect(await requestOf(r)).toMatchObject({ status: 'cancelled', cancellationReason: 'x'.repeat(5000) });
    // The request was already cancelled by the call above, yet the answer is the one for invalid
    // input.
    expect((await refusalOf(cancel(r.doctorId, r, 'x'.repeat(5001)))).code).toBe('invalid-argument');
  });

  // Pairs each move with every status its from list leaves out, so a change to the domain table
  // changes the cases with it. Review is allowed from result_uploaded, for example, so that pair
  // is not generated. The cast is needed because includes on a narrow list would not accept the
  // wider status type.
  const refusedFrom = Object.entries(EXAMINATION_MOVES).flatMap(([move, { from }]) =>
    EXAMINATION_STATUSES.filter((status) => !(from as readonly string[]).includes(status)).map(
      (status) => [move as ExaminationMove, status] as const,
    ),
  );
  test.each([...refusedFrom, ['review', 'archived'] as const])('%s is refused from %s', async (move, status) => {
    const r = await asked();
    // Written directly, because many of these statuses could not be reached without results, and
    // the last check needs a request that has none.
    await requestDoc(r).update({ status });
    expect(await refusalOf(MOVES[move](r))).toEqual({
      code: 'failed-precondition',
      reason: 'examination_wrong_status',
    });
    expect((await requestOf(r))?.status).toBe(status);
    // Matters above all for sendResult: a refusal must not leave a result document behind, even
    // though the file itself was uploaded.
    expect(await resultsOf(r)).toEqual([]);
  });

  test('two reviews at once make one move', async () => {
    const r = await asked();
    await register(r.patientId, r, await stored(r));
    // One of the two is bound to fail, so allSettled is used to keep both outcomes. They are
    // sorted because either call may win.
    const outcomes = await Promise.allSettled([review(r.doctorId, r), review(r.doctorId, r)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await requestOf(r)).toMatchObject({ status: 'reviewed' });
  });
});

describe('who may move a request', () => {
  test('the patient’s moves are his, the doctor’s are the requesting doctor’s while his access stands', async () => {
    const r = await asked();
    const other = await listedDoctor(s);
    const notDoctor = { code: 'permission-denied', reason: 'not_assigned_doctor' };
    const notPatient = { code: 'permission-denied', reason: 'not_own_record' };
    // The patient's own valid file, so the refusals that follow can only come from who is calling.
    const path = await stored(r);
    // Even the doctor who made the request may not send a result for it.
    expect(await refusalOf(register(r.doctorId, r, path))).toEqual(notPatient);
    expect(await refusalOf(register(other, r, path))).toEqual(notPatient);
    await register(r.patientId, r, path);
    // By now a result is waiting, a status from which the doctor could review or reject, so these
    // refusals concern the caller alone. The patient may not judge his own result either.
    for (const uid of [r.patientId, other]) {
      expect(await refusalOf(review(uid, r))).toEqual(notDoctor);
      expect(await refusalOf(reject(uid, r))).toEqual(notDoctor);
    }
    // The grant would still run for another hour, 3,600,000 ms, so the refusal has to come from
    // revokedAt and not from an expired access.
    await s.db
      .doc(`medicalRecords/${r.patientId}/accessGrants/${r.doctorId}`)
      .set({ accessUntil: Timestamp.fromMillis(NOW + 3_600_000), revokedAt: Timestamp.fromMillis(NOW) });
    const revoked = { code: 'permission-denied', reason: 'access_revoked' };
    expect(await refusalOf(review(r.doctorId, r))).toEqual(revoked);
    expect(await refusalOf(pdf(r.doctorId, r))).toEqual(revoked);
    // None of the refused reviews and rejections moved the request.
    expect(await requestOf(r)).toMatchObject({ status: 'result_uploaded' });
  });

  test('a result is the caller’s own stored file, as registered', async () => {
    const r = await asked();
    const other = await patient(s, 0);
    const path = await stored(r);
    // Each row holds a label, the call, and the expected code and reason. The climbing path begins
    // with the caller's own folder, so comparing the prefix alone would let it through. The false
    // hash has 64 characters, the length of a SHA-256 in hexadecimal, so it is well formed and
    // fails only against the stored file.
    const refusals: [string, () => Promise<unknown>, string, string][] = [
      [
        'another folder',
        () => register(r.patientId, r, `medical-files/${r.patientId}/x/${r.patientId}/a.pdf`),
        'permission-denied',
        'result_path_refused',
      ],
      [
        'a path that climbs',
        () => register(r.patientId, r, `medical-files/${r.patientId}/${r.requestId}/${r.patientId}/../${other}/a.pdf`),
        'permission-denied',
        'result_path_refused',
      ],
      [
        'a missing file',
        () => register(r.patientId, r, `medical-files/${r.patientId}/${r.requestId}/${r.patientId}/none.pdf`),
        'failed-precondition',
        'result_not_stored',
      ],
      [
        'another size',
        () => register(r.patientId, r, path, { size: BYTES.length + 1 }),
        'failed-precondition',
        'result_not_stored',
      ],
      [
        'another hash',
        () => register(r.patientId, r, path, { sha256: 'a'.repeat(64) }),
        'failed-precondition',
        'result_not_stored',
      ],
    ];
    for (const [, call, code, reason] of refusals) expect(await refusalOf(call())).toEqual({ code, reason });
    expect(await requestOf(r)).toMatchObject({ status: 'requested' });
    const k = key();
    // The path refused above with a wrong size and a wrong hash is accepted once both are true.
    // The repeat with the same key must not add a second result.
    await register(r.patientId, r, path, {}, k);
    await register(r.patientId, r, path, {}, k);
    expect(await resultsOf(r)).toHaveLength(1);
  });
});

describe('getExaminationRequestPdf', () => {
  test('renders the request once at the patient’s own path, for its patient and its doctor', async () => {
    const r = await asked();
    const path = `examination-requests/${r.patientId}/${r.requestId}.pdf`;
    expect(await pdf(r.patientId, r)).toEqual({ path });
    const first = await readObject(r.patientId, path);
    // The doctor is given the same path, inside the patient's folder, and not a copy of his own.
    expect(await pdf(r.doctorId, r)).toEqual({ path });
    // Asked again, it is the same file, not a new rendering (whose dates would differ).
    expect(await readObject(r.patientId, path)).toEqual(first);
    // Parsing the bytes proves that the stored file is a readable PDF, which a check of its path
    // alone would not.
    const doc = await PDFDocument.load(first);
    expect(doc.getTitle()).toBe(`Demande d'examen ${r.requestId}`);
    expect(doc.getPageCount()).toBe(1);
    // The path is also kept on the request document.
    expect((await requestOf(r))?.pdfPath).toBe(path);
  });

  test('refused to anybody else, and for a request that does not exist', async () => {
    const r = await asked();
    // A doctor who exists but did not make this request, and a patient it does not concern.
    const [other, stranger] = await Promise.all([listedDoctor(s), patient(s, 0)]);
    for (const uid of [other, stranger]) expect((await refusalOf(pdf(uid, r))).code).toBe('permission-denied');
    // The patient is entitled to his own record, so for him an unknown id is answered as not found
    // and not as a lack of permission.
    expect(await refusalOf(pdf(r.patientId, { ...r, requestId: 'missing' }))).toEqual({
      code: 'not-found',
      reason: 'examination_not_found',
    });
  });
});
