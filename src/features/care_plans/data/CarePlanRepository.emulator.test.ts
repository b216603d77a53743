/*
 * Exercises the care plan and consent repositories end to end: Firebase client apps, one per user,
 * talk to the Auth, Firestore and Functions emulators, and a separate admin app writes the
 * starting documents. The addresses come from the injected stack. Each client app is connected to
 * the emulators before its first request and is remembered, so that the teardown can delete it.
 * The users and their data are shared by all tests in the file, and live lists are collected into
 * arrays that the tests poll.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { AppCalls, transportOf } from '../../../core/calls/AppCalls';
import { callableClient } from '../../../core/calls/appFunctions';
import type { StreamOpener } from '../../../core/streams';
import '../../../testing/stack';
import { TelemedicineConsentRepository } from '../../patient/data/TelemedicineConsentRepository';
import { CarePlanRepository } from './CarePlanRepository';

// The repository against the emulators, through the rules and the real callables.

const stack = inject('stack');
/**
 * A day in milliseconds, to place expiry dates before and after now.
 */
const DAY = 86_400_000;
/**
 * Filled by signedIn and emptied of purpose by afterAll, which deletes each app.
 */
const apps: FirebaseApp[] = [];

/**
 * Returns the app of this name if it is there and makes it otherwise, so every call works on one
 * admin app. Its writes bypass the security rules.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'care-plans-repo') ??
      adminApp({ projectId: stack.projectId }, 'care-plans-repo'),
  );

/** A signed-in user with repositories of their own. */
async function signedIn(label: string) {
  // Firebase keeps apps by name; the random part gives each user an app, and so a sign-in state,
  // of their own.
  const app = initializeApp({ apiKey: 'demo-key', projectId: stack.projectId }, `${label}-${randomUUID()}`);
  // Remembered before anything that can fail, so an app whose sign-up is refused is still in the
  // list to delete.
  apps.push(app);
  const auth = getAuth(app);
  // The emulator connections must be made before the service is first used, which is why sign-up
  // comes only further down.
  connectAuthEmulator(auth, stack.auth, { disableWarnings: true });
  // Documents are cached in memory only, so nothing read by one user is kept on disk.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // The stack gives a whole URL, while the connect call wants the host and a numeric port apart.
  const { hostname, port } = new URL(stack.firestore);
  connectFirestoreEmulator(db, hostname, Number(port));
  const functions = getFunctions(app, stack.region);
  const f = new URL(stack.functions);
  connectFunctionsEmulator(functions, f.hostname, Number(f.port));
  // Creating the account also signs it in, so the calls and reads that follow carry this user's
  // identity. The random part of the address keeps accounts from colliding when the emulator still
  // holds earlier ones.
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `${label}-${randomUUID().slice(0, 8)}@example.org`,
    'secret123',
  );
  // The same call wrapper the repositories use in the app, here over the functions client that
  // points at the emulator.
  const calls = new AppCalls(transportOf(() => callableClient(functions)));
  return {
    uid: user.uid,
    repo: new CarePlanRepository(calls, db),
    consent: new TelemedicineConsentRepository(calls, db, auth),
  };
}

/**
 * Opens a stream and records everything it gives, values and errors apart, until stop is called.
 * The arrays are live: a test polls them and sees later emissions.
 */
function follow<T>(open: StreamOpener<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = open(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

/**
 * Set by beforeAll; the helper below and the tests rely on it having finished.
 */
let patient: Awaited<ReturnType<typeof signedIn>>;
let doctor: Awaited<ReturnType<typeof signedIn>>;
let other: Awaited<ReturnType<typeof signedIn>>;
/**
 * A single reference time for the whole file, so the distances between expiry dates are exact.
 */
const now = Date.now();

/** A subscription of the patient with the doctor, over these fields. */
async function subscription(id: string, over: Record<string, unknown>) {
  // Writes the whole document, with the given fields replacing the defaults: visitsUsed 4 makes it
  // used up, since visitsTotal stays 4.
  await admin()
    .doc(`patientCarePlans/${id}`)
    .set({
      patientId: patient.uid,
      doctorId: doctor.uid,
      planId: 'p',
      consultationType: 'online',
      title: id,
      visitsTotal: 4,
      visitsUsed: 0,
      perVisitFeeMinor: 5_000,
      currency: 'BIF',
      status: 'active',
      ...over,
    });
  return id;
}

beforeAll(async () => {
  // The three sign-ups are independent and run together; the documents below need the resulting
  // uids.
  [patient, doctor, other] = await Promise.all([signedIn('patient'), signedIn('doctor'), signedIn('other')]);
  const db = admin();
  // The second doctor is approved just like the first, so a refusal to that one later on is not
  // for lack of a role or approval.
  await Promise.all([
    db.doc(`users/${patient.uid}`).set({ role: 'patient', status: 'active' }),
    ...[doctor, other].flatMap((d) => [
      db.doc(`users/${d.uid}`).set({ role: 'doctor', status: 'active' }),
      db.doc(`doctorProfiles/${d.uid}`).set({ verificationStatus: 'approved' }),
    ]),
    db.doc(`wallets/${patient.uid}`).set({ availableMinor: 30_000, heldMinor: 0, currency: 'BIF' }),
  ]);
});
// Deleting the apps releases their connections, including any listener a failed test left open.
afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));

