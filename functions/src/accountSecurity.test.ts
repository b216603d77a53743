/*
 * Calls the account functions through their `handle` methods, passing the caller's identity and a
 * bundle of services, and then reads Firestore and Auth back to see what changed. The tests share
 * one set of services but create fresh user ids, so documents left by one do not disturb another.
 * Time comes from the injected `now`, which lets a test move to a later moment by building a
 * second bundle over the same stored data instead of waiting. One export test goes over HTTP to
 * the running functions instead, and so has to use the real clock.
 */
import { describe, expect, test } from 'vitest';
import { workerStack } from '../../src/testing/stack';
import {
  cancelAccountDeletion,
  DELETION_COOLING_OFF_MS,
  EXPORT_LINK_LIFETIME_MS,
  EXPORTS_PER_HOUR,
  previewAccountDeletion,
  requestAccountExport,
  revokeAccountSessions,
  scheduleAccountDeletion,
  serveAccountExport,
  syncVerifiedPhone,
} from './accountSecurity';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

const stack = workerStack();
/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const s = testServices({
  // The export link is built from these two values: the project id becomes the first part of its
  // path. `host` drops the scheme but keeps the port.
  now: async () => NOW,
  env: { GCLOUD_PROJECT: stack.projectId, FUNCTIONS_EMULATOR_HOST: new URL(stack.functions).host },
});

/**
 * The balances are typed `unknown` so that a test can store malformed ones, such as text or
 * fractions. `??` replaces only a missing or null value, so an explicit 0 is stored as 0.
 */
async function patient(extra: { heldMinor?: unknown; availableMinor?: unknown; status?: string } = {}) {
  const uid = newUid('p');
  await s.db.doc(`users/${uid}`).set({ role: 'patient', status: extra.status ?? 'active', preferredLanguage: 'en' });
  await s.db
    .doc(`wallets/${uid}`)
    .set({ availableMinor: extra.availableMinor ?? 2500, heldMinor: extra.heldMinor ?? 0 });
  return uid;
}

