/*
 * Drives CarePlanRepository and TelemedicineConsentRepository as signed-in patient and doctor
 * users against the local emulators, while an admin client writes the documents the tests start
 * from. The setup signs in three users, then gives them their role, approval and wallet documents,
 * since the ids must exist before any path can be built. All tests share those users and one
 * database, so each keeps its subscriptions apart by doctor or consultation type. Live lists are
 * followed into arrays and polled, because emissions arrive some time after the write.
 */
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { emulatorUsers, follow } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { TelemedicineConsentRepository } from '../../patient/data/TelemedicineConsentRepository';
import { CarePlanRepository } from './CarePlanRepository';

// The repository against the emulators, through the rules and the real callables.

const stack = workerStack();
/**
 * One day in milliseconds, the unit of Timestamp.fromMillis.
 */
const DAY = 86_400_000;
const users = emulatorUsers(stack);

/**
 * Looks the named app up before making it, so repeated calls share one. The admin client is not
 * bound by the security rules, which lets the setup write documents directly.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'care-plans-repo') ??
      adminApp({ projectId: stack.projectId }, 'care-plans-repo'),
  );

/** A signed-in user with repositories of their own. */
async function signedIn(label: string) {
  // The repositories take this user's own calls and database, so every request goes out under that
  // user's identity.
  const u = await users.signedIn(label);
  return {
    uid: u.uid,
    repo: new CarePlanRepository(u.calls, u.db),
    consent: new TelemedicineConsentRepository(u.calls, u.db, u.auth),
  };
}

/**
 * Assigned in beforeAll. The subscription helper reads patient.uid and doctor.uid when called, so
 * it must not run before that.
 */
let patient: Awaited<ReturnType<typeof signedIn>>;
let doctor: Awaited<ReturnType<typeof signedIn>>;
let other: Awaited<ReturnType<typeof signedIn>>;
/**
 * Taken once, so that all expiry dates in the tests are measured from the same moment.
 */
const now = Date.now();

/** A subscription of the patient with the doctor, over these fields. */
async function subscription(id: string, over: Record<string, unknown>) {
  // The overrides are spread last and win over the defaults. Without them the result is an active
  // online subscription with 4 of 4 visits left and no expiry.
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
  // The sign-ins run side by side, but all must end before the writes below, which use the uids in
  // their paths.
  [patient, doctor, other] = await Promise.all([signedIn('patient'), signedIn('doctor'), signedIn('other')]);
  const db = admin();
  // Both doctors get the same role and approval, so what separates them in the tests is which
  // plans and subscriptions are theirs.
  await Promise.all([
    db.doc(`users/${patient.uid}`).set({ role: 'patient', status: 'active' }),
    ...[doctor, other].flatMap((d) => [
      db.doc(`users/${d.uid}`).set({ role: 'doctor', status: 'active' }),
      db.doc(`doctorProfiles/${d.uid}`).set({ verificationStatus: 'approved' }),
    ]),
    db.doc(`wallets/${patient.uid}`).set({ availableMinor: 30_000, heldMinor: 0, currency: 'BIF' }),
  ]);
});
afterAll(() => users.close());

