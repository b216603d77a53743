import * as z from 'zod/mini';
import { decodeWith } from '../decode';

// `users/{uid}` as the app reads it, in one place. Fields are kept only when they have the type the app reads:
// a role or status that is not a text counts as absent, never as a crash deep in a page.

const text = z.catch(z.optional(z.string()), undefined);

export const userDocument = z.object({
  /** "patient", "doctor" or "agent" in practice; other texts are kept as they are. */
  role: text,
  /** "active", "suspended", "disabled" or "deletion_pending" (`ACCOUNT_STATUSES`). */
  status: text,
  /** The language chosen at sign-up ("fr", "rn", "en"). */
  preferredLanguage: text,
  displayName: text,
  fullName: text,
  /** The id shown to the user and to staff ("P-123456"). */
  publicId: text,
});

export type UserDocument = z.output<typeof userDocument>;

export const decodeUserDocument = (data: unknown): UserDocument => decodeWith(userDocument, data);
