/*
 * Provokes real failures in the emulators and checks what the error helpers make of them.
 * `failureOf` supplies the error of each failed call, which then goes to `errorCode` and, for a
 * callable refusal, to `errorReason` and `errorMessage` too. The grouped tests share one client;
 * the last test builds its own with another functions host.
 */
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { afterAll, describe, expect, test } from 'vitest';
import { emulatorClient } from '../../testing/emulatorClient';
import { failureOf } from '../../testing/failureOf';
import { workerStack } from '../../testing/stack';
import { errorCode, errorMessage, errorReason } from './errorCode';

// errorCode against the failures the real SDK raises, from the emulators.

const stack = workerStack();
const services = (functionsHost?: string) => emulatorClient(stack, functionsHost);

describe('errorCode on real SDK errors', () => {
  const s = services();
  afterAll(() => deleteApp(s.app));

  test('a callable refusal keeps its bare code, the server message and details.reason', async () => {
    const e = await failureOf(httpsCallable(s.functions, 'getBackendStatus')({ unexpected: 1 }));
    // The SDK's code is 'functions/invalid-argument'; `errorCode` cuts the service prefix.
    expect(errorCode(e)).toBe('invalid-argument');
    expect(errorReason(e)).toBe('invalid_request');
    expect(errorMessage(e)).toBe('invalid_request');
  });

  test('an unknown callable is not-found', async () => {
    expect(errorCode(await failureOf(httpsCallable(s.functions, 'noSuchFunction')({})))).toBe('not-found');
  });

  test('a wrong password is invalid-credential, as in production', async () => {
    const e = await failureOf(signInWithEmailAndPassword(s.auth, 'nobody@example.org', 'wrong-password'));
    expect(errorCode(e)).toBe('invalid-credential');
  });

  test('reading a document the rules deny is permission-denied', async () => {
    expect(errorCode(await failureOf(getDoc(doc(s.db, 'users/someone-else'))))).toBe('permission-denied');
  });
});

test('a callable that gets no answer at all is unavailable', async () => {
  // Nothing is expected to answer on this port. The callable client then reports
  // 'functions/internal' with a message ending in "[0]", which `errorCode` turns into
  // 'unavailable' instead of 'internal'.
  const s = services('127.0.0.1:9');
  try {
    expect(errorCode(await failureOf(httpsCallable(s.functions, 'getBackendStatus')({})))).toBe('unavailable');
  } finally {
    // This client is outside the group's `afterAll`, so the test deletes it itself, pass or fail.
    await deleteApp(s.app);
  }
});
