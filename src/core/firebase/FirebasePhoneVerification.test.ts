/*
 * Drives FirebasePhoneVerification through a fake port that records requests, sign-ins and links.
 * Events come from the port's script, from `emit` after the send has settled, or from a captured
 * listener. The cases cover how a send settles, what is stored for confirmCode and the next send,
 * and which late events still count.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, test } from 'vitest';
import { failureOf } from '../../testing/failureOf';
import { errorCode } from './errorCode';
import { FirebasePhoneVerification } from './FirebasePhoneVerification';
import { FakePhoneAuth } from './firebaseFakes';
import type { PhoneVerificationEvent } from './PhoneAuthPort';

const NUMBER = '+25779123456';

describe('FirebasePhoneVerification', () => {
  test('a sent code waits for confirmCode, which signs in with the stored id', async () => {
    const port = new FakePhoneAuth();
    const v = new FirebasePhoneVerification(false, port);
    // False means the code went out and the user has to type it; true would mean the sign-in is
    // already done.
    expect(await v.sendCode(NUMBER)).toBe(false);
    expect(port.requests).toEqual([{ phoneNumber: NUMBER, resendToken: undefined, autoRetrievalTimeoutMs: 60_000 }]);
    await v.confirmCode('123456');
    expect(port.signIns).toEqual([{ verificationId: 'verification-1', code: '123456' }]);
  });

  test('a phone that reads the SMS itself signs in and answers true', async () => {
    const port = new FakePhoneAuth();
    port.script.push([{ kind: 'auto-verified', credential: { verificationId: 'v', code: '654321' } }]);
    const v = new FirebasePhoneVerification(false, port);
    expect(await v.sendCode(NUMBER)).toBe(true);
    expect(port.signIns).toHaveLength(1);
  });

  // The token belongs to the object, not to a number, so it is passed even though the number
  // changed.
  test('a second send passes the resend token of the first', async () => {
    const port = new FakePhoneAuth();
    const v = new FirebasePhoneVerification(false, port);
    await v.sendCode(NUMBER);
    await v.sendCode('+25779000111');
    expect(port.requests[1]?.resendToken).toBe(1);
  });

  test('confirming before any code was sent fails as session-expired', async () => {
    const v = new FirebasePhoneVerification(false, new FakePhoneAuth());
    expect(errorCode(await failureOf(v.confirmCode('123456')))).toBe('session-expired');
  });

  // Only the message tells these apart. It is lower-cased before the search, so "Unusual Activity"
  // matches too.
  test.each([
    ['We have blocked all requests from this device', 'too-many-requests'],
    ['Unusual Activity detected', 'too-many-requests'],
    ['something else', 'unknown'],
  ])('an "unknown" failure saying %j is %s', async (message, code) => {
    const port = new FakePhoneAuth();
    port.script.push([{ kind: 'failed', error: new FirebaseError('auth/unknown', message) }]);
    expect(errorCode(await failureOf(new FirebasePhoneVerification(false, port).sendCode(NUMBER)))).toBe(code);
  });

  test('a start that fails before any event fails the send', async () => {
    const port = new FakePhoneAuth();
    // Here the port's own promise rejects and no event arrives; without the catch on that promise
    // the send would stay pending forever.
    port.startFailure = new FirebaseError('auth/network-request-failed', 'offline');
    expect(errorCode(await failureOf(new FirebasePhoneVerification(false, port).sendCode(NUMBER)))).toBe(
      'network-request-failed',
    );
  });

  test('the first event decides; a later auto-verification still signs in', async () => {
    const port = new FakePhoneAuth();
    const v = new FirebasePhoneVerification(false, port);
    expect(await v.sendCode(NUMBER)).toBe(false);
    // The send has already resolved to false and cannot settle again, but it is still the latest
    // one, so its event goes on to sign in.
    port.emit({ kind: 'auto-verified', credential: { verificationId: 'verification-1', code: '111111' } });
    await Promise.resolve();
    expect(port.signIns).toHaveLength(1);
  });

  test('after the user abandoned a send, its late events neither sign in nor replace the stored id', async () => {
    const port = new FakePhoneAuth();
    const v = new FirebasePhoneVerification(false, port);
    await v.sendCode(NUMBER);
    // Raises the send counter from 1 to 2, so the listener of send 1 no longer matches and drops
    // whatever it receives.
    v.abandonSend();
    port.emit({ kind: 'auto-verified', credential: { verificationId: 'verification-1', code: '111111' } });
    port.emit({ kind: 'auto-retrieval-timeout', verificationId: 'stale' });
    // Gives a stray sign-in a turn to show up before the count is checked.
    await Promise.resolve();
    expect(port.signIns).toHaveLength(0);
    // Abandoning keeps the id and token, so a code already received can still be confirmed.
    expect(v.verificationId).toBe('verification-1');
    expect(v.resendToken).toBe(1);
  });

  test('events of an earlier send are dropped once a new send went out', async () => {
    // Wraps the port to keep the listener of each send, so that the first one can be called after
    // the second send.
    const port = new FakePhoneAuth();
    const listeners: Array<(event: PhoneVerificationEvent) => void> = [];
    const original = port.verifyPhoneNumber.bind(port);
    port.verifyPhoneNumber = (request, onEvent) => {
      listeners.push(onEvent);
      return original(request, onEvent);
    };
    const v = new FirebasePhoneVerification(false, port);
    await v.sendCode(NUMBER);
    await v.sendCode('+25779000111');
    // These events carry send number 1 while the counter stands at 2. Had they been let through,
    // the stale id would replace "verification-2" and confirmCode would use the wrong one.
    listeners[0]?.({ kind: 'auto-verified', credential: { verificationId: 'verification-1', code: '111111' } });
    listeners[0]?.({ kind: 'code-sent', verificationId: 'stale', resendToken: 99 });
    await Promise.resolve();
    expect(port.signIns).toHaveLength(0);
    expect(v.verificationId).toBe('verification-2');
  });

  test('linking with nobody signed in fails instead of signing in', async () => {
    const port = new FakePhoneAuth();
    const v = new FirebasePhoneVerification(true, port);
    await v.sendCode(NUMBER);
    expect(errorCode(await failureOf(v.confirmCode('123456')))).toBe('no-current-user');
    expect(port.signIns).toHaveLength(0);
    // The refused link left the verification id in place, so the same code can be confirmed again
    // without a new send.
    port.signedIn = true;
    await v.confirmCode('123456');
    expect(port.links).toHaveLength(1);
  });
});
