import { collection, type Firestore, limit, orderBy, type Query, query, where } from 'firebase/firestore';
import { CONVERSATIONS } from '../../domain/messaging/api';

/** The inbox shows, and the frame's badge counts, at most this many conversations. */
const LATEST_CONVERSATIONS = 50;

/**
 * The user's conversations of the latest activity: the one query of the inbox and the badge, so that the badge
 * counts exactly the conversations the inbox's "unread" total sums.
 */
export function latestConversationsQuery(db: Firestore, uid: string): Query {
  return query(
    collection(db, CONVERSATIONS),
    where('participantIds', 'array-contains', uid),
    orderBy('lastActivityAt', 'desc'),
    limit(LATEST_CONVERSATIONS),
  );
}
