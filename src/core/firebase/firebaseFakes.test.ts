/*
 * Drives the phone sign-in and push fakes directly and checks the default event of a send, a later
 * emitted one, the signed-in condition of a link, and a permission answer that sticks.
 */
import { describe, expect, test } from 'vitest';
import { FakePhoneAuth, FakePush } from './firebaseFakes';
import type { PhoneVerificationEvent } from './PhoneAuthPort';

describe('FakePhoneAuth', () => {
  test('sends a code by default, plays scripted events, and links only with a signed-in user', async () => {
    const phone = new FakePhoneAuth();
    const events: PhoneVerificationEvent[] = [];
    await phone.verifyPhoneNumber({ phoneNumber: '+25779123456', autoRetrievalTimeoutMs: 60_000 }, (e) =>
      events.push(e),
    );
    expect(events).toEqual([{ kind: 'code-sent', verificationId: 'verification-1', resendToken: 1 }]);

    const credential = phone.credential('verification-1', '123456');
    phone.emit({ kind: 'auto-verified', credential });
    expect(events.at(-1)).toEqual({ kind: 'auto-verified', credential });

    // The refused link leaves `links` empty, because the check for a user comes before the
    // recording.
    await expect(phone.linkWithCredential(credential)).rejects.toMatchObject({ code: 'auth/no-current-user' });
    await phone.signInWithCredential(credential);
    await phone.linkWithCredential(credential);
    expect(phone.links).toEqual([credential]);
  });
});

test('FakePush asks once and keeps the answer', async () => {
  const push = new FakePush();
  push.answer = 'denied';
  expect(await push.requestPermission()).toBe('denied');
  // The first request already moved the status off 'notDetermined', so this new answer is ignored,
  // though the request is still counted.
  push.answer = 'authorized';
  expect(await push.requestPermission()).toBe('denied');
  expect(push.permissionRequests).toBe(2);
});
