import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { decodeWith } from '../decode';

// A doctor's patients as the backend reports them: one row per patient who has an appointment with him, read by
// the patients list, the patient sheet and the conversations inbox. The functions compute it; the app keeps the
// last answer offline.

/** The state of the latest appointment's note: signed, a draft, or none yet. */
export const NOTE_STATUSES = ['missing', 'draft', 'signed'] as const;
export type NoteStatus = (typeof NOTE_STATUSES)[number];

/** Rows the backend answers at most, latest first: the offline copy keeps no answer above 262,144 bytes. */
export const DOCTOR_PATIENTS_LIMIT = 500;

// A Date holds at most 8.64e15 ms either side of the epoch; a time beyond it names no moment.
const LATEST_MS = 8.64e15;

/** A number taken as a whole number, its fraction dropped. */
const truncated = z.pipe(
  z.number().check(z.refine(Number.isFinite, 'Expected a finite number')),
  z.transform((n) => Math.trunc(n)),
);

/** Milliseconds since the epoch, whole, within the range of dates. */
const epochMs = z.pipe(
  z.number().check(z.refine((n) => Math.abs(n) <= LATEST_MS, 'Expected a time within the range of dates')),
  z.transform((n) => Math.trunc(n)),
);

const patientRow = z.object({
  patientId: z.string(),
  displayName: z.string(),
  appointmentCount: truncated,
  latestAppointmentId: z.string(),
  latestAppointmentStatus: z.string(),
  latestAppointmentAt: epochMs,
  accessUntil: z.nullish(epochMs),
  // Only the boolean true grants: anything else, a text "true" included, reads as no access.
  hasActiveAccess: z.optional(z.unknown()),
  noteStatus: z.string(),
  conversationId: z.nullish(z.string()),
  conversationStatus: z.nullish(z.string()),
  // Sent, not kept.
  readOnlyAt: z.nullish(z.number()),
  unreadCount: z.nullish(truncated),
});

type Row = z.output<typeof patientRow>;
type Fields = { -readonly [K in keyof DoctorPatientSummary]: DoctorPatientSummary[K] };

/** One patient of the signed-in doctor, as the list read it. Built only by `fromMap` (or the answer's decoder). */
export class DoctorPatientSummary {
  declare readonly patientId: string;
  declare readonly displayName: string;
  declare readonly appointmentCount: number;
  declare readonly latestAppointmentId: string;
  /** In the appointments' vocabulary ("pending", "confirmed", "completed", …). */
  declare readonly latestAppointmentStatus: string;
  /** Milliseconds since the epoch. */
  declare readonly latestAppointmentAt: number;
  /** End of the doctor's access to the record, ms since the epoch; undefined when the answer names none. */
  declare readonly accessUntil: number | undefined;
  declare readonly hasActiveAccess: boolean;
  /** "missing", "draft" or "signed" in practice; another text reads as a note to write. */
  declare readonly noteStatus: string;
  declare readonly conversationId: string | undefined;
  /** "open" while messages can be written. */
  declare readonly conversationStatus: string | undefined;
  declare readonly unreadCount: number;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The summary of one decoded row. */
  static ofRow(r: Row): DoctorPatientSummary {
    return new DoctorPatientSummary({
      patientId: r.patientId,
      displayName: r.displayName,
      appointmentCount: r.appointmentCount,
      latestAppointmentId: r.latestAppointmentId,
      latestAppointmentStatus: r.latestAppointmentStatus,
      latestAppointmentAt: r.latestAppointmentAt,
      accessUntil: r.accessUntil ?? undefined,
      hasActiveAccess: r.hasActiveAccess === true,
      noteStatus: r.noteStatus,
      conversationId: r.conversationId ?? undefined,
      conversationStatus: r.conversationStatus ?? undefined,
      unreadCount: r.unreadCount ?? 0,
    });
  }

  /**
   * One row of the answer's "patients". Throws a `DecodeError` (a TypeError) when a required key is missing, a
   * value has another type, or a time lies outside the range of dates.
   */
  static fromMap(map: unknown): DoctorPatientSummary {
    return DoctorPatientSummary.ofRow(decodeWith(patientRow, map));
  }
}

/**
 * The signed-in doctor's patients, latest appointment first, at most `DOCTOR_PATIENTS_LIMIT`. One row that does
 * not decode fails the whole answer; an absent or null list is no patients; the server's order is kept.
 */
export const listDoctorPatients = callableContract({
  name: 'listDoctorPatients',
  input: noInput,
  result: z.pipe(
    z.object({ patients: z.nullish(z.array(patientRow)) }),
    z.transform((a): readonly DoctorPatientSummary[] =>
      Object.freeze((a.patients ?? []).map(DoctorPatientSummary.ofRow)),
    ),
  ),
});
