// Demo data of care plans: the demo doctor's offers (three on sale, one of them untitled; one withdrawn; an older
// one of no visits, which no call could make now), and the demo patient's
// subscriptions in each state the patient's page tells apart (active, used up, past its expiry, marked expired),
// bought through the functions' own handler on a clock set for each, so the wallet and ledger show the purchases.
// The demo patient has agreed to care at a distance; the second demo patient has not.
import type { Firestore } from 'firebase-admin/firestore';
import { createCarePlan, purchaseCarePlan } from '../functions/src/carePlans';
import { acceptTelemedicineConsent } from '../functions/src/consent';
import { Money } from '../functions/src/shared/money';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedCaller, seedServices } from './seedServices';

const DAY = 86_400_000;

const PLANS = [
  { title: 'Suivi tension artérielle', visitCount: 4, durationDays: 90, priceMinor: 36_000 },
  { title: 'Suivi diabète', visitCount: 6, durationDays: 180, priceMinor: 54_000 },
  { title: 'Consultations de grossesse', visitCount: 3, durationDays: 30, priceMinor: 24_000, withdrawn: true },
  { visitCount: 2, durationDays: 60, priceMinor: 18_000 },
] as const;

/** Written as an older version of the app could have: no visits, so nothing to sell or to divide. */
const NO_VISIT_PLAN = {
  consultationType: 'online',
  title: 'Ancienne formule',
  visitCount: 0,
  durationDays: 30,
  priceMinor: 10_000,
  currency: 'BIF',
  isActive: false,
} as const;

/** Bought this long before now, then what became of it. */
const SUBSCRIPTIONS = [
  { plan: 0, boughtAgo: 5 * DAY, afterwards: { visitsUsed: 1 } },
  { plan: 1, boughtAgo: 20 * DAY, afterwards: { visitsUsed: 6 } },
  { plan: 2, boughtAgo: 40 * DAY, afterwards: { visitsUsed: 2 } },
  { plan: 0, boughtAgo: 120 * DAY, afterwards: { status: 'expired' } },
] as const;

/** `nowMs`: the functions' clock. The plans and purchases are made once per data folder; the consent every run. */
export async function seedCarePlans(db: Firestore, nowMs: number): Promise<void> {
  const patient = DEMO_ACCOUNTS.find((a) => a.uid === 'demo-patient');
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (patient === undefined || doctor === undefined) return;
  let clock = nowMs;
  const s = seedServices(() => clock);
  const callerOf = (uid: string) => seedCaller(uid, clock);
  // The accounts' documents are written anew by every seed run, and the consent with them.
  await acceptTelemedicineConsent.handle({ version: 1 }, callerOf(patient.uid), s);

  const existing = await db.collection('patientCarePlans').where('patientId', '==', patient.uid).limit(1).get();
  if (!existing.empty) return;
  const planIds: string[] = [];
  for (const p of PLANS) {
    const { planId } = await createCarePlan.handle(
      {
        consultationType: 'online',
        visitCount: p.visitCount,
        durationDays: p.durationDays,
        priceMinor: p.priceMinor,
        ...('title' in p && { title: p.title }),
      },
      callerOf(doctor.uid),
      s,
    );
    planIds.push(planId);
  }
  // Topped up for the purchases first, so the booking demo keeps the balance it had.
  const total = SUBSCRIPTIONS.reduce((sum, sub) => sum + PLANS[sub.plan].priceMinor, 0);
  await s.db.runTransaction(async (tx) => {
    const money = await Money.open(tx, s, [patient.uid], nowMs - 200 * DAY);
    money.credit(
      { id: `seed-care-plan-funds-${patient.uid}`, source: 'seed' },
      { uid: patient.uid, amountMinor: total, from: 'operator_clearing', type: 'top_up' },
    );
  });
  let n = 0;
  for (const sub of SUBSCRIPTIONS) {
    n += 1;
    clock = nowMs - sub.boughtAgo;
    const planId = planIds[sub.plan] as string;
    const { subscriptionId } = await purchaseCarePlan.handle(
      { planId, idempotencyKey: `seed_care_plan_${n}` },
      callerOf(patient.uid),
      s,
    );
    await db.doc(`patientCarePlans/${subscriptionId}`).update(sub.afterwards);
  }
  clock = nowMs;
  for (const [i, p] of PLANS.entries()) {
    if ('withdrawn' in p) await db.doc(`carePlans/${planIds[i]}`).update({ isActive: false });
  }
  await db.doc(`carePlans/seed-no-visit-plan-${doctor.uid}`).set({ doctorId: doctor.uid, ...NO_VISIT_PLAN });
  console.log(`Seeded ${PLANS.length + 1} care plans and ${SUBSCRIPTIONS.length} subscriptions of the demo patient`);
}
