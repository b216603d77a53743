import * as z from 'zod/mini';
import type { ConsultationNoteContentFields } from '../ConsultationNoteContent';
import { callableContract, idempotencyKey } from '../callableContract';
import { documentId } from '../documentId';

// A consultation note: while its doctor writes it, a draft at `medicalRecords/{patientId}/drafts/{appointmentId}`
// that the patient never reads; once signed, the entry `medicalRecords/{patientId}/entries/note_{appointmentId}`,
// which nothing changes again, with its signed addenda under `addenda`. The functions alone write them.

export const NOTE_ENTRIES = 'entries';
export const NOTE_DRAFTS = 'drafts';
export const NOTE_ADDENDA = 'addenda';

/** The id of an appointment's signed note, and the `parentEntryId` of its addenda. */
export const noteEntryId = (appointmentId: string) => `note_${appointmentId}`;

export const NOTE_TEXT_MAX = 5000;
export const ADDENDUM_REASON_MAX = 500;

/** The `details.reason` of the note's refusals (besides the record's access refusals). */
export const NOTE_REASONS = {
  /** The note is signed: no draft call any more. */
  alreadySigned: 'note_already_signed',
  /** Nothing to sign: no draft, or six empty fields. */
  nothingToSign: 'note_nothing_to_sign',
  /** An addendum needs the signed note. */
  notSigned: 'note_not_signed',
} as const;
export type NoteReason = (typeof NOTE_REASONS)[keyof typeof NOTE_REASONS];

const noteText = z.string().check(z.maxLength(NOTE_TEXT_MAX));

export const NOTE_FIELDS = [
  'symptoms',
  'examination',
  'diagnosticHypotheses',
  'carePlan',
  'recommendations',
  'followUp',
] as const satisfies readonly (keyof ConsultationNoteContentFields)[];
type NoteField = (typeof NOTE_FIELDS)[number];
// Every field of the content is in the list: a field added to one and not the other fails to compile.
const everyField: Exclude<keyof ConsultationNoteContentFields, NoteField> extends never ? true : never = true;
void everyField;

/** Exactly the six texts. */
export const noteContent = z.strictObject(
  Object.fromEntries(NOTE_FIELDS.map((f) => [f, noteText])) as Record<NoteField, typeof noteText>,
);

export const saveConsultationNoteDraft = callableContract({
  name: 'saveConsultationNoteDraft',
  input: z.strictObject({ appointmentId: documentId, content: noteContent, idempotencyKey }),
  result: z.unknown(),
});

export const discardConsultationNoteDraft = callableContract({
  name: 'discardConsultationNoteDraft',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.unknown(),
});

export const signConsultationNote = callableContract({
  name: 'signConsultationNote',
  input: z.strictObject({ appointmentId: documentId, idempotencyKey }),
  result: z.unknown(),
});

export const createConsultationNoteAddendum = callableContract({
  name: 'createConsultationNoteAddendum',
  input: z.strictObject({
    appointmentId: documentId,
    parentEntryId: documentId,
    addendum: z.strictObject({
      reason: z.string().check(z.maxLength(ADDENDUM_REASON_MAX)),
      content: noteText.check(z.refine((text) => text.trim() !== '', 'an addendum says something')),
    }),
    idempotencyKey,
  }),
  result: z.unknown(),
});

/** The six texts of a stored `content`: a missing or non-text value is "", a `content` that is no map gives six. */
export function noteContentOf(content: unknown): ConsultationNoteContentFields {
  const map = typeof content === 'object' && content !== null && !Array.isArray(content) ? content : {};
  const text = (key: string) => {
    const value = (map as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : '';
  };
  return Object.fromEntries(NOTE_FIELDS.map((f) => [f, text(f)])) as Record<NoteField, string>;
}
