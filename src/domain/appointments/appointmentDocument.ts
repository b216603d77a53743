import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText, timestamp } from '../doctors/documentFields';

// `appointments/{id}` and its `events` as the app reads them, in one place; only the backend writes them. Every
// field may be absent, and one of another type counts as absent: the views can do without any one of them.

const text = optionalText;
const instant = optionalInstant;

const practiceLocation = z.catch(
  z.optional(z.object({ address: text, city: text, directions: text, phone: text })),
  undefined,
);

const appointmentFields = z.object({
  /** One of `APPOINTMENT_STATUSES` in practice; another text is kept and shown as an unknown status. */
  status: text,
  doctorId: text,
  patientId: text,
  /** "online", "advice", "in_person" or "home_visit". */
  consultationType: text,
  // Null is kept apart from absent: such an appointment is still listed, last.
  startAtUtc: z.catch(
    z.pipe(
      z.nullish(timestamp),
      z.transform((t) => (t === null ? null : t?.toMillis())),
    ),
    undefined,
  ),
  /** For advice, the time by which it is to be closed. */
  endAtUtc: instant,
  /** Whole minor units of "BIF" (a stored fraction is dropped). */
  amountMinor: z.catch(
    z.pipe(
      z.optional(z.number().check(z.refine(Number.isFinite))),
      z.transform((n) => (n === undefined ? undefined : Math.trunc(n))),
    ),
    undefined,
  ),
  /** "at_practice": paid at the meeting; anything else: held in the wallet (visits are always paid at the meeting). */
  paymentMode: text,
  chiefComplaint: text,
  patientAddress: text,
  practiceLocation,
  establishment: text,
  patientName: text,
  doctorName: text,
  doctorDisplayName: text,
  /** "urgent" for one made from an urgent request. */
  source: text,
});

/** One appointment; `id` is its document's id, shown to users as its reference. */
export type Appointment = z.output<typeof appointmentFields> & { readonly id: string };

export const decodeAppointmentDocument = (id: string, data: unknown): Appointment =>
  Object.freeze({ ...decodeWith(appointmentFields, data ?? {}), id });

const eventFields = z.object({ createdAt: instant, toStatus: text });

/** One status change of an appointment. */
export type AppointmentEvent = z.output<typeof eventFields> & { readonly id: string };

export const decodeAppointmentEvent = (id: string, data: unknown): AppointmentEvent =>
  Object.freeze({ ...decodeWith(eventFields, data ?? {}), id });
