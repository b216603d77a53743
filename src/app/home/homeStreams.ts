import { collection, doc, limit, onSnapshot, query, where } from 'firebase/firestore';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import type { StreamOpener } from '../../core/streams';

export type UserDocument = Readonly<Record<string, unknown>>;

/** `users`/{uid} live: its data, or undefined while it does not exist. */
export function userDocumentStream(uid: string): StreamOpener<UserDocument | undefined> {
  return (next, fail) =>
    onSnapshot(doc(firebaseServices().db, 'users', uid), (snap) => next(snap.exists() ? snap.data() : undefined), fail);
}

/** The badge reads at most this many conversations. */
export const BADGE_CONVERSATION_LIMIT = 50;

export function conversationsStream(uid: string): StreamOpener<readonly UserDocument[]> {
  return (next, fail) =>
    onSnapshot(
      query(
        collection(firebaseServices().db, 'conversations'),
        where('participantIds', 'array-contains', uid),
        limit(BADGE_CONVERSATION_LIMIT),
      ),
      (snap) => next(snap.docs.map((d) => d.data())),
      fail,
    );
}

export function roleOf(data: UserDocument | undefined): string | undefined {
  const role = data?.role;
  return typeof role === 'string' ? role : undefined;
}
