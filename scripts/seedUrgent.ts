// Demo data of urgent care: two doctors in urgent mode, one whose heartbeat is fresh (listed to patients) and one
// whose heartbeat went stale (not listed), and requests in the states the pages tell apart: one declined, one
// still awaiting past its expiry (which the sweep then expires) and one awaiting its doctor now. The requests are
// made through the functions' own handlers on a clock set for each, so the wallets hold and release as they would.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { createUrgentRequest, declineUrgentRequest } from '../functions/src/urgent';
import { DOCTOR_PRESENCE, URGENT_REQUESTS } from '../src/domain/urgent/api';
import { seedCaller, seedServices } from './seedServices';

const MINUTE = 60_000;

export const DEMO_URGENT_DOCTORS = [
  { uid: 'seed-urgent-fresh', displayName: 'Dr Josiane Hakizimana', feeMinor: 12_000, heartbeatAgoMs: 20_000 },
  { uid: 'seed-urgent-stale', displayName: 'Dr Pacifique Ndikumana', feeMinor: 10_000, heartbeatAgoMs: 10 * MINUTE },
] as const;

/** The directory's listing of an urgent demo doctor: a listed doctor like the directory's own. */
export const urgentDoctorListing = (d: (typeof DEMO_URGENT_DOCTORS)[number], nowMs: number) => ({
  verificationStatus: 'approved',
  publicProfile: true,
  isActive: true,
  displayName: d.displayName,
  consultationTypes: ['online'],
  consultationFeeMinor: d.feeMinor,
  currency: 'BIF',
  city: 'Bujumbura',
  updatedAt: Timestamp.fromMillis(nowMs),
});

/** `nowMs`: the functions' clock. The doctors' presence every run; the requests once per data folder. */
export async function seedUrgent(db: Firestore, nowMs: number): Promise<void> {
  for (const d of DEMO_URGENT_DOCTORS) {
    await Promise.all([
      db.doc(`users/${d.uid}`).set({ role: 'doctor', status: 'active', fullName: d.displayName }),
      db.doc(`doctorProfiles/${d.uid}`).set({ verificationStatus: 'approved' }),
      db.doc(`publicDoctors/${d.uid}`).set(urgentDoctorListing(d, nowMs)),
    ]);
  }
  const [fresh] = DEMO_URGENT_DOCTORS;
  const existing = await db.collection(URGENT_REQUESTS).where('doctorId', '==', fresh.uid).limit(1).get();
  if (existing.empty) {
    let clock = nowMs;
    const s = seedServices(() => clock);
    const beat = () =>
      db
        .doc(`${DOCTOR_PRESENCE}/${fresh.uid}`)
        .set({ isAcceptingUrgent: true, lastHeartbeatAt: Timestamp.fromMillis(clock) });
    const ask = async (patientId: string, n: number) => {
      await beat();
      const key = `urgent_seed_${patientId}_${n}`;
      return (
        await createUrgentRequest.handle({ doctorId: fresh.uid, idempotencyKey: key }, seedCaller(patientId, clock), s)
      ).urgentRequestId;
    };
    const patients = ['demo-patient-legacy', 'demo-patient-new'];
    await s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, patients, nowMs - 60 * MINUTE);
      for (const uid of patients) {
        money.credit(
          { id: `seed-urgent-topup-${uid}` },
          { uid, amountMinor: 60_000, from: 'operator_clearing', type: 'top_up' },
        );
      }
    });
    clock = nowMs - 30 * MINUTE;
    const declined = await ask('demo-patient-legacy', 1);
    clock += MINUTE;
    await declineUrgentRequest.handle(
      { urgentRequestId: declined, idempotencyKey: `seed${clock}` },
      seedCaller(fresh.uid, clock),
      s,
    );
    clock = nowMs - 10 * MINUTE;
    await ask('demo-patient-legacy', 2);
    clock = nowMs;
    await ask('demo-patient-new', 1);
  }
  for (const d of DEMO_URGENT_DOCTORS) {
    await db
      .doc(`${DOCTOR_PRESENCE}/${d.uid}`)
      .set({ isAcceptingUrgent: true, lastHeartbeatAt: Timestamp.fromMillis(nowMs - d.heartbeatAgoMs) });
  }
  console.log(`Seeded ${DEMO_URGENT_DOCTORS.length} urgent doctors and their requests`);
}
