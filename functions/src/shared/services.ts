import { getApps, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { retryingDroppedTransactions } from './emulatorTransactions';
import { onLocalBackend } from './localBackend';
import { type Sessions, sessionsOver } from './sessions';
import { type StoredFiles, storedFilesOf } from './storedFiles';

/** What a handler may use besides its request: the database and the clock, so tests can give their own. */
export interface Services {
  db: Firestore;
  /** The accounts of the authentication service (the emulator's in dev, found through FIREBASE_AUTH_EMULATOR_HOST). */
  auth: Auth;
  /** When each user's sessions were last revoked; every signed-in call is checked against it. */
  sessions: Sessions;
  /** The default bucket's objects (the emulator's in dev, found through FIREBASE_STORAGE_EMULATOR_HOST). */
  files: StoredFiles;
  /** Milliseconds since the epoch, as the backend's clock tells it (moved by the dev clock control in the emulator). */
  now(): Promise<number>;
  /** True only on the local backend (`onLocalBackend`); dev-only callables refuse to run otherwise. */
  isEmulator: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

export const DEV_CLOCK_DOC = 'devControls/clock';

let cached: Services | undefined;

export function services(): Services {
  if (cached) return cached;
  const isEmulator = onLocalBackend(process.env);
  // With a "demo-" project a missing emulator address fails silently against nothing; say so at once.
  if (isEmulator && !process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('FIRESTORE_EMULATOR_HOST is not set for the Functions emulator');
  }
  const app = getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
  const db = isEmulator ? retryingDroppedTransactions(getFirestore(app)) : getFirestore(app);
  const auth = getAuth(app);
  cached = {
    db,
    auth,
    sessions: sessionsOver(auth),
    files: storedFilesOf(app, process.env.GCLOUD_PROJECT),
    isEmulator,
    env: process.env,
    now: isEmulator ? () => emulatorNow(db) : async () => Date.now(),
  };
  return cached;
}

async function emulatorNow(db: Firestore): Promise<number> {
  const snap = await db.doc(DEV_CLOCK_DOC).get();
  const offset = snap.get('offsetMs');
  return Date.now() + (typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
}
