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
}

// The end is not kept, but a slot without one is broken.
const slotDocument = z.object({ startAtUtc: timestamp, endAtUtc: timestamp });

/** The slot of a `doctorSlots` document; a TypeError when its start or end is not a timestamp. */
export function publicDoctorSlotFromDocument(snapshot: DocumentLike): PublicDoctorSlot {
  const d = decodeWith(slotDocument, snapshot.data() ?? {});
  return Object.freeze({ id: snapshot.id, startAtUtc: d.startAtUtc.toMillis() });
}
