import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { type DocumentLike, timestamp } from './documentFields';

export const DOCTOR_SLOTS = 'doctorSlots';

/** A slot patients may book; other statuses ("booked", …) are the backend's. */
export const AVAILABLE_SLOT = 'available';

/** One open slot of a doctor. */
export interface PublicDoctorSlot {
  readonly id: string;
  /** Milliseconds since the epoch, UTC. */
  readonly startAtUtc: number;
  /** Booking closes at this instant (the notice, same-day booking); the start when absent. */
  readonly bookableUntil?: number;
}

// The end is not kept, but a slot without one is broken.
const slotDocument = z.object({ startAtUtc: timestamp, endAtUtc: timestamp, bookableUntil: z.nullish(timestamp) });

/** The slot of a `doctorSlots` document; a TypeError when its start or end is not a timestamp. */
export function publicDoctorSlotFromDocument(snapshot: DocumentLike): PublicDoctorSlot {
  const d = decodeWith(slotDocument, snapshot.data() ?? {});
  const slot = { id: snapshot.id, startAtUtc: d.startAtUtc.toMillis() };
  return Object.freeze(d.bookableUntil == null ? slot : { ...slot, bookableUntil: d.bookableUntil.toMillis() });
}
