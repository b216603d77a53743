/*
 * Calls the notification callables through their `handle` function, passing the input, the auth
 * and the services by hand, and then reads Firestore to see what was stored. The tests that look
 * up documents by user or token make fresh ids with `newUid`, because documents of earlier tests
 * stay in the shared database. Device tests first register through the callable itself, so the
 * owner, the age order and the push target they check come from the real write path.
 */
import { describe, expect, test } from 'vitest';
import { MAX_PUSH_TOKEN_LENGTH } from '../../src/domain/notifications/api';
import {
  devDeliverPush,
  deviceDocId,
  MAX_DEVICES_PER_USER,
  registerNotificationDevice,
  unregisterNotificationDevice,
  updateNotificationPreferences,
} from './notifications';
import { DEV_PUSH_COLLECTION } from './shared/push';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

const s = testServices();

/**
 * Two choices are on and two are off, so a handler that stored one value for all four would fail.
 */
const choices = { enabled: true, urgentResponses: false, appointments: true, doctorMessages: false };

describe('updateNotificationPreferences', () => {
  test('keeps the four choices on the profile', async () => {
    const uid = newUid('p');
    await s.db.doc(`users/${uid}`).set({ role: 'patient', status: 'active' });
    await updateNotificationPreferences.handle(choices, authOf(uid), s);
    const saved = (await s.db.doc(`users/${uid}`).get()).get('notificationPreferences');
    // A partial match, because the handler stores `updatedAt` beside the four choices.
    expect(saved).toMatchObject(choices);
    // The handler updates a single field; replacing the whole document instead would lose the
    // role.
    expect((await s.db.doc(`users/${uid}`).get()).get('role')).toBe('patient');
  });

  test('makes no bare profile for a user without one', async () => {
    const uid = newUid('p');
    expect(await refusalOf(updateNotificationPreferences.handle(choices, authOf(uid), s))).toEqual({
      code: 'failed-precondition',
      reason: 'profile_missing',
    });
    // The handler's transaction reads the profile and throws before its update, so the refusal
    // must leave no document behind.
    expect((await s.db.doc(`users/${uid}`).get()).exists).toBe(false);
  });

  // These users have no profile either. Getting "invalid-argument" and not "failed-precondition"
  // shows that the input is checked before the profile is looked up.
  test.each([
    ['a missing choice', { enabled: true, urgentResponses: true, appointments: true }],
    ['a text for a choice', { ...choices, enabled: 'yes' }],
  ])('%s is refused', async (_what, data) => {
    expect((await refusalOf(updateNotificationPreferences.handle(data, authOf(newUid()), s))).code).toBe(
      'invalid-argument',
    );
  });
});

