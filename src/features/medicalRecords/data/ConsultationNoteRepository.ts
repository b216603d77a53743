import { doc, type Firestore } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import type { ConsultationNoteContent, ConsultationNoteContentFields } from '../../../domain/ConsultationNoteContent';
import { MEDICAL_RECORDS } from '../../../domain/medicalRecords/api';
import {
  createConsultationNoteAddendum,
  discardConsultationNoteDraft,
  NOTE_DRAFTS,
  NOTE_ENTRIES,
  noteContentOf,
  noteEntryId,
  saveConsultationNoteDraft,
  signConsultationNote,
} from '../../../domain/medicalRecords/noteApi';

/** What the app reads of a note's entry or draft: its six texts ("" where one is missing). */
export interface NoteDocument {
  content: ConsultationNoteContentFields;
}

const decodeNote = (data: unknown): NoteDocument => ({
  content: noteContentOf(typeof data === 'object' && data !== null ? (data as { content?: unknown }).content : {}),
});

/**
 * The consultation note of an appointment: its signed entry and its draft read from the record, every change
 * through the functions. Failures reach the caller unchanged.
 */
export class ConsultationNoteRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The signed entry live; undefined while the note is not signed. */
  watchNote(patientId: string, appointmentId: string): StreamOpener<NoteDocument | undefined> {
    return documentStream(
      doc(this._db, MEDICAL_RECORDS, patientId, NOTE_ENTRIES, noteEntryId(appointmentId)),
      decodeNote,
    );
  }

  /** The draft once, from the server or, out of its reach, the local cache; undefined when there is none. */
  readDraft(patientId: string, appointmentId: string): Promise<NoteDocument | undefined> {
    return readDocument(doc(this._db, MEDICAL_RECORDS, patientId, NOTE_DRAFTS, appointmentId), decodeNote);
  }

  /** Replaces the draft; each save is a request of its own, since the last one wins anyway. */
  async saveDraft(appointmentId: string, content: ConsultationNoteContent): Promise<void> {
    await this._calls.freshKeyed(saveConsultationNoteDraft, 'draft', { appointmentId, content: content.toJson() });
  }

  async discardDraft(appointmentId: string): Promise<void> {
    await this._calls.call(discardConsultationNoteDraft, { appointmentId });
  }

  /** Signs the draft the server holds: save the fields on screen first. */
  async signNote(appointmentId: string): Promise<void> {
    await this._calls.keyed(signConsultationNote, 'note_sign', { appointmentId });
  }

  /** The same reason and content tried again keep their key. */
  async createAddendum(appointmentId: string, parentEntryId: string, reason: string, content: string): Promise<void> {
    await this._calls.keyed(
      createConsultationNoteAddendum,
      'note_addendum',
      { appointmentId, parentEntryId, addendum: { reason, content } },
      { appointmentId, parentEntryId, reason, content },
    );
  }
}
