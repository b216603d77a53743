/*
 * Runs a booking through its whole life against the emulators, with security rules and callables
 * in play. Setup signs in both users, then seeds their documents through the admin SDK, which
 * bypasses the rules. The first test follows the patient's list, the doctor's agenda, the
 * appointment and its history while it is booked, confirmed and cancelled, and checks the wallet
 * around these steps. The second reads one of the seeded appointments as a user who is no party to
 * it, so both tests depend on the shared setup.
 */
import { randomUUID } from 'node:crypto';
import { httpsCallable } from 'firebase/functions';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { emulatorUsers, follow } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { AppointmentRepository } from './AppointmentRepository';

// The repository against the emulators, through the rules and the real callables: a patient and a doctor, each on
// an app of their own, book, answer and cancel, and each sees it live.

const stack = workerStack();
const HOUR = 3_600_000;
const users = emulatorUsers(stack);

/**
 * Looks the app up by name first, so a repeated call reuses it instead of registering the same
 * name again.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'appointments-repo') ??
      adminApp({ projectId: stack.projectId }, 'appointments-repo'),
  );

/** A signed-in user with a repository of their own. */
async function signedIn(label: string) {
  const u = await users.signedIn(label);
  return { uid: u.uid, repo: new AppointmentRepository(u.calls, u.db), functions: u.functions };
}

let patient: Awaited<ReturnType<typeof signedIn>>;
let doctor: Awaited<ReturnType<typeof signedIn>>;
let slotId: string;
/**
 * Taken once at load, so the seeded slot and the expected start are the same number. The first
 * test expects the full fee back from a cancellation this far ahead.
 */
const start = Date.now() + 72 * HOUR;

