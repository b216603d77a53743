/*
 * Drives the four prescription callables through the shared test services, then reads back the
 * documents, notices and stored PDFs they leave, or the code and reason of a refusal. A typical
 * test takes an appointment, saves a draft as its doctor, signs it, and may go on to replace or
 * cancel it. That order matters, because signing and replacing take their content from the saved
 * draft. The services are shared by the tests, which stay apart by working on appointments of
 * their own. The last test needs no services and calls the PDF renderer directly.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { drawable, renderPrescriptionPdf } from './prescriptionPdf';
import { cancelPrescription, savePrescriptionDraft, signPrescription, supersedePrescription } from './prescriptions';
import { expectOnlyTheAssignedDoctor, type HeldAppointment, heldAppointment } from './testing/clinicalFixtures';
import { refusalOf } from './testing/refusalOf';
import { readObject } from './testing/storedObjects';
import { authOf, newUid, testServices } from './testing/testServices';

// The prescription of an appointment: its doctor's draft, the first signature, the versions that replace it, the
// cancellation, and the PDF the patient is told about.

const s = testServices();
/**
 * Months count from 0 here, so 5 is June. The signature test expects `signedAt` to equal this
 * instant, so it has to agree with the time the services report.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/**
 * `over` is spread last, so it replaces a default or adds a field that the contract does not know.
 */
const line = (name: string, over: Record<string, string> = {}) => ({
  name,
  form: 'comprimé',
  dosage: '500 mg',
  route: 'orale',
  frequency: '3 fois par jour',
  duration: '5 jours',
  quantity: '15',
  instructions: '',
  ...over,
});
const CONTENT = { medications: [line('Amoxicilline'), line('Paracétamol')], generalInstructions: 'Boire beaucoup' };

const appointment = () => heldAppointment(s);
type A = HeldAppointment;

const key = () => newUid('key_rx');
/**
 * `content` is typed loosely so that tests can send drafts the contract refuses. The default key
 * is drawn anew per call, which makes two plain calls two requests and not a repeat of one.
 */
const save = (uid: string, a: A, content: object = CONTENT, idempotencyKey = key()) =>
  savePrescriptionDraft.handle({ appointmentId: a.id, content, idempotencyKey }, authOf(uid), s);
const sign = (uid: string, a: A, idempotencyKey = key(), allergyReviewed = true) =>
  signPrescription.handle({ appointmentId: a.id, allergyReviewed, idempotencyKey }, authOf(uid), s);
/**
 * Takes no content: the new version is made from whatever draft is held, so a test that wants a
 * change saves it first.
 */
const supersede = (uid: string, a: A, idempotencyKey = key()) =>
  supersedePrescription.handle({ appointmentId: a.id, allergyReviewed: true, idempotencyKey }, authOf(uid), s);
const cancel = (uid: string, a: A, reason = 'Erreur de posologie', idempotencyKey = key()) =>
  cancelPrescription.handle({ appointmentId: a.id, reason, idempotencyKey }, authOf(uid), s);

const rxRef = (a: A) => s.db.doc(`prescriptions/${a.id}`);
const rxOf = async (a: A) => (await rxRef(a).get()).data();
/**
 * The sort is by text, enough for the one or two versions made here; "v10" would come before "v2".
 */
const versionsOf = async (a: A) => (await rxRef(a).collection('versions').get()).docs.map((d) => d.id).sort();
const versionOf = async (a: A, v: string) => (await rxRef(a).collection('versions').doc(v).get()).data();

/**
 * Signing also waits for the PDF and the notice, so the appointment comes back with version v1
 * already published. A failure in that step is logged and not thrown; it would show up only in
 * tests that read `pdfPath` or the notice.
 */
async function signed(): Promise<A> {
  const a = await appointment();
  await save(a.doctorId, a);
  await sign(a.doctorId, a);
  return a;
}

