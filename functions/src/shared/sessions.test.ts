/*
 * Runs real account and notification callables against the Auth emulator to check that a token
 * counts only if its sign-in is not before the account's revocation time. Each test makes its own
 * user, moves that user's revocation time where needed, and calls `handle` directly with hand-made
 * claims. The services in `s` are shared by the tests and remember revocation times for a while,
 * so a user whose time is changed from outside needs a new uid or a fresh instance.
 */
import { describe, expect, test } from 'vitest';
import { workerStack } from '../../../src/testing/stack';
import {
  previewAccountDeletion,
  requestAccountExport,
  revokeAccountSessions,
  serveAccountExport,
} from '../accountSecurity';
import { createInitialProfile } from '../accounts';
import { registerNotificationDevice, updateNotificationPreferences } from '../notifications';
import { refusalOf } from '../testing/refusalOf';
import { authOf, liveSessions, newUid, testServices } from '../testing/testServices';
import type { Handle } from './callable';

// The Auth emulator does not refuse revoked tokens itself, so these tests place the revocation time directly.

const stack = workerStack();
/**
 * `host` keeps the name and port of the stack's functions URL and drops the scheme.
 */
const env = { GCLOUD_PROJECT: stack.projectId, FUNCTIONS_EMULATOR_HOST: new URL(stack.functions).host };
const s = testServices({ sessions: liveSessions(), env });

/** Sets when the account's sessions were last ended, in whole seconds as the authentication service keeps it. */
async function setValidSince(uid: string, seconds: number): Promise<void> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // The emulator takes "Bearer owner" as administrator rights, which changing another account's
  // `validSince` needs. The seconds go as a string, the JSON form of a 64-bit integer.
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${process.env.GCLOUD_PROJECT}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, validSince: String(seconds) }),
    },
  );
  // `fetch` does not reject on an HTTP error, so without this a failed update would leave the old
  // revocation time and mislead the test.
  if (!res.ok) throw new Error(`accounts:update ${res.status}: ${await res.text()}`);
}

/**
 * With `profile` false the account exists in authentication but has no `users` document.
 */
async function userWithProfile(profile = true): Promise<string> {
  const uid = newUid('p');
  await s.auth.createUser({ uid });
  if (profile) await s.db.doc(`users/${uid}`).set({ role: 'patient', status: 'active' });
  return uid;
}

/**
 * Each row gives the name for the test title, the callable and an input it accepts, so that the
 * token alone decides between refusal and service.
 */
const sample: ReadonlyArray<[string, Handle<unknown>, Record<string, unknown>]> = [
  [
    'createInitialProfile',
    createInitialProfile,
    { role: 'patient', termsAccepted: true, language: 'fr', displayName: 'Jo Ka', allergies: [] },
  ],
  ['previewAccountDeletion', previewAccountDeletion, {}],
  ['requestAccountExport', requestAccountExport, {}],
  ['registerNotificationDevice', registerNotificationDevice, { token: 'tok-1', platform: 'web' }],
  [
    'updateNotificationPreferences',
    updateNotificationPreferences,
    { enabled: true, urgentResponses: true, appointments: true, doctorMessages: true },
  ],
  ['revokeAccountSessions', revokeAccountSessions, {}],
];

describe('a token issued before the sessions were ended', () => {
  test.each(sample)('is refused by %s, and one from a later sign-in is served', async (_name, callable, data) => {
    // The first profile is made by an account that has none yet.
    const uid = await userWithProfile(callable !== createInitialProfile);
    // An hour ahead, in whole seconds. The comparison is between token and account, not with the
    // present: a sign-in at `revokedAt - 1` is 1000 ms too early and refused, while one at exactly
    // `revokedAt` is not earlier and counts.
    const revokedAt = Math.floor(Date.now() / 1000) + 3600;
    await setValidSince(uid, revokedAt);
    expect(await refusalOf(callable.handle(data, authOf(uid, { auth_time: revokedAt - 1 }), s))).toEqual({
      code: 'unauthenticated',
      reason: 'session_revoked',
    });
    // A fresh instance: the first one keeps what it read for a short while.
    const later = testServices({ sessions: liveSessions(), env });
    await expect(callable.handle(data, authOf(uid, { auth_time: revokedAt }), later)).resolves.toBeDefined();
  });

  // Neither claim can be placed in time, so the token counts as revoked whatever the account's
  // revocation time is. The digits in a string are not converted to a number.
  test.each([
    ['no sign-in time', { auth_time: undefined }],
    ['a sign-in time that is no number', { auth_time: '1700000000' }],
  ])('with %s is refused', async (_what, claims) => {
    const uid = await userWithProfile();
    expect((await refusalOf(previewAccountDeletion.handle({}, authOf(uid, claims), s))).reason).toBe('session_revoked');
  });

  test('of an account that no longer exists is refused', async () => {
    const uid = await userWithProfile();
    // The account goes before `s` first asks about it, so no remembered time can answer. The
    // `users` document stays, which leaves the missing account as the reason for the refusal.
    await s.auth.deleteUser(uid);
    expect((await refusalOf(previewAccountDeletion.handle({}, authOf(uid), s))).reason).toBe('session_revoked');
  });
});

test('ending the sessions refuses the old token at once, and the export link it was granted no longer opens', async () => {
  const uid = await userWithProfile();
  const signedInAt = Math.floor(Date.now() / 1000) - 600;
  // Puts the revocation 660 seconds back, before the sign-in 600 seconds back, so the old token is
  // accepted at first.
  await setValidSince(uid, signedInAt - 60);
  const old = authOf(uid, { auth_time: signedInAt });
  const { downloadUrl } = await requestAccountExport.handle({}, old, s);
  const link = new URL(downloadUrl);
  const open = () => serveAccountExport(link.searchParams.get('id'), link.searchParams.get('key'), s);
  // Shows that the link worked, so the 404 below comes from ending the sessions.
  expect((await open()).status).toBe(200);

  await revokeAccountSessions.handle({}, old, s);
  // The same `s` has already read this user's time, so an immediate refusal needs the remembered
  // value to be dropped, not left to expire.
  expect((await refusalOf(previewAccountDeletion.handle({}, old, s))).reason).toBe('session_revoked');
  expect((await open()).status).toBe(404);
  // A new sign-in works again, and its own link opens.
  const fresh = authOf(uid, { auth_time: Math.floor(Date.now() / 1000) + 1 });
  await expect(previewAccountDeletion.handle({}, fresh, s)).resolves.toMatchObject({ canSchedule: true });
});
