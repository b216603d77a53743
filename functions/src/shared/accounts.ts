import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { decodeUserDocument, type UserDocument } from '../../../src/domain/accounts/userDocument';

// `users/{uid}` read through the app's own decoder, so both sides agree on what a stored account says.

/** The account as stored; a missing document, or a field of another type, reads as absent. */
export const userOf = (snap: DocumentSnapshot | undefined): UserDocument => decodeUserDocument(snap?.data() ?? {});

/** Whether the stored account is an active one of `role`. */
export const isActiveAs = (snap: DocumentSnapshot | undefined, role: string): boolean => {
  const account = userOf(snap);
  return account.role === role && account.status === 'active';
};
