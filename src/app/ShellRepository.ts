import { doc, type Firestore } from 'firebase/firestore';
import { documentStream, queryStream, readDocument } from '../core/firebase/firestoreReads';
import { latestConversationsQuery } from '../core/firebase/latestConversations';
import type { StreamOpener } from '../core/streams';
import { decodeUserDocument, type UserDocument } from '../domain/accounts/userDocument';
import { type ConversationDocument, decodeConversation } from '../domain/messaging/conversationDocument';

/**
 * The shell's document reads: the signed-in user's document (role, status, language; read by the redirect and
 * followed by the home page and the frame) and their conversations for the unread badge.
 */
export class ShellRepository {
  constructor(private readonly _db: Firestore) {}

  /** `users/{uid}` once; from the server only when asked (a profile made a moment ago must be seen). */
  readUser(uid: string, source: 'default' | 'server'): Promise<UserDocument | undefined> {
    return readDocument(doc(this._db, 'users', uid), decodeUserDocument, source);
  }

  /** `users/{uid}` live, undefined while it does not exist. */
  watchUser(uid: string): StreamOpener<UserDocument | undefined> {
    return documentStream(doc(this._db, 'users', uid), decodeUserDocument);
  }

  /** The inbox's own 50 conversations, newest activity first: the badge sums what the inbox shows. */
  watchConversations(uid: string): StreamOpener<readonly ConversationDocument[]> {
    return queryStream(latestConversationsQuery(this._db, uid), decodeConversation);
  }
}

/** What the home page and the navigation frame read; tests give a stand-in. */
export type ShellReads = Pick<ShellRepository, 'watchUser' | 'watchConversations'>;
