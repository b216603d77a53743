/*
 * Drives the four note callables through their handle methods and then reads the Firestore
 * documents directly, so both the answer and the stored state are checked. The tests share one set
 * of services but work on separately held appointments, which keeps their drafts and entries
 * apart. The short helpers fill in valid input, and each case overrides only the part it is about.
 * The cases run from who may write and which input is refused, through draft, signing and repeated
 * keys, to addenda under a signed entry.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import {
  createConsultationNoteAddendum,
  discardConsultationNoteDraft,
  saveConsultationNoteDraft,
  signConsultationNote,
} from './notes';
import { expectOnlyTheAssignedDoctor, type HeldAppointment, heldAppointment } from './testing/clinicalFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// The note of an appointment: its doctor's draft, the one signing into the record, and the signed addenda.

const s = testServices();
/**
 * Months count from zero in Date.UTC, so 5 is June. Signed times are compared with this instant
 * although no call passes it, so the clock in the test services has to agree with it.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

const CONTENT = {
  symptoms: 'Toux depuis 5 jours',
  examination: 'Auscultation normale',
  diagnosticHypotheses: 'Bronchite',
  carePlan: '',
  recommendations: 'Repos',
  followUp: 'Revoir dans 7 jours',
};
/**
 * Blank in all six texts: carePlan is already empty in CONTENT, and the single space in symptoms
 * proves that signing trims before it judges a text empty.
 */
const EMPTY = {
  ...CONTENT,
  symptoms: ' ',
  examination: '',
  diagnosticHypotheses: '',
  recommendations: '',
  followUp: '',
};

const appointment = () => heldAppointment(s);
type A = HeldAppointment;

const key = () => newUid('key_note');
/**
 * The default key is evaluated at every call, so two plain saves count as two requests. Pass a key
 * explicitly to test a repeat.
 */
const save = (uid: string, a: A, content: object = CONTENT, idempotencyKey = key()) =>
  saveConsultationNoteDraft.handle({ appointmentId: a.id, content, idempotencyKey }, authOf(uid), s);
const discard = (uid: string, a: A) => discardConsultationNoteDraft.handle({ appointmentId: a.id }, authOf(uid), s);
const sign = (uid: string, a: A, idempotencyKey = key()) =>
  signConsultationNote.handle({ appointmentId: a.id, idempotencyKey }, authOf(uid), s);
/**
 * The ?? operator falls back only on null or undefined, so an empty reason given by a test is
 * really sent and not replaced by the default text.
 */
const addendum = (uid: string, a: A, over: { reason?: string; content?: string; parent?: string } = {}, k = key()) =>
  createConsultationNoteAddendum.handle(
    {
      appointmentId: a.id,
      parentEntryId: over.parent ?? `note_${a.id}`,
      addendum: { reason: over.reason ?? 'Erreur de dosage', content: over.content ?? 'Repos 10 jours' },
      idempotencyKey: k,
    },
    authOf(uid),
    s,
  );

/**
 * Yields undefined when the draft document does not exist, which is how the tests recognise a
 * discarded, signed or never saved draft.
 */
const draftOf = async (a: A) => (await s.db.doc(`medicalRecords/${a.patientId}/drafts/${a.id}`).get()).data();
const entryRef = (a: A) => s.db.doc(`medicalRecords/${a.patientId}/entries/note_${a.id}`);

describe('who may write a note', () => {
  const calls: [string, (uid: string, a: A) => Promise<unknown>][] = [
    ['saveConsultationNoteDraft', (uid, a) => save(uid, a)],
    ['discardConsultationNoteDraft', discard],
    ['signConsultationNote', (uid, a) => sign(uid, a)],
    ['createConsultationNoteAddendum', (uid, a) => addendum(uid, a)],
  ];
  test.each(calls)('%s: refused to the patient, another doctor and a doctor whose access was withdrawn', (_, call) =>
    expectOnlyTheAssignedDoctor(s, NOW, call, async (a) => {
      // A refused call must also leave nothing behind, neither a draft nor an entry.
      expect(await draftOf(a)).toBeUndefined();
      expect((await entryRef(a).get()).exists).toBe(false);
    }),
  );

  // Each row breaks one rule of an otherwise valid content. The long text has 5001 characters, one
  // past the limit.
  test.each([
    ['a seventh text', { ...CONTENT, notes: 'x' }],
    ['a missing text', { ...CONTENT, followUp: undefined }],
    ['a text over 5,000 characters', { ...CONTENT, carePlan: 'x'.repeat(5001) }],
    ['a number for a text', { ...CONTENT, symptoms: 3 }],
  ])('a draft with %s is refused as invalid', async (_, content) => {
    const a = await appointment();
    expect((await refusalOf(save(a.doctorId, a, content))).code).toBe('invalid-argument');
    expect(await draftOf(a)).toBeUndefined();
  });

  test.each([
    ['a blank content', { content: '  ' }],
    ['a reason over 500 characters', { reason: 'x'.repeat(501) }],
  ])('an addendum with %s is refused as invalid', async (_, over) => {
    const a = await appointment();
    expect((await refusalOf(addendum(a.doctorId, a, over))).code).toBe('invalid-argument');
  });
});

