import { Capacitor } from '@capacitor/core';
import { type Auth, signOut } from 'firebase/auth';
import { withTimeout } from '../calls/withTimeout';
import { closeAndEmptyAppDatabase } from '../firebase/appDatabase';
import { firebaseServices } from '../firebase/firebaseApp';
import { logDebug } from '../log';
import { DocumentCache } from '../offline/DocumentCache';
import { FirestorePurge } from '../offline/FirestorePurge';
import { OfflineCache } from '../offline/OfflineCache';
import { SecureOfflineCache } from '../offline/SecureOfflineCache';
import { appRestart } from './appRestart';
import { signOutSteps } from './signOutSteps';

/** Where the app starts again after a sign-out: at the sign-in page, or at the page on screen. */
export type RestartAt = 'sign-in' | 'here';

export interface SignOutDeps {
  auth: Auth;
  /** Closes the database handle for good and empties its local cache. */
  closeDatabase: () => Promise<void>;
  /** Starts the app again: the database handle is closed for good once its cache is emptied. */
  restart: (at: RestartAt) => void;
}

const defaultDeps = (): SignOutDeps => ({
  auth: firebaseServices().auth,
  closeDatabase: closeAndEmptyAppDatabase,
  restart: (at) => void restartAfterSignOut(at),
});

// How long the check that the page can be fetched again may take before the app starts again in place.
const PAGE_CHECK_MS = 4000;

async function restartAfterSignOut(at: RestartAt): Promise<void> {
  if (at === 'sign-in') window.history.replaceState(null, '', '/auth');
  const startAgain = appRestart.inPlace;
  // Offline, reloading a web page shows the browser's own error page: the app then starts again in the page. A
  // page that stays starts again in place first, so it never goes blank.
  if (startAgain === undefined || (at === 'sign-in' && (await pageCanReload()))) {
    window.location.reload();
    return;
  }
  const started = await startAgain().catch((error: unknown) => {
    logDebug('Start in place failed: ', error);
    return false;
  });
  if (!started) window.location.reload();
}

/** The phone's app loads from the device; a web page loads again only if its server answers now. */
async function pageCanReload(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return true;
  if (!navigator.onLine) return false;
  try {
    await withTimeout(fetch(window.location.href, { method: 'HEAD', cache: 'no-store' }), PAGE_CHECK_MS);
    return true;
  } catch {
    return false;
  }
}

/**
 * The one sign-out of the app. After the sign-out itself it empties the database's local cache, so the next
 * user on this phone is never served the previous one's documents, and the app's own caches; then the app starts
 * again. When the database cache cannot be emptied now, the purge planned for the next start stays.
 */
export async function signOutEverywhere(deps: SignOutDeps = defaultDeps()): Promise<void> {
  await signOutAndEmpty(deps);
  deps.restart('sign-in');
}

/**
 * The same sign-out, for a page that stays on screen (the other build's page, whose route is open to anybody):
 * the app starts again at the page's own address.
 */
export async function signOutStayingHere(deps: SignOutDeps = defaultDeps()): Promise<void> {
  await signOutAndEmpty(deps);
  deps.restart('here');
}

async function signOutAndEmpty(deps: SignOutDeps): Promise<void> {
  try {
    await signOutSteps.beforeSignOut();
  } catch (error) {
    logDebug('Before sign-out step failed: ', error);
  }
  await signOut(deps.auth);
  const purge = new FirestorePurge();
  await purge.plan();
  await purge.runPending(deps.closeDatabase);
  await OfflineCache.instance.clear();
  await SecureOfflineCache.instance.clear();
  await DocumentCache.instance.clear();
}
