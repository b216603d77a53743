import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { decodeUserDocument } from '../../../domain/accounts/userDocument';
import { decodeNotificationItem, type NotificationItem } from '../../../domain/notifications/notificationItem';

export type { NotificationItem };

const NOTIFICATIONS = 'notifications';
/** The list reads, and the bell counts, the newest 100. */
export const NOTIFICATION_LIST_LIMIT = 100;

/** The signed-in user's notifications: the list, marking read and deleting (his own documents, written directly). */
export class NotificationsRepository {
  constructor(
    private readonly _firestore: Firestore,
    private readonly _auth: Auth,
  ) {}

  /** The user's newest notifications, live; one malformed document fails the list it arrives in. */
  watch(userId: string): StreamOpener<readonly NotificationItem[]> {
    const newest = query(
      collection(this._firestore, NOTIFICATIONS),
      where('userId', '==', userId),
      orderBy('createdAt', 'desc'),
      limit(NOTIFICATION_LIST_LIMIT),
    );
    return queryStream(newest, (data, id) => decodeNotificationItem({ id, data: () => data }), { malformed: 'fail' });
  }

  currentUserId(): string | undefined {
    const uid = this._auth.currentUser?.uid;
    return uid === undefined || uid === '' ? undefined : uid;
  }

  /** Completes once the server has the write; the local cache has it at once. */
  async markRead(id: string): Promise<void> {
    await updateDoc(doc(this._firestore, NOTIFICATIONS, id), { read: true, readAt: serverTimestamp() });
  }

  /** One batch: the page passes at most the 100 it shows. */
  async markAllRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const batch = writeBatch(this._firestore);
    for (const id of ids)
      batch.update(doc(this._firestore, NOTIFICATIONS, id), { read: true, readAt: serverTimestamp() });
    await batch.commit();
  }

  async delete(id: string): Promise<void> {
    await deleteDoc(doc(this._firestore, NOTIFICATIONS, id));
  }

  /** The signed-in user's role, undefined with nobody signed in, no document or no role. */
  async currentRole(): Promise<string | undefined> {
    const uid = this.currentUserId();
    if (uid === undefined) return undefined;
    return (await readDocument(doc(this._firestore, 'users', uid), decodeUserDocument))?.role;
  }
}