describe('account deletion', () => {
  test('preview, schedule with its cooling-off date, a repeat keeps the date, cancel restores the account', async () => {
    const uid = await patient();
    // A completed appointment must not block deletion, which is why the preview below still counts
    // 0 active ones.
    await s.db.collection('appointments').add({ patientId: uid, doctorId: 'd-x', status: 'completed' });
    await expect(previewAccountDeletion.handle({}, authOf(uid), s)).resolves.toEqual({
      canSchedule: true,
      availableMinor: 2500,
      heldMinor: 0,
      activeAppointments: 0,
      retentionNotice: expect.stringContaining('30 days'),
    });

    const effectiveAtMs = NOW + DELETION_COOLING_OFF_MS;
    await expect(scheduleAccountDeletion.handle({ reason: '' }, authOf(uid), s)).resolves.toEqual({ effectiveAtMs });
    expect((await s.db.doc(`users/${uid}`).get()).get('status')).toBe('deletion_pending');
    const request = (await s.db.doc(`accountDeletionRequests/${uid}`).get()).data();
    // The user document now says `deletion_pending`, so the request has to carry the status from
    // before. The empty reason is accepted and stored as it is.
    expect(request).toMatchObject({ status: 'scheduled', reason: '', previousStatus: 'active' });
    expect(request?.effectiveAt.toMillis()).toBe(effectiveAtMs);

    // An hour later, a date worked out afresh would be 3,600,000 ms beyond the first one, so
    // getting the same `effectiveAtMs` shows that the stored date was returned.
    const later = testServices({ now: async () => NOW + 3600_000 });
    await expect(scheduleAccountDeletion.handle({ reason: 'again' }, authOf(uid), later)).resolves.toEqual({
      effectiveAtMs,
    });

    await expect(cancelAccountDeletion.handle({}, authOf(uid), s)).resolves.toEqual({ cancelled: true });
    expect((await s.db.doc(`users/${uid}`).get()).get('status')).toBe('active');
    expect((await s.db.doc(`accountDeletionRequests/${uid}`).get()).get('status')).toBe('cancelled');
    // The cancelled request document still exists at this point. A second cancel answers `false`
    // instead of failing, so repeating the call does no harm.
    await expect(cancelAccountDeletion.handle({}, authOf(uid), s)).resolves.toEqual({ cancelled: false });
  });

  test('held funds or an open appointment forbid it, and the server holds to that', async () => {
    const held = await patient({ heldMinor: 100 });
    expect(await previewAccountDeletion.handle({}, authOf(held), s)).toMatchObject({
      canSchedule: false,
      heldMinor: 100,
    });
    expect(await refusalOf(scheduleAccountDeletion.handle({ reason: '' }, authOf(held), s))).toEqual({
      code: 'failed-precondition',
      reason: 'deletion_blocked',
    });

    const booked = await patient();
    // The account is put on the doctor's side of the appointment, to show that the count is not
    // limited to appointments where the caller is the patient.
    await s.db.collection('appointments').add({ patientId: 'p-x', doctorId: booked, status: 'confirmed' });
    expect(await previewAccountDeletion.handle({}, authOf(booked), s)).toMatchObject({
      canSchedule: false,
      activeAppointments: 1,
    });
    expect((await s.db.doc(`users/${booked}`).get()).get('status')).toBe('active');
  });

  // Each row overrides one balance and leaves the other at its valid default, so the refusal can
  // only come from the malformed field. The first element of a row fills `%s` in the test name.
  test.each<[string, Record<string, unknown>]>([
    ['half a franc held', { heldMinor: 0.5 }],
    ['a held balance written as text', { heldMinor: '100' }],
    ['an available balance that is no whole number', { availableMinor: 1.5 }],
  ])('%s is not read as nothing: preview and deletion are refused', async (_what, wallet) => {
    const uid = await patient(wallet);
    const unreadable = { code: 'failed-precondition', reason: 'wallet_unreadable' };
    expect(await refusalOf(previewAccountDeletion.handle({}, authOf(uid), s))).toEqual(unreadable);
    expect(await refusalOf(scheduleAccountDeletion.handle({ reason: '' }, authOf(uid), s))).toEqual(unreadable);
    // The refusal must come before any write: the status is unchanged and no request document was
    // created.
    expect((await s.db.doc(`users/${uid}`).get()).get('status')).toBe('active');
    expect((await s.db.doc(`accountDeletionRequests/${uid}`).get()).exists).toBe(false);
  });

  test('an account without a wallet holds nothing and may go', async () => {
    const uid = newUid('p');
    // No wallet document is written here. A missing wallet counts as zero held, unlike a wallet
    // whose balances cannot be read.
    await s.db.doc(`users/${uid}`).set({ role: 'doctor', status: 'active' });
    expect(await previewAccountDeletion.handle({}, authOf(uid), s)).toMatchObject({ canSchedule: true, heldMinor: 0 });
    await expect(scheduleAccountDeletion.handle({ reason: '' }, authOf(uid), s)).resolves.toBeDefined();
  });

  test('a suspended account cannot turn itself into a pending deletion', async () => {
    const uid = await patient({ status: 'suspended' });
    expect((await refusalOf(scheduleAccountDeletion.handle({ reason: '' }, authOf(uid), s))).reason).toBe(
      'account_not_active',
    );
    expect((await s.db.doc(`users/${uid}`).get()).get('status')).toBe('suspended');
  });
});

