import * as z from 'zod/mini';
import { decodeWith } from '../decode';

// What the appointment views read of a `publicDoctors` document: the doctor's name, when the appointment's own
// copy is missing or is the placeholder of a doctor without a name.

const text = z.catch(z.optional(z.string()), undefined);
const nameFields = z.object({ professionalName: text, displayName: text });

/** The professional name, else the display name, trimmed; undefined when neither is a text that is not blank. */
export function decodePublicDoctorName(data: unknown): string | undefined {
  const d = decodeWith(nameFields, data ?? {});
  const name = (d.professionalName ?? d.displayName)?.trim();
  return name === '' ? undefined : name;
}