describe('device registration', () => {
  test('registers, moves to the next user of the phone, and only its owner removes it', async () => {
    const [a, b] = [newUid('a'), newUid('b')];
    const token = `tok-${newUid()}`;
    // The document id is a hash of the token alone, so both users' registrations of this phone
    // land on the same document.
    const ref = s.db.doc(`notificationDevices/${deviceDocId(token)}`);
    await registerNotificationDevice.handle({ token, platform: 'android' }, authOf(a), s);
    expect((await ref.get()).data()).toMatchObject({ uid: a, token, platform: 'android' });

    // Nobody unregistered `a` first: the second registration overwrites the document, and with it
    // the owner.
    await registerNotificationDevice.handle({ token, platform: 'android' }, authOf(b), s);
    expect((await ref.get()).get('uid')).toBe(b);
    // A token that now belongs to someone else is answered with `removed: false`, not an error,
    // and the other user's registration must survive.
    await expect(unregisterNotificationDevice.handle({ token }, authOf(a), s)).resolves.toEqual({ removed: false });
    expect((await ref.get()).exists).toBe(true);

    await expect(unregisterNotificationDevice.handle({ token }, authOf(b), s)).resolves.toEqual({ removed: true });
    expect((await ref.get()).exists).toBe(false);
    // Removing twice is harmless: a missing document gives the same answer as a foreign one.
    await expect(unregisterNotificationDevice.handle({ token }, authOf(b), s)).resolves.toEqual({ removed: false });
  });

  test('a user keeps ten devices: the eleventh lets the longest unseen one drop out', async () => {
    const uid = newUid('p');
    // Each reading of the clock is one millisecond later than the last, so no two registrations
    // share an `updatedAt` and the order of ages is certain.
    let clock = Date.UTC(2026, 5, 1);
    const at = () => testServices({ now: async () => clock++ });
    // Eleven tokens, indexes 0 to 10: ten fill the allowance and the last one overflows it.
    const tokens = Array.from({ length: MAX_DEVICES_PER_USER + 1 }, (_, i) => `tok-${uid}-${i}`);
    const registered = async () =>
      (await s.db.collection('notificationDevices').where('uid', '==', uid).get()).docs.map((d) => d.get('token'));
    for (const token of tokens.slice(0, MAX_DEVICES_PER_USER)) {
      await registerNotificationDevice.handle({ token, platform: 'android' }, authOf(uid), at());
    }
    // Both sides are sorted because the query does not return devices in the order they were
    // registered.
    expect((await registered()).sort()).toEqual(tokens.slice(0, MAX_DEVICES_PER_USER).sort());
    // The first phone shows up again, so the second is now the one seen longest ago.
    await registerNotificationDevice.handle({ token: tokens[0], platform: 'android' }, authOf(uid), at());
    // By age the devices now stand 1, 2, ... 9, 0. The handler finds 10 others, keeps 9 and
    // deletes 10 - 9 = 1 from the old end, which is index 1.
    await registerNotificationDevice.handle({ token: tokens[10], platform: 'web' }, authOf(uid), at());
    expect((await registered()).sort()).toEqual(tokens.filter((_, i) => i !== 1).sort());
  });

  // The length limit is inclusive: exactly `MAX_PUSH_TOKEN_LENGTH` characters pass and one more is
  // refused.
  test.each([
    ['of the longest length', 'x'.repeat(MAX_PUSH_TOKEN_LENGTH), true],
    ['one character longer', 'x'.repeat(MAX_PUSH_TOKEN_LENGTH + 1), false],
    ['with a space inside', 'abc def', false],
    ['with a line break', 'abc\ndef', false],
    ['empty', '', false],
  ])('a token %s is accepted: %s', async (_what, token, accepted) => {
    const registering = registerNotificationDevice.handle({ token, platform: 'web' }, authOf(newUid()), s);
    if (accepted) await expect(registering).resolves.toEqual({ registered: true });
    else expect((await refusalOf(registering)).code).toBe('invalid-argument');
  });

  test('nobody signed in registers nothing', async () => {
    expect(
      (await refusalOf(registerNotificationDevice.handle({ token: 't', platform: 'android' }, undefined, s))).code,
    ).toBe('unauthenticated');
  });
});

describe('devDeliverPush', () => {
  test('leaves one message per device of the user for the dev stand-in', async () => {
    const uid = newUid('p');
    const token = `tok-${newUid()}`;
    await registerNotificationDevice.handle({ token, platform: 'android' }, authOf(uid), s);
    // No auth is passed, since this callable is public and limited by `devOnly` instead. The flat
    // input is split on delivery: title and body become the notification, the route becomes its
    // data.
    await expect(
      devDeliverPush.handle({ uid, title: 'Rappel', body: 'Demain 9 h', route: '/appointments' }, undefined, s),
    ).resolves.toEqual({ delivered: 1 });
    const sent = await s.db.collection(DEV_PUSH_COLLECTION).where('uid', '==', uid).get();
    expect(sent.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        token,
        notification: { title: 'Rappel', body: 'Demain 9 h' },
        data: { route: '/appointments' },
        opened: false,
      }),
    ]);
  });

  // The handler has no such check of its own; the refusal comes from the `devOnly` flag on its
  // definition.
  test('is refused outside the emulators', async () => {
    expect(
      await refusalOf(devDeliverPush.handle({ uid: 'x' }, undefined, testServices({ isEmulator: false }))),
    ).toEqual({ code: 'permission-denied', reason: 'dev_only' });
  });
});
