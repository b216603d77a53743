import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import { splitHost } from './buildConfig';
import { connectOnce, emulatorHostsInUse, firebaseServices, persistenceInUse } from './firebaseApp';

export const FIRESTORE_CACHE_BYTES = 104_857_600;

let made: { app: FirebaseApp; db: Firestore } | undefined;

/**
 * The database of the initialised app, made on first use, as the object store's client is: the database SDK, the
 * biggest part of the backend's code, loads with the first page that reads, not with a first screen that needs none
 * (the onboarding and sign-in of a new device). The persistent cache of 100 MiB is part of it on a device.
 */
export function appDatabase(): Firestore {
  const { app } = firebaseServices();
  if (made?.app === app) return made.db;
  const db = initializeFirestore(app, {
    localCache:
      persistenceInUse() === 'device'
        ? persistentLocalCache({ cacheSizeBytes: FIRESTORE_CACHE_BYTES, tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
  });
  const emulator = emulatorHostsInUse()?.firestore;
  if (emulator) {
    const { host, port } = splitHost(emulator);
    connectOnce(db, () => connectFirestoreEmulator(db, host, port));
  }
  made = { app, db };
  return db;
}

/** Empties the local cache; only before the database is first used, or once it is closed. */
export function clearAppDatabaseCache(): Promise<void> {
  return clearIndexedDbPersistence(appDatabase());
}

/**
 * Closes the database for good (a sign-out) and empties its cache; the next use makes a new handle, for a start of
 * the app again inside the same page.
 */
export async function closeAndEmptyAppDatabase(): Promise<void> {
  const db = appDatabase();
  made = undefined;
  await terminate(db);
  await clearIndexedDbPersistence(db);
}
