import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { getIdToken } from 'firebase/auth';
import type { FirebaseBuildOptions } from '../core/firebase/buildConfig';
import { buildConfig } from '../core/firebase/buildConfig';
import { type FirebaseServices, initFirebase } from '../core/firebase/firebaseApp';
import { logDebug } from '../core/log';
import { FirestorePurge } from '../core/offline/FirestorePurge';
import { activateAppAttestation } from './activateAppAttestation';
import { firebaseOptions } from './firebaseOptions';
import { installCrashReporting } from './installCrashReporting';
import { nativeConfigMismatch } from './nativeConfigMismatch';
import { StateError } from './StateError';
import { signInHint } from './signInHint';

/** The identifiers of the configuration packaged with the Android app. */
export interface NativeFirebaseIds {
  appId: string;
  projectId: string;
}

export interface BootstrapSteps {
  /** Undefined where there is no packaged configuration (the browser). */
  readNativeIds(): Promise<NativeFirebaseIds | undefined>;
  options(): FirebaseBuildOptions;
  init(options: FirebaseBuildOptions): FirebaseServices;
  activateAppAttestation(app: FirebaseApp): Promise<void>;
  installCrashReporting(): Promise<void>;
  runPendingPurge(): Promise<void>;
  /** False on a device where nobody was signed in: the start then does not wait for the kept session. */
  signInExpected(): Promise<boolean>;
  /** Fetches the database's code, which loads on first use, for a first page that will read. */
  preloadDatabase(): void;
}

let lastStartupError: unknown;

/** The error of the last failed start, or undefined after a successful one. */
export function startupError(): unknown {
  return lastStartupError;
}

async function readNativeIds(): Promise<NativeFirebaseIds | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  const { FirebaseApp } = await import('../core/firebase/nativeFirebasePlugins');
  const native = await FirebaseApp.getOptions();
  return { appId: native.applicationId, projectId: native.projectId };
}

export const defaultBootstrapSteps: BootstrapSteps = {
  readNativeIds,
  options: () => firebaseOptions(),
  init: (options) => initFirebase({ options, env: buildConfig.env, emulators: buildConfig.emulators }),
  activateAppAttestation: (app) => activateAppAttestation(app),
  installCrashReporting: () => installCrashReporting(),
  runPendingPurge: () => new FirestorePurge().runPending(),
  signInExpected: () => signInHint.signInExpected(),
  preloadDatabase: () => {
    import('../core/firebase/appDatabase').catch((e: unknown) => logDebug('Database code not preloaded: ', e));
  },
};

/** Starts the backend; resolves false (and remembers why) instead of throwing. */
export async function bootstrapBackend(steps: BootstrapSteps = defaultBootstrapSteps): Promise<boolean> {
  try {
    const native = await steps.readNativeIds();
    const options = steps.options();
    if (native !== undefined) {
      const mismatch = nativeConfigMismatch(native.appId, native.projectId, options.appId, options.projectId);
      if (mismatch !== undefined) throw new StateError(mismatch);
    }
    // The app, Auth and the functions; the database and its cache are made on first use.
    const services = steps.init(options);
    await steps.activateAppAttestation(services.app);
    await steps.installCrashReporting();
    // Before anything reads the database: the cache may still hold the previous user's documents.
    await steps.runPendingPurge();
    const refreshed = refreshSignIn(services);
    // Nobody to refresh: the first screen is drawn while Auth reads its kept session back, and needs no database.
    // Somebody's first page reads: its code comes while the session is refreshed.
    if (await steps.signInExpected()) {
      steps.preloadDatabase();
      await refreshed;
    }
    lastStartupError = undefined;
    return true;
  } catch (error) {
    lastStartupError = error;
    logDebug('Firebase initialization failed: ', error);
    if (error instanceof Error && error.stack) logDebug(error.stack);
    return false;
  }
}

async function refreshSignIn(services: FirebaseServices): Promise<void> {
  try {
    // The kept session is read back asynchronously; before that nobody looks signed in.
    await services.auth.authStateReady();
    const user = services.auth.currentUser;
    if (user !== null) await getIdToken(user, true);
  } catch (error) {
    logDebug('Sign-in refresh skipped at startup: ', error);
  }
}

/** Tests: forget the remembered error. */
export function resetBootstrapForTests(): void {
  lastStartupError = undefined;
}