describe('the note from draft to signed entry', () => {
  test('a save replaces the draft, a discard removes it', async () => {
    const a = await appointment();
    await save(a.doctorId, a);
    // The second save carries a fresh key, so it runs as a new request and overwrites the first
    // draft.
    await save(a.doctorId, a, { ...CONTENT, symptoms: 'Fièvre' });
    expect((await draftOf(a))?.content).toEqual({ ...CONTENT, symptoms: 'Fièvre' });
    await discard(a.doctorId, a);
    expect(await draftOf(a)).toBeUndefined();
  });

  test('signing copies the held draft into the entry and deletes the draft; nothing changes it afterwards', async () => {
    const a = await appointment();
    await save(a.doctorId, a);
    await sign(a.doctorId, a);
    const entry = (await entryRef(a).get()).data();
    expect(entry).toMatchObject({ content: CONTENT, authorId: a.doctorId, appointmentId: a.id });
    expect(entry?.signedAt).toEqual(Timestamp.fromMillis(NOW));
    expect(await draftOf(a)).toBeUndefined();
    const signed = { code: 'failed-precondition', reason: 'note_already_signed' };
    // These calls use fresh keys or none, so they reach the check for a signed entry instead of
    // getting an earlier answer back.
    expect(await refusalOf(save(a.doctorId, a))).toEqual(signed);
    expect(await refusalOf(sign(a.doctorId, a))).toEqual(signed);
    expect(await refusalOf(discard(a.doctorId, a))).toEqual(signed);
    expect(await draftOf(a)).toBeUndefined();
    // Compares the whole entry with the copy read right after signing, so a change to any field by
    // the refused calls would show.
    expect((await entryRef(a).get()).data()).toEqual(entry);
  });

  test('nothing to sign: no draft, or six empty texts', async () => {
    const nothing = { code: 'failed-precondition', reason: 'note_nothing_to_sign' };
    const a = await appointment();
    // No draft has been saved yet, so this covers the missing document; the next save covers a
    // draft that exists but is blank.
    expect(await refusalOf(sign(a.doctorId, a))).toEqual(nothing);
    await save(a.doctorId, a, EMPTY);
    expect(await refusalOf(sign(a.doctorId, a))).toEqual(nothing);
    expect((await entryRef(a).get()).exists).toBe(false);
  });

  test('one key sent twice at once signs once and answers both alike', async () => {
    const a = await appointment();
    await save(a.doctorId, a);
    const k = key();
    // Both calls carry the same key and overlap, so one of them has to get the other's answer
    // rather than the refusal for a signed note.
    const answers = await Promise.all([sign(a.doctorId, a, k), sign(a.doctorId, a, k)]);
    expect(answers[0]).toEqual(answers[1]);
    expect((await entryRef(a).get()).exists).toBe(true);
    // The entry exists by now, so running the signing again would be refused; an equal answer
    // shows that the key replayed the first result.
    expect(await sign(a.doctorId, a, k)).toEqual(answers[0]);
  });

  test('an addendum is stored under the signed entry, signed and dated; one key adds it once', async () => {
    const a = await appointment();
    expect(await refusalOf(addendum(a.doctorId, a))).toEqual({
      code: 'failed-precondition',
      reason: 'note_not_signed',
    });
    await save(a.doctorId, a);
    await sign(a.doctorId, a);
    const before = (await entryRef(a).get()).data();
    const k = key();
    // Two overlapping calls with one key must leave a single addendum. The next call has its own
    // key and adds the second.
    await Promise.all([addendum(a.doctorId, a, {}, k), addendum(a.doctorId, a, {}, k)]);
    await addendum(a.doctorId, a, { reason: '', content: 'Ajout' });
    // Addenda have generated ids, so the query sorts by content to get a fixed order: 'Ajout'
    // comes before 'Repos 10 jours'. The array match also requires exactly two documents, which
    // would fail if the shared key had added twice.
    const added = await entryRef(a).collection('addenda').orderBy('content').get();
    expect(added.docs.map((d) => d.data())).toMatchObject([
      { content: 'Ajout', reason: '', authorId: a.doctorId, parentEntryId: `note_${a.id}` },
      { content: 'Repos 10 jours', reason: 'Erreur de dosage', signedAt: Timestamp.fromMillis(NOW) },
    ]);
    expect((await entryRef(a).get()).data()).toEqual(before);
    // The note is signed here, so this refusal comes from the parent id alone.
    expect((await refusalOf(addendum(a.doctorId, a, { parent: 'note_other' }))).code).toBe('failed-precondition');
  });
});
