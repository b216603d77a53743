import * as z from 'zod/mini';

// Field types shared by the directory's documents. "Absent" is a missing key or a stored null; a present value of
// another type breaks the document.

/** A whole number as stored; JavaScript cannot tell a stored 5.0 from 5, so both are whole. */
export const wholeNumber = z.number().check(z.refine(Number.isInteger, 'Expected a whole number'));

export const textList = z.array(z.string());

/** A database timestamp of either SDK (the app's or the functions' Admin SDK), read as milliseconds since the epoch. */
export interface TimestampLike {
  toMillis(): number;
}

export const timestamp = z.custom<TimestampLike>(
  (v) => typeof v === 'object' && v !== null && typeof (v as { toMillis?: unknown }).toMillis === 'function',
  'Expected a timestamp',
);

/** A document as both SDKs give it: its id and its data, undefined when it does not exist. */
export interface DocumentLike {
  readonly id: string;
  data(): unknown;
}

/** A text, or undefined when absent or of another type (for fields a view can do without). */
export const optionalText = z.catch(z.optional(z.string()), undefined);

/** A timestamp as milliseconds, or undefined when absent or of another type. */
export const optionalInstant = z.catch(
  z.pipe(
    z.optional(timestamp),
    z.transform((t) => t?.toMillis()),
  ),
  undefined,
);
