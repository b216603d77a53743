/*
 * Keeps a consultation note as two Firestore documents under the patient's record: a draft and a
 * signed entry, both with ids derived from the appointment. Every handler first calls noteOf
 * inside its transaction, which checks the caller, reads both documents and reports whether the
 * entry exists. That existence is the only mark of a signed note: it blocks saving, discarding and
 * signing again, and it is required for an addendum. Signing moves the content from draft to entry
 * in one commit.
 */
import { type DocumentReference, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { MEDICAL_RECORDS } from '../../src/domain/medicalRecords/api';
import {
  createConsultationNoteAddendum as addendumContract,
  discardConsultationNoteDraft as discardContract,
  NOTE_ADDENDA,
  NOTE_DRAFTS,
  NOTE_ENTRIES,
  NOTE_FIELDS,
  NOTE_REASONS,
  noteContentOf,
  noteEntryId,
  saveConsultationNoteDraft as saveContract,
  signConsultationNote as signContract,
} from '../../src/domain/medicalRecords/noteApi';
import { type Caller, defineCallable } from './shared/callable';
import { type ClinicalAppointment, clinicalAuthorOf } from './shared/clinicalAuthor';
import { refusal } from './shared/errors';
import type { Services } from './shared/services';

// The consultation note of an appointment, written by its doctor only: a draft he replaces at will, then one signed
// entry of the patient's record that never changes again; corrections are signed addenda under it.

const R = NOTE_REASONS;

/** The author's check, then the note's two documents; the entry read tells whether it is signed. */
async function noteOf(tx: Transaction, s: Services, caller: Caller, appointmentId: string) {
  // Comes first because a refused caller must not get as far as the note, and because the patient
  // id in both paths is taken from the appointment, not from the caller's input.
  const a: ClinicalAppointment = await clinicalAuthorOf(tx, s, caller, appointmentId);
  const record = `${MEDICAL_RECORDS}/${a.patientId}`;
  const draft: DocumentReference = s.db.doc(`${record}/${NOTE_DRAFTS}/${appointmentId}`);
  const entry: DocumentReference = s.db.doc(`${record}/${NOTE_ENTRIES}/${noteEntryId(appointmentId)}`);
  // Both reads go through the transaction and come before any write, as Firestore demands. They
  // also tie the signed check to the commit, so a save cannot leave a draft behind a signing that
  // happens at the same time.
  const [draftSnap, entrySnap] = await Promise.all([tx.get(draft), tx.get(entry)]);
  return { a, draft, entry, draftSnap, signed: entrySnap.exists };
}

export const saveConsultationNoteDraft = defineCallable({
  contract: saveContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const note = await noteOf(tx, s, caller, input.appointmentId);
    if (note.signed) throw refusal('failed-precondition', R.alreadySigned);
    // The whole draft is replaced: a field left out is gone.
    tx.set(note.draft, {
      appointmentId: input.appointmentId,
      patientId: note.a.patientId,
      doctorId: caller.uid,
      content: input.content,
      updatedAt: Timestamp.fromMillis(now),
    });
    return { appointmentId: input.appointmentId };
  },
});

export const discardConsultationNoteDraft = defineCallable({
  contract: discardContract,
  access: 'signedIn',
  // This access mode is used without a key, and the handler opens its own transaction. Repeating a
  // discard is harmless, since deleting a document that does not exist succeeds in Firestore.
  handler: async (input, { caller, s }) =>
    s.db.runTransaction(async (tx) => {
      const note = await noteOf(tx, s, caller, input.appointmentId);
      if (note.signed) throw refusal('failed-precondition', R.alreadySigned);
      tx.delete(note.draft);
      return { appointmentId: input.appointmentId };
    }),
});

export const signConsultationNote = defineCallable({
  contract: signContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const note = await noteOf(tx, s, caller, input.appointmentId);
    if (note.signed) throw refusal('failed-precondition', R.alreadySigned);
    // Signs what is stored, not what the caller sends. With no draft the snapshot yields undefined
    // here, and the exists test below then refuses.
    const content = noteContentOf(note.draftSnap.get('content'));
    // One text with a visible character is enough to sign; six texts such as ' ' and '' are
    // refused.
    if (!note.draftSnap.exists || NOTE_FIELDS.every((f) => content[f].trim() === '')) {
      throw refusal('failed-precondition', R.nothingToSign);
    }
    const at = Timestamp.fromMillis(now);
    // Unlike set, create fails if the document already exists, so a signed entry cannot be
    // overwritten even if the check above were lost.
    tx.create(note.entry, {
      type: 'consultation_note',
      appointmentId: input.appointmentId,
      patientId: note.a.patientId,
      authorId: caller.uid,
      authorName: note.a.doctorName,
      content,
      signedAt: at,
      createdAt: at,
    });
    // Commits together with the entry, so the note is never both signed and still a draft.
    tx.delete(note.draft);
    return { entryId: note.entry.id };
  },
});

export const createConsultationNoteAddendum = defineCallable({
  contract: addendumContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const note = await noteOf(tx, s, caller, input.appointmentId);
    // The given parent is only compared, never used as a path. For appointment a1 it must be
    // note_a1; any other id gets the same refusal as an unsigned note.
    if (input.parentEntryId !== note.entry.id) throw refusal('failed-precondition', R.notSigned);
    if (!note.signed) throw refusal('failed-precondition', R.notSigned);
    // Under the entry, which itself stays as it was signed.
    const ref = note.entry.collection(NOTE_ADDENDA).doc();
    // The generated id lets an entry hold many addenda, so only the idempotency key keeps a
    // repeated request from adding a second copy.
    tx.create(ref, {
      parentEntryId: note.entry.id,
      appointmentId: input.appointmentId,
      authorId: caller.uid,
      authorName: note.a.doctorName,
      reason: input.addendum.reason,
      content: input.addendum.content,
      signedAt: Timestamp.fromMillis(now),
    });
    return { addendumId: ref.id };
  },
});