describe('who may write a prescription', () => {
  // These can run on an appointment with no draft or signature, because the handlers check the
  // author before they look at either document.
  const calls: [string, (uid: string, a: A) => Promise<unknown>][] = [
    ['savePrescriptionDraft', (uid, a) => save(uid, a)],
    ['signPrescription', (uid, a) => sign(uid, a)],
    ['supersedePrescription', (uid, a) => supersede(uid, a)],
    ['cancelPrescription', (uid, a) => cancel(uid, a)],
  ];
  test.each(calls)('%s: refused to the patient, another doctor and a doctor whose access was withdrawn', (_, call) =>
    expectOnlyTheAssignedDoctor(s, NOW, call, async (a) => {
      expect((await s.db.doc(`prescriptionDrafts/${a.id}`).get()).exists).toBe(false);
      expect(await rxOf(a)).toBeUndefined();
    }),
  );

  // The sizes sit one step past the limit: 21 for 20, 501 for 500, 3,001 for 3,000. The last two
  // cases change the set of eight fields that `line` fills.
  test.each([
    ['21 medications', { ...CONTENT, medications: Array.from({ length: 21 }, (_, i) => line(`M${i}`)) }],
    ['a field over 500 characters', { ...CONTENT, medications: [line('x'.repeat(501))] }],
    ['instructions over 3,000 characters', { ...CONTENT, generalInstructions: 'x'.repeat(3001) }],
    ['a medication without its route', { ...CONTENT, medications: [{ ...line('A'), route: undefined }] }],
    ['a ninth field', { ...CONTENT, medications: [{ ...line('A'), brand: 'X' }] }],
  ])('a draft with %s is refused as invalid', async (_, content) => {
    // The caller is the assigned doctor, so the refusal can come from the content alone.
    const a = await appointment();
    expect((await refusalOf(save(a.doctorId, a, content))).code).toBe('invalid-argument');
  });

  test('20 medications, each field at 500 characters, make a draft', async () => {
    const a = await appointment();
    const full = { medications: Array.from({ length: 20 }, () => line('x'.repeat(500))), generalInstructions: '' };
    await save(a.doctorId, a, full);
    expect((await s.db.doc(`prescriptionDrafts/${a.id}`).get()).get('content')).toEqual(full);
  });

  test.each([
    ['a blank reason', '   ', 'invalid-argument'],
    ['a reason over 1,000 characters', 'x'.repeat(1001), 'invalid-argument'],
  ])('a cancellation with %s is refused', async (_, reason, code) => {
    const a = await signed();
    expect((await refusalOf(cancel(a.doctorId, a, reason))).code).toBe(code);
    // A refused cancellation must leave the prescription in force.
    expect((await rxOf(a))?.status).toBe('signed');
  });
});

describe('from draft to signed versions', () => {
  test('signing needs the allergy review and a held draft, and happens once', async () => {
    const a = await appointment();
    expect(await refusalOf(sign(a.doctorId, a))).toEqual({
      code: 'failed-precondition',
      reason: 'prescription_no_draft',
    });
    await save(a.doctorId, a);
    // Only the review is missing now, as the draft is held. The refusal leaves that draft in place
    // for the signature that follows.
    expect(await refusalOf(sign(a.doctorId, a, key(), false))).toEqual({
      code: 'failed-precondition',
      reason: 'prescription_allergies_not_reviewed',
    });
    await sign(a.doctorId, a);
    expect(await rxOf(a)).toMatchObject({
      patientId: a.patientId,
      doctorId: a.doctorId,
      doctorName: 'Dr Jean Bizimana',
      status: 'signed',
      signedAt: Timestamp.fromMillis(NOW),
      currentVersionId: 'v1',
    });
    expect((await versionOf(a, 'v1'))?.content).toEqual(CONTENT);
    // A new key makes this a second request; with the first key it would be answered as a repeat.
    expect(await refusalOf(sign(a.doctorId, a))).toEqual({
      code: 'failed-precondition',
      reason: 'prescription_already_signed',
    });
  });

  test('one sign key sent twice at once makes one prescription with one version', async () => {
    const a = await appointment();
    await save(a.doctorId, a);
    const k = key();
    const [first, second] = await Promise.all([sign(a.doctorId, a, k), sign(a.doctorId, a, k)]);
    expect(second).toEqual(first);
    expect(await versionsOf(a)).toEqual(['v1']);
    // Both calls go on to publish, yet the notice's id is built from prescription and version, so
    // the second finds it already there. The query covers the patient's notices of every kind.
    const notices = await s.db.collection('notifications').where('userId', '==', a.patientId).get();
    expect(notices.size).toBe(1);
  });

  test('a replacement is a new current version from the draft; the old one stays as signed', async () => {
    const a = await signed();
    const v1 = await versionOf(a, 'v1');
    const edited = { medications: [line('Ibuprofène', { dosage: '400 mg' })], generalInstructions: '' };
    // The draft outlives the signature, so this overwrites it without touching v1. Replacing then
    // counts on from `currentVersion`: 1 + 1 gives "v2".
    await save(a.doctorId, a, edited);
    await supersede(a.doctorId, a);
    expect(await rxOf(a)).toMatchObject({ currentVersionId: 'v2', currentVersion: 2, status: 'signed' });
    expect(await versionsOf(a)).toEqual(['v1', 'v2']);
    expect(await versionOf(a, 'v1')).toEqual(v1);
    expect((await versionOf(a, 'v2'))?.content).toEqual(edited);
  });

  test('replacing needs a signed prescription that is not cancelled; a second cancel is refused', async () => {
    const a = await appointment();
    await save(a.doctorId, a);
    // A draft is held, so the missing signature is the sole reason to refuse.
    expect(await refusalOf(supersede(a.doctorId, a))).toEqual({
      code: 'failed-precondition',
      reason: 'prescription_not_signed',
    });
    expect((await refusalOf(cancel(a.doctorId, a))).code).toBe('failed-precondition');
    await sign(a.doctorId, a);
    await cancel(a.doctorId, a, '  Mauvais patient ');
    expect(await rxOf(a)).toMatchObject({ status: 'cancelled', cancellationReason: 'Mauvais patient' });
    const refusedAgain = { code: 'failed-precondition', reason: 'prescription_cancelled' };
    expect(await refusalOf(cancel(a.doctorId, a))).toEqual(refusedAgain);
    expect(await refusalOf(supersede(a.doctorId, a))).toEqual(refusedAgain);
    // The refused replacement added no v2, and cancelling kept the signed version.
    expect(await versionsOf(a)).toEqual(['v1']);
  });
});

