/*
 * Sets up one doctor, funded patients and open slots on the local stack, fires bursts of calls at
 * the functions, and returns three report lines. Setup writes go straight to Firestore, while
 * sign-ups, wallet credits and bookings go over HTTP with each user's own token. The bursts run
 * one after another, so that none slows the next. Afterwards the appointments and wallets are read
 * back from the database, because the answers alone would not show a slot booked twice or money
 * held wrongly.
 */
import { randomUUID } from 'node:crypto';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import type { StackUrls } from '../backend/localBackend';
import { benchDb } from './benchPage';

// Bookings through the local functions, as phones send them: 50 patients booking 50 slots of one doctor at once,
// then 20 patients racing for one slot. Each call carries its patient's id token from the Auth emulator. Beside
// them, the same number of calls at once to a callable that does nothing, as the stack's own ceiling.

const HOUR = 3_600_000;
/** The app gives a keyed call 20 s per attempt: an answer slower than that is a failure on the phone. */
const SLOWEST_BUDGET_MS = 20_000;

interface Answer {
  ms: number;
  ok: boolean;
  reason?: string;
}

export async function bookingBench(urls: StackUrls): Promise<readonly string[]> {
  const db = benchDb(urls);
  const doctor = `bench-doc-${randomUUID().slice(0, 8)}`;
  await listDoctor(db, doctor);
  const patients: Patient[] = [];
  // Patients 0 to 49 book the separate slots, 50 to 69 race and 70 only warms up. None is reused,
  // as each wallet is credited with one fee.
  for (let i = 0; i < 71; i++) patients.push(await patientWithToken(db, urls));
  // Slots 0 to 49 are booked one each, slot 50 is raced for, and slot 51 takes the warm-up
  // booking, so that it uses up no measured slot.
  const slots = await Promise.all(Array.from({ length: 52 }, (_, i) => openSlot(db, doctor, i)));
  // A fresh idempotency key per call makes each booking a request of its own, not a repeat of an
  // earlier one.
  const book = (token: string, slotId: string) =>
    call(urls, 'createAppointment', token, {
      doctorId: doctor,
      doctorSlotId: slotId,
      consultationType: 'online',
      chiefComplaint: 'Consultation de contrôle',
      idempotencyKey: `bench_${randomUUID()}`,
    });
  const warm = patients[70] as Patient;
  // A worker of each function warmed first: a cold start is not what is measured.
  await Promise.all([book(warm.token, slots[51] as string), call(urls, 'getBackendStatus', warm.token, {})]);

  const baseline = await burst(
    Array.from({ length: 50 }, (_, i) => () => call(urls, 'getBackendStatus', (patients[i] as Patient).token, {})),
  );
  const spread = await burst(
    Array.from({ length: 50 }, (_, i) => () => book((patients[i] as Patient).token, slots[i] as string)),
  );
  const raceSlot = slots[50] as string;
  const race = await burst(
    Array.from({ length: 20 }, (_, i) => () => book((patients[50 + i] as Patient).token, raceSlot)),
  );

  const perSlot = await appointmentsPerSlot(db, doctor);
  // Both sides must agree: 50 accepted answers, and exactly one stored appointment for each slot.
  // A slot without an appointment is missing from the map and fails too.
  const spreadOk = spread.answers.every((a) => a.ok) && slots.slice(0, 50).every((s) => perSlot.get(s) === 1);
  const raceWinners = race.answers.filter((a) => a.ok).length;
  const raceLosers = race.answers.filter((a) => a.reason === 'slot_unavailable').length;
  // The 19 others must be refused for this very reason; a loser failing with another one turns the
  // verdict to OVER.
  const raceOk = raceWinners === 1 && raceLosers === 19 && perSlot.get(raceSlot) === 1;
  // Leaves out patient 70, whose warm-up booking is not part of the expected sum.
  const held = await heldTotal(db, patients.slice(0, 70));
  // 50 separate bookings plus one race winner: 51 × 8,000 = 408,000.
  const holdsOk = held === 51 * FEE;
  const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');
  const slowest = (b: Burst) =>
    `slowest ${(b.slowestMs / 1000).toFixed(2)} s (budget ${SLOWEST_BUDGET_MS / 1000} s) ${verdict(b.slowestMs <= SLOWEST_BUDGET_MS)}`;
  return [
    `Booking, 50 patients on 50 slots of one doctor at once: ${spread.perSecond.toFixed(1)} bookings/s · do-nothing callable ${baseline.perSecond.toFixed(1)} calls/s · ${slowest(spread)} · one appointment per slot ${verdict(spreadOk)}`,
    `Booking, 20 patients racing for one slot: ${raceWinners} booked, ${raceLosers} refused slot_unavailable, in ${(race.ms / 1000).toFixed(2)} s · ${slowest(race)} · exactly one winner ${verdict(raceOk)}`,
    `Booking, wallets after both: ${held} BIF held for 51 bookings of ${FEE} BIF · ${verdict(holdsOk)}`,
  ];
}

