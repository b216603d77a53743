/*
 * Runs `AuthRepository` against the running emulators through one client that all the tests share.
 * Sign-in state therefore carries over from test to test, and the `beforeEach` signs out to give
 * each one the same start. Accounts are not removed between tests, so each registration takes a
 * fresh address. Mailed links are read back from the auth emulator instead of a mailbox.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { AppCalls, transportOf } from '../../../core/calls/AppCalls';
import { callableClient } from '../../../core/calls/appFunctions';
import { errorCode } from '../../../core/firebase/errorCode';
import { type EmulatorClient, emulatorClient } from '../../../testing/emulatorClient';
import { failureOf } from '../../../testing/failureOf';
import { workerStack } from '../../../testing/stack';
import { AuthRepository } from './AuthRepository';

const stack = workerStack();

const s: EmulatorClient = emulatorClient(stack);
// The Firebase app is closed only after the last test, because the repository, the calls and the
// direct `s.auth` reads all depend on it.
afterAll(() => deleteApp(s.app));

/**
 * Filled by the before-sign-out callback below. It is emptied in place, since the callback holds
 * this same array.
 */
const steps: string[] = [];
const calls = new AppCalls(transportOf(() => callableClient(s.functions)));
/**
 * Records whether a user is still present when the step runs, which shows the order inside
 * `signOut` and not just that the step was called.
 */
const repo = new AuthRepository(s.auth, calls, s.db, async () => {
  steps.push(`before sign-out, signed in: ${s.auth.currentUser !== null}`);
});

/**
 * Eight characters of a random UUID keep addresses apart, so `register` does not meet an account
 * left by an earlier test.
 */
const newEmail = () => `user-${randomUUID().slice(0, 8)}@example.org`;
const PASSWORD = 'secret123';

/**
 * The fields these tests use from an entry in the emulator's list of mailed codes.
 */
interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/**
 * The emulator lists the codes of the whole project, so they are narrowed to the one address;
 * other tests' mails would otherwise be counted.
 */
async function oobCodesFor(email: string): Promise<OobCode[]> {
  const res = await fetch(`${stack.auth}/emulator/v1/projects/${stack.projectId}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: OobCode[] };
  return oobCodes.filter((c) => c.email === email);
}

beforeEach(async () => {
  steps.length = 0;
  // This sign-out runs the recording step too and adds an entry, which is why the list is emptied
  // once more after it.
  if (s.auth.currentUser) await repo.signOut();
  steps.length = 0;
});

describe('AuthRepository against the emulators', () => {
  test('with nobody signed in: no user, unverified, no profile, nothing to reload or refresh', async () => {
    expect(repo.isSignedIn).toBe(false);
    expect(repo.currentEmail).toBeNull();
    expect(repo.isEmailVerified).toBe(false);
    expect(await repo.reloadUser()).toBe(false);
    expect(await repo.profileExists()).toBe(false);
    // Without a current user these two calls do nothing and resolve, so callers need no sign-in
    // check of their own.
    await expect(repo.refreshSignIn()).resolves.toBeUndefined();
    await expect(repo.sendEmailVerification()).resolves.toBeUndefined();
  });

  test('register names the account and mails the verification link; the reload sees it verified', async () => {
    const email = newEmail();
    const user = await repo.register('Aline Ndayishimiye', email, PASSWORD);
    expect(user.email).toBe(email);
    expect(repo.currentDisplayName).toBe('Aline Ndayishimiye');
    // Still false here: the account exists and the mail has gone out, but the link has not been
    // opened.
    expect(await repo.reloadUser()).toBe(false);
    const [link] = (await oobCodesFor(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
    if (link === undefined) throw new Error('no verification link');
    // Fetching the link does what a click in the mail would do. The client learns of it only
    // through the next `reloadUser`.
    await fetch(link.oobLink);
    expect(await repo.reloadUser()).toBe(true);
    expect(repo.isEmailVerified).toBe(true);
  });

  test('a wrong password fails with the service code; the right one signs in', async () => {
    const email = newEmail();
    await repo.register('Jean B', email, PASSWORD);
    await repo.signOut();
    expect(errorCode(await failureOf(repo.signIn(email, 'wrong-pass1')))).toBe('invalid-credential');
    expect((await repo.signIn(email, PASSWORD)).email).toBe(email);
  });

  test('the password reset goes out for the address', async () => {
    const email = newEmail();
    await repo.register('Jean B', email, PASSWORD);
    await repo.signOut();
    await repo.sendPasswordReset(email);
    // Checked with `toContain` because `register` has already mailed a VERIFY_EMAIL code to the
    // same address.
    expect((await oobCodesFor(email)).map((c) => c.requestType)).toContain('PASSWORD_RESET');
  });

  test('the first profile: created once, then already-exists; the profile is then found', async () => {
    await repo.register('Dr Ines K', newEmail(), PASSWORD);
    expect(await repo.profileExists()).toBe(false);
    const input = {
      role: 'doctor',
      language: 'fr',
      displayName: 'Dr Ines K',
      allergies: [],
      termsAccepted: true,
    } as const;
    // The answer is the welcome bonus in minor units, and this doctor gets none.
    expect(await repo.createInitialProfile(input)).toBe(0);
    await repo.refreshSignIn();
    expect(await repo.profileExists()).toBe(true);
    // `AuthFlow.createProfile` relies on this code: it takes it to mean the profile is there and
    // goes on to the start page.
    expect(errorCode(await failureOf(repo.createInitialProfile(input)))).toBe('already-exists');
  });

  test('sign-out runs the before-sign-out step while still signed in, and signs out even when it fails', async () => {
    await repo.register('Jean B', newEmail(), PASSWORD);
    await repo.signOut();
    // One entry proves the step ran once, and its `true` proves it ran before the user was gone.
    expect(steps).toEqual(['before sign-out, signed in: true']);
    expect(repo.isSignedIn).toBe(false);

    // Shares `s.auth` with `repo`, so both see the same current user; only the before-sign-out
    // step differs.
    const failing = new AuthRepository(s.auth, calls, s.db, async () => {
      throw new Error('push down');
    });
    await failing.register('Jean B', newEmail(), PASSWORD);
    await failing.signOut();
    expect(failing.isSignedIn).toBe(false);
  });

  test('deleting the new user removes it; a refused deletion still leaves nobody signed in', async () => {
    const email = newEmail();
    await repo.register('Jean B', email, PASSWORD);
    await repo.deleteCurrentUser();
    expect(repo.isSignedIn).toBe(false);
    // The correct password now fails with the same code as a wrong one, since the account is gone.
    expect(errorCode(await failureOf(repo.signIn(email, PASSWORD)))).toBe('invalid-credential');

    // Deleted elsewhere meanwhile: the SDK's own deletion is refused.
    const other = newEmail();
    const user = await repo.register('Jean B', other, PASSWORD);
    // Deletes the account over REST with the user's own token. The SDK is not told, so
    // `currentUser` is still set when `deleteCurrentUser` runs.
    await fetch(`${stack.auth}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: await user.getIdToken() }),
    });
    // `deleteUser` rejects here, and the repository's catch branch signs out directly.
    await repo.deleteCurrentUser();
    expect(repo.isSignedIn).toBe(false);
  });
});
