/*
 * Runs the repository against the Firebase emulators for auth, Firestore and functions. One app
 * and one repository are built up front and shared, which makes the signed-in user shared state as
 * well. The tests therefore sign in by themselves and sign out at the end; the second one relies
 * on starting with nobody signed in.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AppCalls, transportOf } from '../../../core/calls/AppCalls';
import { callableClient } from '../../../core/calls/appFunctions';
import { errorCode } from '../../../core/firebase/errorCode';
import { failureOf } from '../../../testing/failureOf';
import { workerStack } from '../../../testing/stack';
import { AccountSecurityRepository } from './AccountSecurityRepository';

const stack = workerStack();
let app: FirebaseApp;
let repository: AccountSecurityRepository;

beforeAll(() => {
  // A name of its own keeps this app apart from the default one and from others in the same
  // process.
  app = initializeApp({ apiKey: 'demo-key', projectId: stack.projectId }, `account-security-${Date.now()}`);
  const auth = getAuth(app);
  // The emulators have to be connected before the services are first used, so this happens ahead
  // of building the repository.
  connectAuthEmulator(auth, stack.auth, { disableWarnings: true });
  const functions = getFunctions(app, stack.region);
  // Functions and Firestore take host and port separately, while auth takes the whole URL; the
  // port is text in a URL and needs converting.
  const { hostname, port } = new URL(stack.functions);
  connectFunctionsEmulator(functions, hostname, Number(port));
  const db = getFirestore(app);
  const firestore = new URL(stack.firestore);
  connectFirestoreEmulator(db, firestore.hostname, Number(firestore.port));
  // Gets the same auth instance that the tests sign in with, so their user is the repository's
  // current user.
  repository = new AccountSecurityRepository(new AppCalls(transportOf(() => callableClient(functions))), auth, db);
});
afterAll(() => deleteApp(app));

/**
 * A promise that resolves gives 'none', so an unexpected success fails the comparison instead of
 * passing unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String((e as { code?: unknown }).code);
  }
  return 'none';
}

describe('AccountSecurityRepository', () => {
  test('changes the password after checking the current one', async () => {
    const auth = getAuth(app);
    // The time in the address avoids a clash with accounts left in the emulator, since the test
    // does not delete its own.
    const email = `pw-${Date.now()}@example.test`;
    // Creating the account also signs it in, which changePassword depends on.
    await createUserWithEmailAndPassword(auth, email, 'first1234');
    expect(await codeOf(repository.changePassword('wrong1234', 'second1234'))).toMatch(
      /auth\/(wrong-password|invalid-credential)/,
    );
    await repository.changePassword('first1234', 'second1234');
    await signOut(auth);
    // A fresh sign-in with the new password proves that the change reached the auth backend.
    await expect(signInWithEmailAndPassword(auth, email, 'second1234')).resolves.toBeTruthy();
    await signOut(auth);
  });

  test('without an e-mail account the password change fails as user-not-found before any call', async () => {
    const auth = getAuth(app);
    // Checked twice, as the guard has two ways to trigger: no user at all, then an anonymous user
    // without an e-mail.
    expect(await codeOf(repository.changePassword('a', 'b'))).toBe('auth/user-not-found');
    await signInAnonymously(auth);
    expect(await codeOf(repository.changePassword('a', 'b'))).toBe('auth/user-not-found');
    await signOut(auth);
  });

  test('a callable answer reaches the caller as a map; a refusal as the callable error', async () => {
    const auth = getAuth(app);
    await signInAnonymously(auth);
    // No profile yet: the preview is refused by the server.
    expect(errorCode(await failureOf(repository.previewAccountDeletion()))).toBe('failed-precondition');
    const exported = await repository.requestAccountExport();
    expect(typeof exported.downloadUrl).toBe('string');
    await signOut(auth);
  });
});
