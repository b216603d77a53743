/*
 * Connects the account feature to Firebase and the device. Each call of appAccountSecurityDeps
 * builds a set of dependencies in which Auth gives the user, Firestore snapshots give the profile
 * and the deletion request, and the platform ports give links, clipboard, secure storage and
 * biometrics. Firebase's own objects are turned into plain values on the way out, so a consumer
 * needs neither its user nor its timestamp type. The watches hand back an unsubscribe function
 * that the caller has to call.
 */
import { type Auth, onIdTokenChanged } from 'firebase/auth';
import { doc, onSnapshot, Timestamp } from 'firebase/firestore';
import { appFunctions } from '../../../core/calls/appFunctions';
import { FirebasePhoneVerification } from '../../../core/firebase/FirebasePhoneVerification';
import { firebaseServices } from '../../../core/firebase/firebaseApp';
import type { PhoneVerification } from '../../../core/firebase/PhoneVerification';
import { platformPorts } from '../../../core/platform/platformPorts';
import type { ClipboardPort, ExternalLinksPort, Unsubscribe } from '../../../core/platform/ports';
import { SecureLockService } from '../../../core/security/SecureLockService';
import { signOutEverywhere } from '../../../core/shell/signOutEverywhere';
import { PushNotificationService } from '../../notifications/data/PushNotificationService';
import { AccountSecurityRepository } from '../data/AccountSecurityRepository';
import { exportLinkAllowed } from '../rules';

/**
 * A copy taken at one moment: it does not follow later changes, so the user has to be read again
 * after a sign-in or a newly linked phone.
 */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  /** "password", "phone", … */
  readonly providers: readonly string[];
}

export interface DeletionRequest {
  /**
   * Undefined when the stored value is not a string.
   */
  readonly status: string | undefined;
  /**
   * Milliseconds since the epoch, or undefined when the document holds no Firestore timestamp
   * there.
   */
  readonly effectiveAtMs: number | undefined;
}

/**
 * Narrowed to the methods listed, so a plain object with these seven can take the place of the
 * class.
 */
export type AccountRepository = Pick<
  AccountSecurityRepository,
  | 'previewAccountDeletion'
  | 'scheduleAccountDeletion'
  | 'cancelAccountDeletion'
  | 'requestAccountExport'
  | 'revokeAccountSessions'
  | 'syncVerifiedPhone'
  | 'changePassword'
>;

/** What the account page talks to; the app's come from the backend and the device, tests give fakes. */
export interface AccountSecurityDeps {
  repository: AccountRepository;
  lock: SecureLockService;
  links: ExternalLinksPort;
  clipboard: ClipboardPort;
  currentUser: () => AccountUser | null;
  /** Fires at sign-in, sign-out and token refresh. */
  onUserChange: (listener: () => void) => Unsubscribe;
  /** The profile document's data, undefined when it has none. */
  watchProfile: (
    uid: string,
    next: (data: Record<string, unknown> | undefined) => void,
    fail: () => void,
  ) => Unsubscribe;
  /**
   * An undefined request means there is no document; fail is called without a reason.
   */
  watchDeletion: (uid: string, next: (request: DeletionRequest | undefined) => void, fail: () => void) => Unsubscribe;
  unregisterDevice: () => Promise<void>;
  /** The app's sign-out, which itself first unregisters the device. */
  signOut: () => Promise<void>;
  phoneVerification: () => PhoneVerification;
  linkAllowed: (url: string) => boolean;
}

/**
 * The provider ids come from the linked sign-in methods, so an account with both a password and a
 * phone lists "password" and "phone".
 */
function userOf(auth: Auth): AccountUser | null {
  const user = auth.currentUser;
  if (user === null) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    providers: user.providerData.map((p) => p.providerId),
  };
}

export function appAccountSecurityDeps(): AccountSecurityDeps {
  // Fetched when the function is called, so importing this module does not start Firebase.
  const { auth, db } = firebaseServices();
  const ports = platformPorts();
  return {
    repository: new AccountSecurityRepository(appFunctions(), auth),
    lock: new SecureLockService(ports.secureStore, ports.biometrics),
    links: ports.links,
    clipboard: ports.clipboard,
    currentUser: () => userOf(auth),
    // Token changes are watched, not just sign-in and sign-out, because a refresh can bring new
    // user data. The listener gets no argument and reads the user itself.
    onUserChange: (listener) => onIdTokenChanged(auth, () => listener()),
    // The data of a snapshot is undefined when the document does not exist, and that is passed on
    // as it is.
    watchProfile: (uid, next, fail) =>
      onSnapshot(
        doc(db, 'users', uid),
        (snap) => next(snap.data()),
        () => fail(),
      ),
    watchDeletion: (uid, next, fail) =>
      onSnapshot(
        doc(db, 'accountDeletionRequests', uid),
        (snap) => {
          const data = snap.data();
          // No document is told apart from a document with unusable fields: the first gives
          // undefined, the second an object whose fields are undefined.
          if (data === undefined) return next(undefined);
          const status = data.status;
          const effectiveAt = data.effectiveAt;
          next({
            status: typeof status === 'string' ? status : undefined,
            effectiveAtMs: effectiveAt instanceof Timestamp ? effectiveAt.toMillis() : undefined,
          });
        },
        () => fail(),
      ),
    // The notification service is looked up at the moment of the call, not when the dependencies
    // are built.
    unregisterDevice: () => PushNotificationService.instance.unregisterNotificationDevice(),
    signOut: () => signOutEverywhere(),
    phoneVerification: () => new FirebasePhoneVerification(true),
    linkAllowed: (url) => exportLinkAllowed(url),
  };
}
