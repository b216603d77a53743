/*
 * Runs the location and home repositories against the Firebase emulators, with a separately
 * signed-in user for each test. The admin SDK, which bypasses the security rules, prepares
 * documents and reads back what the server holds, while the repositories work through the user's
 * own client. Streams are followed until an expected value arrives, and switching the client's
 * network off separates what the local cache knows from what the server has.
 */
import { getAuth } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, type Timestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, test } from 'vitest';
import { PatientLocation } from '../../../domain/patient/patientLocation';
import { emulatorUsers, follow } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { PatientHomeRepository } from './PatientHomeRepository';
import { PatientLocationRepository } from './PatientLocationRepository';

// The location through the rules: a patient's own writes, merged, live; and the home page's wallet read.

const stack = workerStack();
const users = emulatorUsers(stack);
afterAll(() => users.close());

/**
 * Called many times, so it looks for the named app first; the default app is left alone.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'patient-repo') ?? adminApp({ projectId: stack.projectId }, 'patient-repo'),
  );

async function patient(label: string) {
  const u = await users.signedIn(label);
  await admin().doc(`users/${u.uid}`).set({ role: 'patient', status: 'active' });
  return { ...u, repo: new PatientLocationRepository(u.db, u.auth) };
}

describe('PatientLocationRepository', () => {
  test('a save merges the three fields over what the sign-up stored, and the stream follows it', async () => {
    const p = await patient('location-merge');
    await admin().doc(`patientProfiles/${p.uid}`).set({ province: 'Gitega', city: 'Gitega', birthYear: 1990 });
    const stream = follow(p.repo.watchLocation());
    // A display name stored as province reads as none.
    await stream.until((l) => l.city === 'Gitega' && l.province === undefined);
    const before = Date.now();
    await p.repo.saveLocation('Rohero', 'bujumbura');
    await stream.until((l) => l.province === 'bujumbura' && l.city === 'Rohero');
    // `saveLocation` may resolve from the local cache before the server has the write, so the
    // server's copy is polled. The prepared document has no `updatedAt`, which makes its
    // appearance the sign that the save arrived.
    await expect
      .poll(async () => (await admin().doc(`patientProfiles/${p.uid}`).get()).data()?.updatedAt !== undefined)
      .toBe(true);
    const stored = (await admin().doc(`patientProfiles/${p.uid}`).get()).data() ?? {};
    // `birthYear` is not part of the save; it would be gone if the write replaced the document
    // instead of merging.
    expect(stored).toMatchObject({ province: 'bujumbura', city: 'Rohero', birthYear: 1990 });
    // The time is set by the server, so a minute of difference between the two clocks is allowed.
    expect((stored.updatedAt as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
    stream.stop();
  });

  test('offline, the save resolves once it is in the local cache and reaches the server when the network is back', async () => {
    const p = await patient('location-offline');
    const stream = follow(p.repo.watchLocation());
    await stream.until((l) => l === PatientLocation.empty);
    await disableNetwork(p.db);
    // Offline, the write's own promise stays pending, so this await ends through the cache read in
    // `saveLocation`.
    await p.repo.saveLocation('Ngozi', 'butanyerera');
    await stream.until((l) => l.province === 'butanyerera');
    expect((await admin().doc(`patientProfiles/${p.uid}`).get()).exists).toBe(false);
    await enableNetwork(p.db);
    await expect.poll(async () => (await admin().doc(`patientProfiles/${p.uid}`).get()).data()?.city).toBe('Ngozi');
    stream.stop();
  });

  test('signed out: the stream gives the empty location once and a save fails', async () => {
    const p = await patient('location-signed-out');
    // The repository looks up the current user when a stream opens or a save starts, so signing
    // out after it was built still counts.
    await getAuth(p.db.app).signOut();
    const stream = follow(p.repo.watchLocation());
    // Nothing is awaited in between: the empty location has to arrive while the stream opens.
    expect(stream.values).toEqual([PatientLocation.empty]);
    await expect(p.repo.saveLocation('Ngozi', 'gitega')).rejects.toThrow('Not signed in.');
  });
});

describe('PatientHomeRepository.watchAvailableMinor', () => {
  test('0 for a wallet the server says is missing, then the balance as it changes', async () => {
    const p = await patient('home-wallet');
    const balance = follow(new PatientHomeRepository(p.db).watchAvailableMinor(p.uid));
    await balance.until((v) => v === 0);
    await admin().doc(`wallets/${p.uid}`).set({ availableMinor: 12_500, heldMinor: 0, currency: 'BIF' });
    await balance.until((v) => v === 12_500);
    // 8,000 of the 12,500 moves to held and 4,500 stays available; the stream must give 4,500, not
    // the unchanged sum.
    await admin().doc(`wallets/${p.uid}`).update({ availableMinor: 4_500, heldMinor: 8_000 });
    await balance.until((v) => v === 4_500);
    balance.stop();
  });

  test('offline with nothing in the cache, it tells nothing rather than a balance of 0', async () => {
    const p = await patient('home-wallet-offline');
    await admin().doc(`wallets/${p.uid}`).set({ availableMinor: 7_000 });
    // Cut off before the first read, so the client's cache has no copy of the wallet.
    await disableNetwork(p.db);
    const balance = follow(new PatientHomeRepository(p.db).watchAvailableMinor(p.uid));
    // A value that never comes cannot be waited for, so the stream gets half a second in which to
    // deliver a wrong one.
    await new Promise((r) => setTimeout(r, 500));
    expect(balance.values).toEqual([]);
    await enableNetwork(p.db);
    await balance.until((v) => v === 7_000);
    // Checked again after reconnecting, because a 0 could also slip in just before the real
    // balance.
    expect(balance.values).not.toContain(0);
    balance.stop();
  });
});