beforeAll(async () => {
  // Must come before the seeding, since the user ids are part of the document paths.
  [patient, doctor] = await Promise.all([signedIn('patient'), signedIn('doctor')]);
  const db = admin();
  await Promise.all([
    db.doc(`users/${patient.uid}`).set({ role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye' }),
    db.doc(`users/${doctor.uid}`).set({ role: 'doctor', status: 'active', fullName: 'Dr Jean Bizimana' }),
    db.doc(`doctorProfiles/${doctor.uid}`).set({ verificationStatus: 'approved' }),
    db.doc(`publicDoctors/${doctor.uid}`).set({
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      displayName: 'Dr Jean Bizimana',
      consultationTypes: ['online'],
      consultationFeeMinor: 8_000,
    }),
  ]);
  // A random id keeps this slot apart from those left in the emulator by other runs.
  slotId = `slot-${randomUUID()}`;
  await db.doc(`doctorSlots/${slotId}`).set({
    doctorId: doctor.uid,
    consultationType: 'online',
    status: 'available',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
  });
  // The doctor's other appointments: one without a start is never listed, one with a null start is.
  await db
    .doc(`appointments/no-start-${doctor.uid}`)
    .set({ doctorId: doctor.uid, patientId: 'someone', status: 'pending' });
  await db
    .doc(`appointments/null-start-${doctor.uid}`)
    .set({ doctorId: doctor.uid, patientId: 'someone', status: 'pending', startAtUtc: null });
  await db.doc(`appointments/later-${doctor.uid}`).set({
    doctorId: doctor.uid,
    patientId: 'someone',
    status: 'confirmed',
    startAtUtc: Timestamp.fromMillis(start + HOUR),
  });
  // Belongs to the patient but to a different doctor. It gives the patient's list a first entry to
  // wait for, must stay out of this doctor's agenda, and is the document refused in the second
  // test.
  await db.doc(`appointments/other-${doctor.uid}`).set({
    doctorId: 'another-doctor',
    patientId: patient.uid,
    status: 'pending',
    startAtUtc: Timestamp.fromMillis(start),
  });
});
afterAll(() => users.close());

describe('AppointmentRepository on the emulators', () => {
  test('a booking, its answer and its cancellation, seen live by both sides, with the wallet held and released', async () => {
    expect(await patient.repo.availableBalanceMinor(patient.uid)).toBe(0);
    // Credits more than the seeded fee of 8,000, so the booking can be paid.
    await httpsCallable(patient.functions, 'devCreditWallet')({ uid: patient.uid, amountMinor: 20_000 });
    expect(await patient.repo.availableBalanceMinor(patient.uid)).toBe(20_000);

    // Each stream shown before the write it awaits, as a screen is: the emulator can miss a write that lands while
    // a listener is still being set up (it did, on a loaded machine), which the service never does.
    const mine = follow(patient.repo.watchAppointments(patient.uid, false));
    const agenda = follow(doctor.repo.watchAppointments(doctor.uid, true));
    // Waiting for a seeded entry proves that each listener has delivered its first snapshot before
    // the booking is written.
    await mine.until((list) => list.some((a) => a.id === `other-${doctor.uid}`));
    await agenda.until((list) => list.some((a) => a.id === `later-${doctor.uid}`));
    const id = await patient.repo.createAppointment({
      doctorId: doctor.uid,
      doctorSlotId: slotId,
      consultationType: 'online',
      chiefComplaint: 'Toux depuis trois jours',
    });
    expect(id).toMatch(/^[^/]+$/);
    // The fee is held as soon as the booking is made, before the doctor answers: 20,000 - 8,000 =
    // 12,000.
    expect(await patient.repo.availableBalanceMinor(patient.uid)).toBe(12_000);

    const listed = await agenda.until((list) => list.some((a) => a.id === id));
    // Only this doctor's, by start: the null start first, none without a start.
    expect(listed.map((a) => a.id)).toEqual([`null-start-${doctor.uid}`, id, `later-${doctor.uid}`]);
    // The request carried no amount, start or patient name: the values expected here match the
    // seeded fee, slot and user document.
    expect(listed.find((a) => a.id === id)).toMatchObject({
      status: 'pending',
      amountMinor: 8_000,
      startAtUtc: start,
      patientName: 'Aline Ndayishimiye',
    });
    await mine.until((list) => list.some((a) => a.id === id && a.status === 'pending'));

    const detail = follow(patient.repo.watchAppointment(id));
    const history = follow(patient.repo.watchEvents(id));
    await detail.until((a) => a?.status === 'pending');
    // The booking itself is the first event. Waiting for it also makes sure the history listener
    // is running before the doctor confirms.
    await history.until((list) => list.length === 1);
    await doctor.repo.transitionAppointment(id, 'confirmed');
    await detail.until((a) => a?.status === 'confirmed');
    await mine.until((list) => list.some((a: Appointment) => a.id === id && a.status === 'confirmed'));

    await patient.repo.cancel(id);
    await detail.until((a) => a?.status === 'cancelled');
    // One event each for booking, confirming and cancelling; the order checked next comes from the
    // query on createdAt.
    const events = await history.until((list) => list.length === 3);
    expect(events.map((e) => e.toStatus)).toEqual(['pending', 'confirmed', 'cancelled']);
    // The held 8,000 is released in full: 12,000 + 8,000 = 20,000.
    expect(await patient.repo.availableBalanceMinor(patient.uid)).toBe(20_000);
    // Errors are checked last, so a stream that failed at any earlier point still fails the test.
    for (const s of [mine, agenda, detail, history]) {
      expect(s.errors).toEqual([]);
      s.stop();
    }
  });

  test('another user’s appointment is refused to the stream; one that does not exist reads as none', async () => {
    const refused = follow(doctor.repo.watchAppointment(`other-${doctor.uid}`));
    // The refusal arrives through the stream's error callback some time after opening, so it is
    // polled for.
    await expect.poll(() => refused.errors.length).toBe(1);
    expect(refused.errors[0]).toMatchObject({ code: 'permission-denied' });
    const gone = follow(patient.repo.watchAppointment(`gone-${randomUUID()}`));
    // At least one value must have arrived first: on an empty list, at(-1) is undefined as well
    // and the next check would pass without any answer.
    await expect.poll(() => gone.values.length).toBeGreaterThan(0);
    expect(gone.values.at(-1)).toBeUndefined();
    expect(gone.errors).toEqual([]);
    for (const s of [refused, gone]) s.stop();
  });
});
