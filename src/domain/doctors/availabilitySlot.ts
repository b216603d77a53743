import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { timestamp } from './documentFields';

/** One of the doctor's own slots, as his availability page lists it. */
export interface AvailabilitySlot {
  readonly id: string;
  readonly startAtUtc: number;
  readonly endAtUtc?: number;
  readonly consultationType: string;
  /** As stored: "available" when absent. */
  readonly status: string;
  readonly locationId?: string;
  readonly appointmentId?: string;
}

const slotDocument = z.object({
  startAtUtc: timestamp,
  endAtUtc: z.nullish(timestamp),
  consultationType: z.optional(z.string()),
  status: z.nullish(z.string()),
  locationId: z.nullish(z.string()),
  appointmentId: z.nullish(z.string()),
});

/** A TypeError when the start is not a timestamp or a field has another type. */
export function decodeAvailabilitySlot(id: string, data: unknown): AvailabilitySlot {
  const d = decodeWith(slotDocument, data ?? {});
  return Object.freeze({
    id,
    startAtUtc: d.startAtUtc.toMillis(),
    ...(d.endAtUtc != null && { endAtUtc: d.endAtUtc.toMillis() }),
    consultationType: d.consultationType ?? '',
    status: d.status ?? 'available',
    ...(d.locationId != null && { locationId: d.locationId }),
    ...(d.appointmentId != null && { appointmentId: d.appointmentId }),
  });
}
