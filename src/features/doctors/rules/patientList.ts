import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';

// The doctor's patients list and patient sheet: which patients the search and the filter keep, what the sheet
// allows from the summary the list read, the texts of the note's state, and the split of the consultations.

/** The patients whose name holds the trimmed search (any case, anywhere), with live access when asked; in order. */
export function visiblePatients(
  patients: readonly DoctorPatientSummary[],
  search: string,
  accessOnly: boolean,
): DoctorPatientSummary[] {
  const query = search.trim().toLowerCase();
  return patients.filter(
    (p) => (query === '' || p.displayName.toLowerCase().includes(query)) && (!accessOnly || p.hasActiveAccess),
  );
}

/** Whether an empty list is the search's or the filter's doing rather than an empty practice. */
export const isFiltered = (search: string, accessOnly: boolean): boolean => search.trim() !== '' || accessOnly;

/** The first character of the name, upper-cased; "P" for a nameless patient. */
export const avatarLetter = (name: string): string => (name === '' ? 'P' : (Array.from(name)[0] ?? '').toUpperCase());

const OPEN_CONSULTATION = new Set(['confirmed', 'upcoming', 'in_progress']);

/** What the sheet allows, derived anew from the summary at every build. */
export interface SheetFlags {
  /** The workspace still opens: the latest appointment is confirmed, upcoming or in progress. */
  readonly consultationOpen: boolean;
  readonly recordAccess: boolean;
  readonly conversationWritable: boolean;
}

export function sheetFlags(p: DoctorPatientSummary): SheetFlags {
  return {
    consultationOpen: OPEN_CONSULTATION.has(p.latestAppointmentStatus),
    recordAccess: p.hasActiveAccess,
    conversationWritable: p.conversationStatus === 'open',
  };
}

type Texts = Pick<
  AppLocalizations,
  | 'doc8BrouillonATerminer'
  | 'doc8Signee'
  | 'doc8ARediger'
  | 'doc8NoteEnBrouillon'
  | 'doc8NoteSignee'
  | 'doc8NoteARediger'
>;

/** The sheet's "Medical note" row: a draft to finish, signed, else to write. */
export function noteRowText(t: Texts, noteStatus: string): string {
  if (noteStatus === 'draft') return t.doc8BrouillonATerminer;
  if (noteStatus === 'signed') return t.doc8Signee;
  return t.doc8ARediger;
}

/** The card's note pill. */
export function notePillText(t: Texts, noteStatus: string): string {
  if (noteStatus === 'draft') return t.doc8NoteEnBrouillon;
  if (noteStatus === 'signed') return t.doc8NoteSignee;
  return t.doc8NoteARediger;
}

const UPCOMING = new Set(['pending', 'confirmed', 'upcoming', 'in_progress']);

/** The sheet's two sections of the patient's consultations with the doctor. */
export interface ConsultationSplit {
  /** Still to end and not closed: oldest first. */
  readonly upcoming: readonly Appointment[];
  /** Every other one, newest first; one without a start comes last. */
  readonly completed: readonly Appointment[];
}

/**
 * Splits the doctor's appointments at `nowMs`, keeping the patient's only (the query asks for his, this makes
 * sure): upcoming when it ends after now and is pending, confirmed, upcoming or in progress.
 */
export function splitConsultations(
  appointments: readonly Appointment[],
  patientId: string,
  nowMs: number,
): ConsultationSplit {
  const startOf = (a: Appointment) => a.startAtUtc ?? 0;
  const newestFirst = appointments
    .filter((a) => a.patientId === patientId)
    .sort((a, b) => startOf(b) - startOf(a) || a.id.localeCompare(b.id));
  const isUpcoming = (a: Appointment) =>
    a.endAtUtc !== undefined && a.endAtUtc > nowMs && a.status !== undefined && UPCOMING.has(a.status);
  return {
    upcoming: newestFirst.filter(isUpcoming).reverse(),
    completed: newestFirst.filter((a) => !isUpcoming(a)),
  };
}