describe('CarePlanRepository on the emulators', () => {
  test('the patient’s subscriptions, usable ones first, then the latest expiry; a malformed one fails the list', async () => {
    const p = patient.uid.slice(0, 6);
    // Expires last of all but has no visit left, so a sort by expiry alone would wrongly put it
    // first.
    await subscription(`${p}-used-up`, { visitsUsed: 4, expiresAt: Timestamp.fromMillis(now + 90 * DAY) });
    await subscription(`${p}-soon`, { expiresAt: Timestamp.fromMillis(now + 5 * DAY) });
    await subscription(`${p}-past`, { expiresAt: Timestamp.fromMillis(now - DAY) });
    await subscription(`${p}-late`, { expiresAt: Timestamp.fromMillis(now + 20 * DAY) });
    const list = follow(patient.repo.watchPatientPlans(patient.uid));
    // Emissions come asynchronously. The longer limit replaces the short default of expect.poll,
    // leaving time for the first snapshot.
    await expect.poll(() => list.values.at(-1)?.length, { timeout: 10_000 }).toBe(4);
    // The usable pair comes first, 20 days ahead of 5, then the unusable pair, +90 days ahead of
    // -1.
    expect(list.values.at(-1)?.map((s) => s.id)).toEqual([`${p}-late`, `${p}-soon`, `${p}-used-up`, `${p}-past`]);
    // The text 'two' cannot be decoded as a count, and one bad document fails the whole list.
    await subscription(`${p}-broken`, { visitsUsed: 'two' });
    await expect.poll(() => list.errors.length, { timeout: 10_000 }).toBe(1);
    list.stop();
    // Later look-ups by this patient should not meet the malformed document.
    await admin().doc(`patientCarePlans/${p}-broken`).delete();
  });

  test('activePlanFor skips the used-up and expired ones and finds the next usable one; none for another doctor', async () => {
    const q = `${patient.uid.slice(0, 6)}-q`;
    await subscription(`${q}-a-used-up`, { visitsUsed: 4, consultationType: 'in_person' });
    // One document matches the query, but with 4 of 4 visits used it is skipped, so the answer is
    // undefined rather than that subscription.
    expect(await patient.repo.activePlanFor('in_person', doctor.uid, patient.uid)).toBeUndefined();
    // Expired by one millisecond at the reference time, and so by more when the look-up runs.
    await subscription(`${q}-b-expired`, { consultationType: 'in_person', expiresAt: Timestamp.fromMillis(now - 1) });
    // One visit left and no expiry. Its id sorts after the other two, so the look-up must pass
    // over both to reach it.
    await subscription(`${q}-c-usable`, { consultationType: 'in_person', visitsUsed: 3 });
    expect((await patient.repo.activePlanFor('in_person', doctor.uid, patient.uid))?.id).toBe(`${q}-c-usable`);
    expect(await patient.repo.activePlanFor('in_person', other.uid, patient.uid)).toBeUndefined();
  });

  test('a plan offered, seen on sale, bought from the wallet and usable; another doctor cannot switch it', async () => {
    // Three visits over 30 days for 15,000, offered by the doctor through the callable; the
    // returned id is what the patient buys.
    const planId = await doctor.repo.createCarePlan(3, 30, 15_000, 'Suivi tension');
    const onSale = follow(patient.repo.watchActivePlans(doctor.uid));
    await expect.poll(() => onSale.values.at(-1)?.map((p) => p.id), { timeout: 10_000 }).toContain(planId);
    const subscriptionId = await patient.repo.purchaseCarePlan(planId);
    expect((await patient.repo.activePlanFor('online', doctor.uid, patient.uid))?.id).toBe(subscriptionId);
    // Read with the admin client: 30,000 less 15,000 leaves 15,000, so the price was taken once.
    expect((await admin().doc(`wallets/${patient.uid}`).get()).get('availableMinor')).toBe(15_000);

    // The refusal is awaited before the owner switches the plan, so the change seen afterwards is
    // the owner's.
    await expect(other.repo.setCarePlanActive(planId, false)).rejects.toMatchObject({ code: 'permission-denied' });
    await doctor.repo.setCarePlanActive(planId, false);
    await expect.poll(() => onSale.values.at(-1)?.map((p) => p.id), { timeout: 10_000 }).not.toContain(planId);
    const all = follow(doctor.repo.watchDoctorPlans(doctor.uid));
    // Off sale is not deleted: the doctor's full list still holds the plan, with isActive false.
    await expect.poll(() => all.values.at(-1)?.find((p) => p.id === planId)?.isActive, { timeout: 10_000 }).toBe(false);
    onSale.stop();
    all.stop();
  });

  test('the consent is not current until the patient agrees through the function', async () => {
    // Checked first, because accepting changes the stored answer for the rest of the file.
    expect(await patient.consent.hasCurrentConsent()).toBe(false);
    await patient.consent.acceptConsent();
    expect(await patient.consent.hasCurrentConsent()).toBe(true);
  });
});
