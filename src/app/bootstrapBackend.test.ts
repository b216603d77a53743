import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { afterEach, describe, expect, test } from 'vitest';
import type { FirebaseServices } from '../core/firebase/firebaseApp';
import { captureLog } from '../core/log';
import { type BootstrapSteps, bootstrapBackend, resetBootstrapForTests, startupError } from './bootstrapBackend';
import { StateError } from './StateError';

/**
 * The native ids in the tests below are compared with this appId and projectId.
 */
const options = {
  apiKey: 'k',
  appId: 'app-1',
  messagingSenderId: '1',
  projectId: 'proj',
  authDomain: 'd',
  storageBucket: 'b',
};

/**
 * Builds steps that all succeed with nobody signed in. The first argument replaces whole steps,
 * the second single fields of the auth service; a replaced step no longer records its name unless
 * the replacement does so.
 */
function steps(over: Partial<BootstrapSteps> = {}, auth: Partial<Auth> = {}) {
  const done: string[] = [];
  const services = {
    app: {} as FirebaseApp,
    auth: { authStateReady: async () => {}, currentUser: null, ...auth } as unknown as Auth,
  } as FirebaseServices;
  const s: BootstrapSteps = {
    // No native ids means nothing to compare, and the start goes on.
    readNativeIds: async () => undefined,
    options: () => options,
    init: () => {
      done.push('init');
      return services;
    },
    activateAppAttestation: async () => {
      done.push('attestation');
    },
    installCrashReporting: async () => {
      done.push('crash reports');
    },
    runPendingPurge: async () => {
      done.push('purge');
    },
    // A session is expected by default, so the start waits for authStateReady, which resolves at
    // once here.
    signInExpected: async () => true,
    preloadDatabase: () => {
      done.push('database code');
    },
    ...over,
  };
  return { s, done };
}

let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => {
  // Only some tests capture the log, hence the optional call.
  log?.restore();
  resetBootstrapForTests();
});

describe('bootstrapBackend', () => {
  test('runs its steps in order, purging before anything reads, and clears the last error', async () => {
    const { s, done } = steps();
    // This first start fails on its options, which leaves an error for the second one to clear.
    expect(
      await bootstrapBackend(
        steps({
          options: () => {
            throw new StateError('x');
          },
        }).s,
      ),
    ).toBe(false);
    expect(await bootstrapBackend(s)).toBe(true);
    expect(done).toEqual(['init', 'attestation', 'crash reports', 'purge', 'database code']);
    expect(startupError()).toBeUndefined();
  });

  // The first row differs only in projectId and the second only in appId; each mismatch has its
  // own message.
  test.each([
    ['another project', { appId: 'app-1', projectId: 'other' }, 'google-services.json'],
    ['another application', { appId: 'app-2', projectId: 'proj' }, 'autre application Firebase'],
  ])('a native configuration for %s fails the start before the backend starts', async (_what, ids, text) => {
    log = captureLog();
    const { s, done } = steps({ readNativeIds: async () => ids });
    expect(await bootstrapBackend(s)).toBe(false);
    // Not even init has run: the ids are compared before any Firebase service is made.
    expect(done).toEqual([]);
    expect(startupError()).toBeInstanceOf(StateError);
    expect((startupError() as Error).message).toContain(text);
    expect(log.lines[0]).toMatch(/^Firebase initialization failed: StateError: /);
  });

  test('a matching native configuration passes', async () => {
    const { s } = steps({ readNativeIds: async () => ({ appId: 'app-1', projectId: 'proj' }) });
    expect(await bootstrapBackend(s)).toBe(true);
  });

  test('a failing token refresh is logged and the start still succeeds', async () => {
    log = captureLog();
    const user = { getIdToken: async () => Promise.reject(new Error('offline')) };
    const { s } = steps({}, { currentUser: user as unknown as Auth['currentUser'] });
    expect(await bootstrapBackend(s)).toBe(true);
    expect(log.lines).toEqual(['Sign-in refresh skipped at startup: Error: offline']);
  });

  test('where nobody was signed in, the start waits neither for the kept session nor the database code', async () => {
    // This promise never settles, so a start that waits for the kept session cannot finish.
    const never = { authStateReady: () => new Promise<void>(() => {}) };
    const nobody = steps({ signInExpected: async () => false }, never);
    expect(await bootstrapBackend(nobody.s)).toBe(true);
    expect(nobody.done).not.toContain('database code');
    const somebody = steps({}, never);
    const waiting = bootstrapBackend(somebody.s);
    // A pending promise cannot be asserted directly, so the start races a 20 ms timer; the timer's
    // value winning shows that it still waits.
    const first = await Promise.race([waiting, new Promise((resolve) => setTimeout(() => resolve('waiting'), 20))]);
    expect(first).toBe('waiting');
    // The database code is requested while the session is still awaited, not after it.
    expect(somebody.done).toContain('database code');
  });

  test('with nobody signed in no refresh is tried', async () => {
    log = captureLog();
    expect(await bootstrapBackend(steps().s)).toBe(true);
    // With currentUser null there is no token to refresh, so not even the skipped line is logged.
    expect(log.lines).toEqual([]);
  });
});