/**
 * One figure for the doctor's price, the wallet credit and the expected holds, so the three stay
 * in step.
 */
const FEE = 8_000;

interface Patient {
  uid: string;
  token: string;
}

interface Burst {
  answers: Answer[];
  ms: number;
  slowestMs: number;
  perSecond: number;
}

/**
 * Takes functions rather than promises, so no call starts before the clock does. One rejected call
 * rejects the whole burst, whereas a refusal is an ordinary answer.
 */
async function burst(calls: ReadonlyArray<() => Promise<Answer>>): Promise<Burst> {
  const started = performance.now();
  const answers = await Promise.all(calls.map((c) => c()));
  const ms = performance.now() - started;
  // The rate counts accepted calls only: 40 accepted out of 50 in 2 s gives 20 per second.
  return {
    answers,
    ms,
    slowestMs: Math.max(...answers.map((a) => a.ms)),
    perSecond: answers.filter((a) => a.ok).length / (ms / 1000),
  };
}

/**
 * An HTTP error status comes back as `ok: false` with its reason; a network failure, a timeout or
 * a body that is not JSON throws. The timeout is far above the 20 s budget, so a slow answer is
 * still measured and reported.
 */
export async function call(urls: StackUrls, name: string, token: string, data: unknown): Promise<Answer> {
  const started = performance.now();
  const res = await fetch(`${urls.functions}/${urls.projectId}/${urls.region}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(120_000),
  });
  const body = (await res.json()) as { error?: { details?: { reason?: string } } };
  // The time includes reading the body.
  return { ms: performance.now() - started, ok: res.ok, reason: body.error?.details?.reason };
}

async function listDoctor(db: Firestore, uid: string): Promise<void> {
  await Promise.all([
    db.doc(`users/${uid}`).set({ role: 'doctor', status: 'active', fullName: 'Dr Bench' }),
    db.doc(`doctorProfiles/${uid}`).set({ verificationStatus: 'approved' }),
    db.doc(`publicDoctors/${uid}`).set({
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      displayName: 'Dr Bench',
      consultationTypes: ['online'],
      consultationFeeMinor: FEE,
    }),
  ]);
}

/** A new user of the Auth emulator, signed up by e-mail, and its id token. */
export async function signedUpUser(urls: StackUrls): Promise<{ uid: string; token: string; email: string }> {
  const email = `bench-${randomUUID()}@example.org`;
  const res = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-secret', returnSecureToken: true }),
  });
  const { localId: uid, idToken: token } = (await res.json()) as { localId: string; idToken: string };
  return { uid, token, email };
}

/** A patient of the Auth emulator with its id token, a profile and a wallet that covers one booking. */
async function patientWithToken(db: Firestore, urls: StackUrls): Promise<Patient> {
  const { uid, token } = await signedUpUser(urls);
  await db.doc(`users/${uid}`).set({ role: 'patient', status: 'active', fullName: 'Patient Bench' });
  // Needs the user's token, so it follows the sign-up; a failure stops the bench before anything
  // is measured.
  const funded = await call(urls, 'devCreditWallet', token, { uid, amountMinor: FEE });
  if (!funded.ok) throw new Error(`devCreditWallet failed: ${funded.reason ?? 'no reason'}`);
  return { uid, token };
}

async function openSlot(db: Firestore, doctorId: string, i: number): Promise<string> {
  const id = `bench-slot-${randomUUID()}`;
  // Starts are an hour apart from 24 hours ahead and each slot lasts 30 minutes, so the doctor's
  // slots do not overlap: slot 2 runs from 26 h to 26 h 30.
  const start = Date.now() + 24 * HOUR + i * HOUR;
  await db.doc(`doctorSlots/${id}`).set({
    doctorId,
    consultationType: 'online',
    status: 'available',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
  });
  return id;
}

async function appointmentsPerSlot(db: Firestore, doctorId: string): Promise<Map<string, number>> {
  const all = await db.collection('appointments').where('doctorId', '==', doctorId).get();
  const counts = new Map<string, number>();
  for (const d of all.docs) counts.set(d.get('doctorSlotId'), (counts.get(d.get('doctorSlotId')) ?? 0) + 1);
  return counts;
}

async function heldTotal(db: Firestore, patients: readonly Patient[]): Promise<number> {
  const wallets = await db.getAll(...patients.map((p) => db.doc(`wallets/${p.uid}`)));
  // A wallet without the field adds 0.
  return wallets.reduce((sum, w) => sum + (w.get('heldMinor') ?? 0), 0);
}
