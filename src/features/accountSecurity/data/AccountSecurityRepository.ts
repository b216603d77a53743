import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  EmailAuthProvider,
  onIdTokenChanged,
  reauthenticateWithCredential,
  updatePassword,
} from 'firebase/auth';
import { doc, type Firestore } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener, Unsubscribe } from '../../../core/streams';
import {
  cancelAccountDeletion,
  type DeletionPreview,
  type DeletionRequest,
  decodeDeletionRequest,
  previewAccountDeletion,
  requestAccountExport,
  revokeAccountSessions,
  scheduleAccountDeletion,
  syncVerifiedPhone,
} from '../../../domain/accountSecurity/api';
import { decodeUserDocument, type UserDocument } from '../../../domain/accounts/userDocument';

export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  /** "password", "phone", … */
  readonly providers: readonly string[];
}

/** The account page's reads and writes; none retries or catches, every failure reaches the caller. */
export class AccountSecurityRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _auth: Auth,
    private readonly _db: Firestore,
  ) {}

  currentUser(): AccountUser | null {
    const user = this._auth.currentUser;
    if (user === null) return null;
    return {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      phoneNumber: user.phoneNumber,
      providers: user.providerData.map((p) => p.providerId),
    };
  }

  /** Fires at sign-in, sign-out and token refresh. */
  onUserChange(listener: () => void): Unsubscribe {
    return onIdTokenChanged(this._auth, () => listener());
  }

  /** `users/{uid}`, undefined while it does not exist. */
  watchProfile(uid: string): StreamOpener<UserDocument | undefined> {
    return documentStream(doc(this._db, 'users', uid), decodeUserDocument);
  }

  /** `accountDeletionRequests/{uid}`, undefined while none was made. */
  watchDeletion(uid: string): StreamOpener<DeletionRequest | undefined> {
    return documentStream(doc(this._db, 'accountDeletionRequests', uid), decodeDeletionRequest);
  }

  previewAccountDeletion(): Promise<DeletionPreview> {
    return this._calls.call(previewAccountDeletion);
  }

  /** The reason is always sent, the empty text included. */
  async scheduleAccountDeletion(reason: string): Promise<void> {
    await this._calls.call(scheduleAccountDeletion, { reason });
  }

  async cancelAccountDeletion(): Promise<void> {
    await this._calls.call(cancelAccountDeletion);
  }

  /** A link to the archive of the account's data; the page opens it only when it may (`exportLinkAllowed`). */
  requestAccountExport(): Promise<{ downloadUrl?: string }> {
    return this._calls.call(requestAccountExport);
  }

  async revokeAccountSessions(): Promise<void> {
    await this._calls.call(revokeAccountSessions);
  }

  /** Right after a phone credential was linked to the signed-in user. */
  async syncVerifiedPhone(): Promise<void> {
    await this._calls.call(syncVerifiedPhone);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this._auth.currentUser;
    const email = user?.email;
    if (user === null || email === null || email === undefined || email === '') {
      throw new FirebaseError('auth/user-not-found', 'No e-mail account is signed in.');
    }
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, currentPassword));
    await updatePassword(user, newPassword);
  }
}

/** What the account page uses of the repository (tests hand the page a stand-in). */
export type AccountRepository = Pick<
  AccountSecurityRepository,
  | 'currentUser'
  | 'onUserChange'
  | 'watchProfile'
  | 'watchDeletion'
  | 'previewAccountDeletion'
  | 'scheduleAccountDeletion'
  | 'cancelAccountDeletion'
  | 'requestAccountExport'
  | 'revokeAccountSessions'
  | 'syncVerifiedPhone'
  | 'changePassword'
>;
