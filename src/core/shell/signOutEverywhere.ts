import { type Auth, signOut } from 'firebase/auth';
import { clearIndexedDbPersistence, type Firestore, terminate } from 'firebase/firestore';
import { firebaseServices } from '../firebase/firebaseApp';
import { logDebug } from '../log';
import { DocumentCache } from '../offline/DocumentCache';
import { FirestorePurge } from '../offline/FirestorePurge';
import { OfflineCache } from '../offline/OfflineCache';

/** Runs while the user is still signed in, before every sign-out; its failures never stop the sign-out. */
export type BeforeSignOut = () => Promise<void>;

export const signOutSteps: {
  /** The push service puts its device unregistration here. */
  beforeSignOut: BeforeSignOut;
} = {
  beforeSignOut: async () => {},
};

export interface SignOutDeps {
  auth: Auth;
  db: Firestore;
  /** Starts the app again: the database handle is closed for good once its cache is emptied. */
  restart: () => void;
}

const defaultDeps = (): SignOutDeps => ({
  auth: firebaseServices().auth,
  db: firebaseServices().db,
  restart: () => {
    window.history.replaceState(null, '', '/auth');
    window.location.reload();
  },
});

/**
 * The one sign-out of the app. After the sign-out itself it empties the database's local cache, so the next
 * user on this phone is never served the previous one's documents, and the app's own caches; then the app starts
 * again. When the database cache cannot be emptied now, the purge planned for the next start stays.
 */
export async function signOutEverywhere(deps: SignOutDeps = defaultDeps()): Promise<void> {
  try {
    await signOutSteps.beforeSignOut();
  } catch (error) {
    logDebug('Before sign-out step failed: ', error);
  }
  await signOut(deps.auth);
  const purge = new FirestorePurge();
  await purge.plan();
  await purge.runPending(async () => {
    await terminate(deps.db);
    await clearIndexedDbPersistence(deps.db);
  });
  await OfflineCache.instance.clear();
  await DocumentCache.instance.clear();
  deps.restart();
}
