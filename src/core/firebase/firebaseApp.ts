import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';
import { type BuildConfig, buildConfig, type EmulatorHosts, type FirebaseBuildOptions, splitHost } from './buildConfig';

export const FUNCTIONS_REGION = 'africa-south1';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
}

export interface InitOptions {
  options: FirebaseBuildOptions;
  /** Only the dev build talks to emulators. */
  env: string;
  emulators: EmulatorHosts;
  /** The browser keeps Firestore and the session in IndexedDB; Node (tests) has none. */
  persistence?: 'device' | 'memory';
}

let services: FirebaseServices | undefined;
// The emulators of a dev start, for the clients made later on first use (the database, the object store).
let emulatorHosts: EmulatorHosts | undefined;
let persistence: 'device' | 'memory' = 'memory';
// What an interrupted call managed to make; each SDK initialiser refuses a second call for the same app.
let partial: { auth?: Auth } = {};

/**
 * Initialises the default app and its services once per process. Safe to call again (the start-up retry does):
 * a second call returns the same services, and a call after a failed one finishes what the first left undone.
 * A default app that already exists with other options is an error ("app/duplicate-app", from the SDK).
 */
export function initFirebase(init: InitOptions = fromBuild(buildConfig)): FirebaseServices {
  if (services) return services;
  persistence = init.persistence ?? (typeof indexedDB === 'undefined' ? 'memory' : 'device');
  const app = initializeApp({ ...init.options });
  partial.auth ??= initializeAuth(app, {
    persistence: persistence === 'device' ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
  });
  const { auth } = partial;
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (init.env === 'dev') {
    emulatorHosts = init.emulators;
    connectEmulators(init.emulators, { auth, functions });
  }
  services = { app, auth, functions };
  return services;
}

/** The initialised services; throws when the backend has not been started. */
export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('Firebase is not initialised');
  return services;
}

export function isFirebaseInitialised(): boolean {
  return services !== undefined;
}

export function fromBuild(config: BuildConfig): InitOptions {
  return { options: config.options, env: config.env, emulators: config.emulators };
}

/** Where the clients made on first use keep their data: the device's IndexedDB, or memory (Node). */
export function persistenceInUse(): 'device' | 'memory' {
  return persistence;
}

/** The emulator hosts `initFirebase` connected to, or undefined outside a dev start. */
export function emulatorHostsInUse(): EmulatorHosts | undefined {
  return services && emulatorHosts;
}

const connected = new WeakSet<object>();

/** Connects an SDK client to its emulator once: each SDK refuses a second connection of the same instance. */
export function connectOnce(target: object, connect: () => void): void {
  if (connected.has(target)) return;
  connect();
  connected.add(target);
}

function connectEmulators(hosts: EmulatorHosts, s: Omit<FirebaseServices, 'app'>): void {
  if (hosts.auth) {
    const auth = hosts.auth;
    connectOnce(s.auth, () => connectAuthEmulator(s.auth, `http://${auth}`, { disableWarnings: true }));
  }
  if (hosts.functions) {
    const { host, port } = splitHost(hosts.functions);
    connectOnce(s.functions, () => connectFunctionsEmulator(s.functions, host, port));
  }
}

/** Tests: forget the services so the next `initFirebase` starts over (the app itself is deleted by the caller). */
export function resetFirebaseForTests(): void {
  services = undefined;
  emulatorHosts = undefined;
  partial = {};
}
