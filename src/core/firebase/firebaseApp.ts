import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';
import { type BuildConfig, buildConfig, type EmulatorHosts, type FirebaseBuildOptions, splitHost } from './buildConfig';

export const FUNCTIONS_REGION = 'africa-south1';
export const FIRESTORE_CACHE_BYTES = 104_857_600;

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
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
// The emulators of a dev start, for the clients made later on first use (the object store).
let emulatorHosts: EmulatorHosts | undefined;
let persistenceInUse: 'device' | 'memory' = 'memory';
// What an interrupted call managed to make; each SDK initialiser refuses a second call for the same app.
let partial: { db?: Firestore; auth?: Auth } = {};

/**
 * Initialises the default app and its services once per process. Safe to call again (the start-up retry does):
 * a second call returns the same services, and a call after a failed one finishes what the first left undone.
 * A default app that already exists with other options is an error ("app/duplicate-app", from the SDK).
 */
export function initFirebase(init: InitOptions = fromBuild(buildConfig)): FirebaseServices {
  if (services) return services;
  const persistence = init.persistence ?? (typeof indexedDB === 'undefined' ? 'memory' : 'device');
  persistenceInUse = persistence;
  const app = initializeApp({ ...init.options });
  partial.db ??= newDatabase(app, persistence);
  partial.auth ??= initializeAuth(app, {
    persistence: persistence === 'device' ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
  });
  const { db, auth } = partial;
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (init.env === 'dev') {
    emulatorHosts = init.emulators;
    connectEmulators(init.emulators, { auth, db, functions });
  }
  services = { app, auth, db, functions };
  return services;
}

function newDatabase(app: FirebaseApp, persistence: 'device' | 'memory'): Firestore {
  return initializeFirestore(app, {
    localCache:
      persistence === 'device'
        ? persistentLocalCache({ cacheSizeBytes: FIRESTORE_CACHE_BYTES, tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
  });
}

/**
 * A new database handle, once sign-out has closed the old one and emptied its cache (a closed handle cannot be
 * used again), for a start of the app again inside the same page.
 */
export function reopenDatabase(): void {
  if (!services) return;
  const db = newDatabase(services.app, persistenceInUse);
  if (emulatorHosts) connectDatabase(emulatorHosts, db);
  partial.db = db;
  services = { ...services, db };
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
  connectDatabase(hosts, s.db);
  if (hosts.functions) {
    const { host, port } = splitHost(hosts.functions);
    connectOnce(s.functions, () => connectFunctionsEmulator(s.functions, host, port));
  }
}

function connectDatabase(hosts: EmulatorHosts, db: Firestore): void {
  if (!hosts.firestore) return;
  const { host, port } = splitHost(hosts.firestore);
  connectOnce(db, () => connectFirestoreEmulator(db, host, port));
}

/** Tests: forget the services so the next `initFirebase` starts over (the app itself is deleted by the caller). */
export function resetFirebaseForTests(): void {
  services = undefined;
  emulatorHosts = undefined;
  partial = {};
}