describe('account export', () => {
  test('the link serves the archive for 15 minutes, only with its key', async () => {
    const uid = await patient();
    // Firestore stores the `Date` as a timestamp, and the archive must turn it into an ISO string,
    // as the ledger check below expects.
    await s.db.doc(`wallets/${uid}/ledger/e1`).set({ amountMinor: 2500, createdAt: new Date(NOW) });
    const { downloadUrl, expiresAtMs } = await requestAccountExport.handle({}, authOf(uid), s);
    expect(expiresAtMs).toBe(NOW + EXPORT_LINK_LIFETIME_MS);
    const url = new URL(downloadUrl);
    expect(url.pathname).toBe(`/${stack.projectId}/africa-south1/downloadAccountExport`);
    const id = url.searchParams.get('id');
    const key = url.searchParams.get('key');

    const served = await serveAccountExport(id, key, s);
    expect(served.status).toBe(200);
    const archive = JSON.parse(served.body);
    expect(archive).toMatchObject({ userId: uid, users: { data: { role: 'patient' } } });
    expect(archive.wallets.ledger).toEqual([{ id: 'e1', amountMinor: 2500, createdAt: new Date(NOW).toISOString() }]);

    expect((await serveAccountExport(id, `${key}x`, s)).status).toBe(404);
    // The id comes from the query string, so one containing path characters must end in a plain
    // 404 even with a genuine key.
    expect((await serveAccountExport('../users', key, s)).status).toBe(404);
    // The expiry moment itself is already too late: the link works while the clock is below
    // `expiresAtMs` and not once it is equal.
    const expired = testServices({ now: async () => NOW + EXPORT_LINK_LIFETIME_MS });
    expect((await serveAccountExport(id, key, expired)).status).toBe(404);
  });

  test('the deployed link answers with the archive as a file', async () => {
    const uid = await patient();
    // The deployed function checks the session against the account, and reads the real clock.
    await s.auth.createUser({ uid });
    // The grant must be stamped with real time, because the running function compares it with its
    // own clock and not with `NOW`.
    const live = testServices({ env: s.env, now: async () => Date.now() });
    const { downloadUrl } = await requestAccountExport.handle({}, authOf(uid), live);
    const response = await fetch(downloadUrl);
    // On failure the response body appears in the assertion message. On 200 it is left unread,
    // since a body can be consumed only once and `json()` needs it below.
    expect(`${response.status} ${response.status === 200 ? '' : await response.text()}`).toBe('200 ');
    expect(response.headers.get('content-disposition')).toContain('attachment');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(((await response.json()) as { userId: string }).userId).toBe(uid);
  });

  test('five links an hour; the sixth is refused until the oldest is an hour old, and expired grants go', async () => {
    const uid = await patient();
    const at = (ms: number) => testServices({ now: async () => ms, env: s.env });
    // The grants fall at minutes 0 to 4, so the first one is the oldest and decides when the next
    // request is allowed.
    for (let i = 0; i < EXPORTS_PER_HOUR; i++) {
      await requestAccountExport.handle({}, authOf(uid), at(NOW + i * 60_000));
    }
    // One millisecond short of an hour after the first grant, all five still count, although their
    // 15-minute links have long expired.
    const sixth = requestAccountExport.handle({}, authOf(uid), at(NOW + 3600_000 - 1));
    expect(await refusalOf(sixth)).toEqual({ code: 'resource-exhausted', reason: 'too_many_exports' });
    await expect(requestAccountExport.handle({}, authOf(uid), at(NOW + 3600_000))).resolves.toBeDefined();
    // The five earlier links have expired and are gone; only the one just made is kept.
    const grants = await s.db.collection('accountExports').where('uid', '==', uid).get();
    expect(grants.size).toBe(1);
  });

  test('the production link is https', async () => {
    const uid = await patient();
    // Outside the emulator, region and project move into the host name, whereas the local link
    // carries them in its path.
    const prod = testServices({ isEmulator: false, env: { GCLOUD_PROJECT: 'mavendo-prod' } });
    const { downloadUrl } = await requestAccountExport.handle({}, authOf(uid), prod);
    expect(downloadUrl).toMatch(/^https:\/\/africa-south1-mavendo-prod\.cloudfunctions\.net\/downloadAccountExport\?/);
  });
});

describe('sessions and phone', () => {
  test('revoking ends every refresh token of the caller', async () => {
    const uid = newUid('p');
    await s.auth.createUser({ uid });
    const before = (await s.auth.getUser(uid)).tokensValidAfterTime;
    // Auth keeps this time in whole seconds. Without a wait of over a second, the revocation could
    // fall in the same second as the account's creation and leave the value unchanged.
    await new Promise((r) => setTimeout(r, 1100));
    await revokeAccountSessions.handle({}, authOf(uid), s);
    expect((await s.auth.getUser(uid)).tokensValidAfterTime).not.toBe(before);
  });

  test('the verified number comes from the authentication service, not from the caller', async () => {
    const uid = await patient();
    // Auth allows a number on only one account, so a fixed one would clash with an earlier run.
    // Padding keeps seven digits: 42 becomes 0000042, giving +25770000042.
    const phoneNumber = `+2577${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    await s.auth.createUser({ uid, phoneNumber });
    await expect(syncVerifiedPhone.handle({}, authOf(uid), s)).resolves.toEqual({ phoneNumber });
    expect((await s.db.doc(`users/${uid}`).get()).data()).toMatchObject({ phoneNumber, phoneVerified: true });

    // The account does have a verified number by now, so it is the extra field that is refused,
    // not silently ignored.
    expect((await refusalOf(syncVerifiedPhone.handle({ phoneNumber: '+25779000000' }, authOf(uid), s))).code).toBe(
      'invalid-argument',
    );
    const noPhone = await patient();
    // The Auth user exists but has no phone number, which is a different refusal from the
    // malformed input above.
    await s.auth.createUser({ uid: noPhone });
    expect((await refusalOf(syncVerifiedPhone.handle({}, authOf(noPhone), s))).reason).toBe('phone_not_verified');
  });
});