describe('CarePlanRepository on the emulators', () => {
  test('the patient’s subscriptions, usable ones first, then the latest expiry; a malformed one fails the list', async () => {
    const p = patient.uid.slice(0, 6);
    // With a doctor of their own, so the other tests' look-ups with the doctor find none of them.
    const listOnly = { doctorId: `list-${p}` };
    // The furthest expiry of the four, but with 4 of 4 visits used: it must still come after the
    // usable ones.
    await subscription(`${p}-used-up`, { ...listOnly, visitsUsed: 4, expiresAt: Timestamp.fromMillis(now + 90 * DAY) });
    await subscription(`${p}-soon`, { ...listOnly, expiresAt: Timestamp.fromMillis(now + 5 * DAY) });
    await subscription(`${p}-past`, { ...listOnly, expiresAt: Timestamp.fromMillis(now - DAY) });
    await subscription(`${p}-late`, { ...listOnly, expiresAt: Timestamp.fromMillis(now + 20 * DAY) });
    const list = follow(patient.repo.watchPatientPlans(patient.uid));
    // The last emission is looked at because the list may be emitted more than once; before the
    // first one the length is undefined and the poll goes on.
    await expect.poll(() => list.values.at(-1)?.length).toBe(4);
    // Usable: 20 days before 5 days. Not usable: used up at +90 days before expired at -1 day.
    expect(list.values.at(-1)?.map((s) => s.id)).toEqual([`${p}-late`, `${p}-soon`, `${p}-used-up`, `${p}-past`]);
    // Text where a number belongs: one such document turns the whole list into an error rather
    // than a list of four.
    await subscription(`${p}-broken`, { ...listOnly, visitsUsed: 'two' });
    await expect.poll(() => list.errors.length).toBe(1);
    list.stop();
    await admin().doc(`patientCarePlans/${p}-broken`).delete();
  });

  test('activePlanFor skips the used-up and expired ones and finds the next usable one; none for another doctor', async () => {
    const q = `${patient.uid.slice(0, 6)}-q`;
    // In-person subscriptions stay out of the way of the online look-up in the purchase test.
    await subscription(`${q}-a-used-up`, { visitsUsed: 4, consultationType: 'in_person' });
    expect(await patient.repo.activePlanFor('in_person', doctor.uid, patient.uid)).toBeUndefined();
    // The a, b, c in the ids matter: without an explicit order Firestore returns documents by id,
    // so the look-up meets the two unusable ones first.
    await subscription(`${q}-b-expired`, { consultationType: 'in_person', expiresAt: Timestamp.fromMillis(now - 1) });
    // Three of four visits used leaves one, and there is no expiry, so this one is usable.
    await subscription(`${q}-c-usable`, { consultationType: 'in_person', visitsUsed: 3 });
    expect((await patient.repo.activePlanFor('in_person', doctor.uid, patient.uid))?.id).toBe(`${q}-c-usable`);
    expect(await patient.repo.activePlanFor('in_person', other.uid, patient.uid)).toBeUndefined();
  });

  test('a plan offered, seen on sale, bought from the wallet and usable; another doctor cannot switch it', async () => {
    const planId = await doctor.repo.createCarePlan(3, 30, 15_000, 'Suivi tension');
    const onSale = follow(patient.repo.watchActivePlans(doctor.uid));
    await expect.poll(() => onSale.values.at(-1)?.map((p) => p.id)).toContain(planId);
    const subscriptionId = await patient.repo.purchaseCarePlan(planId);
    // The patient's other subscriptions are in person or with another doctor id, so the bought one
    // is the only match.
    expect((await patient.repo.activePlanFor('online', doctor.uid, patient.uid))?.id).toBe(subscriptionId);
    // 30,000 in the wallet less the price of 15,000.
    expect((await admin().doc(`wallets/${patient.uid}`).get()).get('availableMinor')).toBe(15_000);

    await expect(other.repo.setCarePlanActive(planId, false)).rejects.toMatchObject({ code: 'permission-denied' });
    await doctor.repo.setCarePlanActive(planId, false);
    // The live query asks for isActive true, so switching the plan off takes it out of the list
    // already being followed.
    await expect.poll(() => onSale.values.at(-1)?.map((p) => p.id)).not.toContain(planId);
    // This query has no isActive filter, so the same plan is still found here, now with false.
    const all = follow(doctor.repo.watchDoctorPlans(doctor.uid));
    await expect.poll(() => all.values.at(-1)?.find((p) => p.id === planId)?.isActive).toBe(false);
    onSale.stop();
    all.stop();
  });

  test('the consent is not current until the patient agrees through the function', async () => {
    // Has to come before acceptConsent, which changes the answer for this user.
    expect(await patient.consent.hasCurrentConsent()).toBe(false);
    await patient.consent.acceptConsent();
    expect(await patient.consent.hasCurrentConsent()).toBe(true);
  });
});
