import { randomUUID } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { expect } from 'vitest';
import { AppCalls, transportOf } from '../core/calls/AppCalls';
import { callableClient } from '../core/calls/appFunctions';
import type { StreamOpener } from '../core/streams';
import type { StackUrls } from './stack';

// Users of the emulators for repository tests: each on an app of its own, signed in with a new account, so several
// people can act at once through the rules and the real callables.

export interface EmulatorUser {
  uid: string;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
  /** The app's call helper over this user's callable client. */
  calls: AppCalls;
}

/** Makes signed-in users on `stack`; `close` deletes their apps. */
export function emulatorUsers(stack: StackUrls) {
  const apps: FirebaseApp[] = [];
  const signedIn = async (label: string): Promise<EmulatorUser> => {
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: stack.projectId, storageBucket: `${stack.projectId}.appspot.com` },
      `${label}-${randomUUID()}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, stack.auth, { disableWarnings: true });
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const { hostname, port } = new URL(stack.firestore);
    connectFirestoreEmulator(db, hostname, Number(port));
    const functions = getFunctions(app, stack.region);
    const f = new URL(stack.functions);
    connectFunctionsEmulator(functions, f.hostname, Number(f.port));
    const storage = getStorage(app);
    const s = new URL(stack.storage);
    connectStorageEmulator(storage, s.hostname, Number(s.port));
    const email = `${label}-${randomUUID().slice(0, 8)}@example.org`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret123');
    const calls = new AppCalls(transportOf(() => callableClient(functions)));
    return { uid: user.uid, auth, db, functions, storage, calls };
  };
  return { signedIn, close: () => Promise.all(apps.map((a) => deleteApp(a))) };
}

/**
 * The values and errors a stream gives, kept as they come; `until` waits for a value that passes `check`, and fails
 * at once, with the stream's error, if the stream fails first.
 */
export function follow<T>(open: StreamOpener<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = open(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  const until = async (check: (v: T) => boolean) => {
    await expect.poll(() => values.some(check) || errors.length > 0).toBe(true);
    if (!values.some(check)) throw new Error(`The stream failed before the awaited value: ${String(errors[0])}`);
    return values.filter(check).at(-1) as T;
  };
  return { values, errors, stop, until };
}
