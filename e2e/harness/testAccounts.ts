import { randomUUID } from 'node:crypto';
import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import { type OpenedApps, stack } from './browser';

// Accounts for the browser tests, made through the Admin SDK against the stack's emulators, and a sign-in that
// goes through the dev build's own auth instance (the dev hook exists in dev builds only).

function admin(): App {
  const s = stack();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(s.auth).host;
  process.env.FIRESTORE_EMULATOR_HOST = new URL(s.firestore).host;
  return getApps().find((a) => a.name === 'e2e-accounts') ?? initializeApp({ projectId: s.projectId }, 'e2e-accounts');
}

export interface TestAccount {
  uid: string;
  /** The user's document; none when undefined. */
  profile?: Record<string, unknown>;
  email?: string;
  phoneNumber?: string;
}

let serial = 0;

/** A fresh account with its own id, so tests never share state. */
export async function createAccount(account: Omit<TestAccount, 'uid'> & { uid?: string }): Promise<TestAccount> {
  const uid = account.uid ?? `e2e-${Date.now().toString(36)}-${serial++}`;
  const auth = getAuth(admin());
  await auth.createUser({
    uid,
    ...(account.email ? { email: account.email, emailVerified: true } : {}),
    ...(account.phoneNumber ? { phoneNumber: account.phoneNumber } : {}),
  });
  if (account.profile) await getFirestore(admin()).doc(`users/${uid}`).set(account.profile);
  return { ...account, uid };
}

/** The uid of the account signed up with `email`. */
export async function uidOfEmail(email: string): Promise<string> {
  return (await getAuth(admin()).getUserByEmail(email)).uid;
}

/** The stack's Firestore as the Admin SDK sees it, for tests that read what the backend wrote. */
export function adminFirestore() {
  return getFirestore(admin());
}

export async function addDocument(path: string, data: Record<string, unknown>): Promise<void> {
  await getFirestore(admin()).doc(path).set(data);
}

/** A document's data as the server holds it; undefined when it does not exist. */
export async function storedDocument(path: string): Promise<Record<string, unknown> | undefined> {
  return (await getFirestore(admin()).doc(path).get()).data();
}

/**
 * A maker of approved doctors listed in the directory, each with a new account, `listing` over a listing of
 * Bujumbura at 10 000 BIF. The directory's other tests count its doctors: each test's own leave it when it ends
 * (a journey's, whose steps are tests of their own, when the file ends).
 */
export function listedDoctors(
  lifetime: 'test' | 'file' = 'test',
): (name: string, listing: Record<string, unknown>) => Promise<string> {
  let listed: string[] = [];
  (lifetime === 'test' ? afterEach : afterAll)(async () => {
    const made = listed;
    listed = [];
    await Promise.all(made.map((id) => adminFirestore().doc(`publicDoctors/${id}`).delete()));
  });
  return async (name, listing) => {
    const { uid: id } = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: name } });
    await addDocument(`doctorProfiles/${id}`, { verificationStatus: 'approved' });
    await addDocument(`publicDoctors/${id}`, {
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      displayName: name,
      consultationFeeMinor: 10_000,
      currency: 'BIF',
      city: 'Bujumbura',
      updatedAt: Timestamp.now(),
      ...listing,
    });
    listed.push(id);
    return id;
  };
}

/** Signs the page's app in as `uid`; resolves once the app has the user. */
export async function signInAs(page: Page, uid: string): Promise<void> {
  const token = await getAuth(admin()).createCustomToken(uid);
  await page.waitForFunction(() => window.__mavendoDevHooks !== undefined);
  const signedIn = await page.evaluate((t) => window.__mavendoDevHooks?.signInWithCustomToken(t), token);
  if (signedIn !== uid) throw new Error(`Signed in as ${String(signedIn)}, not ${uid}`);
}

/** A fresh app signed in as `uid`, at `path`. */
export async function openSignedIn(apps: OpenedApps, uid: string, path: string): Promise<Page> {
  const page = await apps.open('/access-denied');
  await signInAs(page, uid);
  await page.goto(new URL(path, page.url()).toString());
  return page;
}

/** An ID token of `uid` from the Auth emulator, for calling functions as that user from the test itself. */
export async function idTokenOf(uid: string): Promise<string> {
  const customToken = await getAuth(admin()).createCustomToken(uid);
  const response = await fetch(
    `${stack().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`No ID token for ${uid}: HTTP ${response.status}`);
  return body.idToken;
}

/** Calls a callable function as `uid` over its HTTP protocol; resolves with its result or rejects with its error. */
export async function callAs<T>(uid: string, name: string, data: Record<string, unknown>): Promise<T> {
  const s = stack();
  const response = await fetch(`${s.functions}/${s.projectId}/${s.region}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await idTokenOf(uid)}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: T; error?: { status: string; details?: { reason?: string } } };
  if (body.error) throw new Error(`${name}: ${body.error.status} ${body.error.details?.reason ?? ''}`);
  return body.result as T;
}

/**
 * Books an online consultation with the demo doctor for `uid`, two days from now, as the app would: its fee is
 * held in the patient's wallet. Gives the fee.
 */
export async function bookOnlineWithDemoDoctor(uid: string): Promise<number> {
  const fee = (await storedDocument('publicDoctors/demo-doctor'))?.consultationFeeMinor as number;
  const slotId = `e2e-slot-${randomUUID()}`;
  const start = Date.now() + 48 * 3_600_000;
  await addDocument(`doctorSlots/${slotId}`, {
    doctorId: 'demo-doctor',
    consultationType: 'online',
    status: 'available',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
  });
  await callAs(uid, 'createAppointment', {
    doctorId: 'demo-doctor',
    doctorSlotId: slotId,
    consultationType: 'online',
    chiefComplaint: 'Toux depuis trois jours',
    idempotencyKey: `e2e_${randomUUID()}`,
  });
  return fee;
}

/**
 * A completed teleconsultation between a new approved doctor and a new patient, an hour ago; `summary` gives the
 * patient a record with it.
 */
export async function heldTeleconsultation(
  names: { doctor: string; patient: string },
  summary?: Record<string, unknown>,
): Promise<{ id: string; doctorId: string; patientId: string }> {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: names.doctor } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: names.patient } });
  if (summary !== undefined) await addDocument(`medicalRecords/${patient.uid}`, { patientId: patient.uid, summary });
  const id = `e2e-held-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const start = Date.now() - 3_600_000;
  await addDocument(`appointments/${id}`, {
    status: 'completed',
    consultationType: 'online',
    patientId: patient.uid,
    doctorId: doctor.uid,
    doctorName: names.doctor,
    patientName: names.patient,
    chiefComplaint: 'Toux persistante',
    amountMinor: 10000,
    heldMinor: 0,
    eventCount: 1,
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 1_800_000),
  });
  await addDocument(`appointments/${id}/events/1`, { toStatus: 'completed', createdAt: Timestamp.fromMillis(start) });
  return { id, doctorId: doctor.uid, patientId: patient.uid };
}

/** A new approved, active doctor and a new active patient, for a test of their own appointment. */
export async function doctorAndPatient(
  doctorName: string,
  patientName: string,
): Promise<{ doctorId: string; patientId: string }> {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: doctorName } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: patientName } });
  return { doctorId: doctor.uid, patientId: patient.uid };
}