describe('the PDF of each version', () => {
  test('it appears at a path of its own per version, opens as a PDF for the patient, and the patient is told', async () => {
    const a = await signed();
    const first = await rxOf(a);
    expect(first?.pdfPath).toBe(`prescription-pdfs/${a.patientId}/${a.doctorId}/${a.id}/v1.pdf`);
    const bytes = await readObject(a.patientId, first?.pdfPath);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(0);
    const notice = (await s.db.doc(`notifications/prescription_${a.id}_v1`).get()).data();
    expect(notice).toMatchObject({
      userId: a.patientId,
      type: 'prescription_signed',
      read: false,
      appointmentId: a.id,
    });

    // Replacing clears `pdfPath` and publishing sets it again, so the path read below must come
    // from v2.
    await save(a.doctorId, a, { ...CONTENT, generalInstructions: 'Revoir dans 7 jours' });
    await supersede(a.doctorId, a);
    const second = await rxOf(a);
    expect(second?.pdfPath).toBe(`prescription-pdfs/${a.patientId}/${a.doctorId}/${a.id}/v2.pdf`);
    // The doctor reads it too; another user does not.
    expect((await readObject(a.doctorId, second?.pdfPath)).length).toBeGreaterThan(0);
    await expect(readObject(newUid('pat'), second?.pdfPath)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a doctor whose access the patient withdrew no longer reads it', async () => {
    const a = await signed();
    const path = (await rxOf(a))?.pdfPath;
    // Overwrites the whole grant, ending it at the present instant. The stored path still contains
    // the doctor's id, so reading must depend on the grant and not on the path alone.
    await s.db
      .doc(`medicalRecords/${a.patientId}/accessGrants/${a.doctorId}`)
      .set({ accessUntil: Timestamp.fromMillis(NOW), revokedAt: Timestamp.fromMillis(NOW) });
    await expect(readObject(a.doctorId, path)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect((await readObject(a.patientId, path)).length).toBeGreaterThan(0);
  });

  test('a character the font lacks never fails it', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    // The emoji is two UTF-16 units but gives one "?", the tab becomes a space, and "\r\n" becomes
    // a single line break; "é" is in the font and stays.
    expect(drawable(font, 'Café 💊 ok\tfin\r\nligne')).toBe('Café ? ok fin\nligne');
    const bytes = await renderPrescriptionPdf({
      prescriptionId: 'a1',
      versionNumber: 1,
      doctorName: 'Dr 李 Ndayizeye',
      patientName: 'Aline ✓',
      signedOn: '01/06/2026',
      content: {
        medications: [line('Ω-3 🐟', { instructions: `${'très long '.repeat(400)}\nfin` })],
        generalInstructions: '→ repos',
      },
    });
    // The instructions run to 400 × 10 = 4,000 characters before the last line, so one
    // medication's text has to continue on a further page.
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(1);
  });
});
