import { type DocumentSnapshot, Timestamp, type Transaction } from 'firebase-admin/firestore';
import {
  CARE_PLAN_REASONS,
  createCarePlan as createContract,
  purchaseCarePlan as purchaseContract,
  setCarePlanActive as setActiveContract,
} from '../../src/domain/carePlans/api';
import {
  CARE_PLANS,
  type CarePlan,
  decodeCarePlan,
  decodePatientCarePlan,
  isPlanActive,
  PATIENT_CARE_PLANS,
} from '../../src/domain/carePlans/carePlanDocuments';
import { userOf } from './shared/accounts';
import { holdsApprovedRole } from './shared/approvedRole';
import { type Caller, defineCallable } from './shared/callable';
import { REASONS, refusal, refusalSaying } from './shared/errors';
import { Money } from './shared/money';
import type { Services } from './shared/services';

// Care plans: a doctor's offer of a number of teleconsultations for one price, and the subscriptions patients buy,
// whose visits later bookings use (`createAppointment`). Money moves only through the money module.

const R = CARE_PLAN_REASONS;
const DAY_MS = 86_400_000;

// The doctor's page shows a refusal of his own calls as it stands: a short sentence, in French as the editor's are.
const DOCTOR_WORDS = {
  invalidPlan:
    'Formule invalide : de 2 à 24 consultations, sur 30, 60, 90, 180 ou 365 jours, à un prix qui se partage également entre les consultations.',
  notApprovedDoctor: 'Seul un médecin dont le profil est validé peut proposer des formules.',
  planNotFound: 'Cette formule n’existe plus.',
  notPlanDoctor: 'Cette formule appartient à un autre médecin.',
} as const;

/** A patient buys an active plan: the price is paid from the wallet and the subscription starts now. */
export const purchaseCarePlan = defineCallable({
  contract: purchaseContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const planSnap = await tx.get(s.db.doc(`${CARE_PLANS}/${input.planId}`));
    const doctorId = planSnap.get('doctorId');
    if (typeof doctorId !== 'string' || doctorId === '' || doctorId === caller.uid) {
      throw refusal('failed-precondition', R.planUnavailable);
    }
    const [patient, approved, money] = await Promise.all([
      tx.get(s.db.doc(`users/${caller.uid}`)),
      holdsApprovedRole(tx, s, doctorId, 'doctor'),
      Money.open(tx, s, [caller.uid, doctorId], now),
    ]);
    requireActivePatient(patient);
    const plan = sellablePlan(planSnap);
    if (!approved) throw refusal('failed-precondition', R.planUnavailable);

    const ref = s.db.collection(PATIENT_CARE_PLANS).doc();
    // Every read is done: the payment refuses a short balance before anything is written.
    money.pay(
      { id: `${ref.id}-purchase`, referenceId: ref.id, actorId: caller.uid, source: 'care_plan' },
      { payerUid: caller.uid, doctorUid: doctorId, amountMinor: plan.priceMinor },
    );
    tx.create(ref, {
      patientId: caller.uid,
      doctorId,
      planId: plan.id,
      consultationType: plan.consultationType,
      ...(plan.title !== undefined && { title: plan.title }),
      visitsTotal: plan.visitCount,
      visitsUsed: 0,
      perVisitFeeMinor: Math.floor(plan.priceMinor / plan.visitCount),
      priceMinor: plan.priceMinor,
      currency: plan.currency,
      status: 'active',
      expiresAt: Timestamp.fromMillis(now + plan.durationDays * DAY_MS),
      createdAt: Timestamp.fromMillis(now),
    });
    return { subscriptionId: ref.id };
  },
});

/** An approved doctor offers a plan of online consultations; it is on sale at once. */
export const createCarePlan = defineCallable({
  contract: createContract,
  access: 'signedIn',
  invalidInputMessage: DOCTOR_WORDS.invalidPlan,
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.collection(CARE_PLANS).doc();
    await s.db.runTransaction(async (tx) => {
      await requireApprovedDoctor(tx, s, caller);
      const title = input.title?.trim();
      tx.create(ref, {
        doctorId: caller.uid,
        consultationType: input.consultationType,
        ...(title !== undefined && title !== '' && { title }),
        visitCount: input.visitCount,
        durationDays: input.durationDays,
        priceMinor: input.priceMinor,
        currency: 'BIF',
        isActive: true,
        createdAt: Timestamp.fromMillis(now),
        updatedAt: Timestamp.fromMillis(now),
      });
    });
    return { planId: ref.id };
  },
});

/** A plan's own doctor puts it on sale or takes it off; subscriptions already bought run on. */
export const setCarePlanActive = defineCallable({
  contract: setActiveContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${CARE_PLANS}/${input.planId}`);
    await s.db.runTransaction(async (tx) => {
      const plan = await tx.get(ref);
      if (!plan.exists) throw refusalSaying('not-found', R.planUnavailable, DOCTOR_WORDS.planNotFound);
      if (plan.get('doctorId') !== caller.uid) {
        throw refusalSaying('permission-denied', R.notPlanDoctor, DOCTOR_WORDS.notPlanDoctor);
      }
      await requireApprovedDoctor(tx, s, caller);
      tx.update(ref, { isActive: input.isActive, updatedAt: Timestamp.fromMillis(now) });
    });
    return { isActive: input.isActive };
  },
});

/**
 * The caller's subscription that can pay for one more online consultation with `doctorId`, read in the booking's
 * transaction; any other is refused with one reason, whatever the cause.
 */
export async function usablePlanOf(
  tx: Transaction,
  s: Services,
  c: { carePlanId: string; patientId: string; doctorId: string; consultationType: string; now: number },
): Promise<{ use(): void }> {
  const ref = s.db.doc(`${PATIENT_CARE_PLANS}/${c.carePlanId}`);
  const snap = await tx.get(ref);
  const data = snap.data();
  let usable = false;
  let visitsUsed = 0;
  try {
    const plan = decodePatientCarePlan(data, snap.id);
    visitsUsed = plan.visitsUsed;
    usable =
      data !== undefined &&
      data.patientId === c.patientId &&
      data.doctorId === c.doctorId &&
      data.consultationType === c.consultationType &&
      c.consultationType === 'online' &&
      isPlanActive(plan, c.now);
  } catch {
    usable = false;
  }
  if (!usable) throw refusal('failed-precondition', R.planUnavailable);
  return { use: () => tx.update(ref, { visitsUsed: visitsUsed + 1 }) };
}

/** Gives back the visit a booking used, when a cancellation or a refusal undoes it. */
export async function visitReturner(
  tx: Transaction,
  s: Services,
  carePlanId: unknown,
): Promise<{ giveBack(): void } | undefined> {
  if (typeof carePlanId !== 'string' || carePlanId === '') return undefined;
  const ref = s.db.doc(`${PATIENT_CARE_PLANS}/${carePlanId}`);
  const snap = await tx.get(ref);
  const used = snap.get('visitsUsed');
  if (!snap.exists || typeof used !== 'number') return undefined;
  return { giveBack: () => tx.update(ref, { visitsUsed: Math.max(0, Math.trunc(used) - 1) }) };
}

function requireActivePatient(snap: DocumentSnapshot): void {
  const user = userOf(snap);
  if (user.role !== 'patient' || user.status !== 'active') throw refusal('permission-denied', REASONS.roleNotAllowed);
}

async function requireApprovedDoctor(tx: Transaction, s: Services, caller: Caller): Promise<void> {
  if (!(await holdsApprovedRole(tx, s, caller.uid, 'doctor'))) {
    throw refusalSaying('permission-denied', REASONS.roleNotAllowed, DOCTOR_WORDS.notApprovedDoctor);
  }
}

/** The plan as it is on sale: active, at least one visit and one day, and a whole price. */
function sellablePlan(snap: DocumentSnapshot): CarePlan {
  let plan: CarePlan | undefined;
  try {
    plan = snap.exists ? decodeCarePlan(snap.data(), snap.id) : undefined;
  } catch {
    plan = undefined;
  }
  if (plan === undefined || !plan.isActive || plan.visitCount < 1 || plan.durationDays < 1 || plan.priceMinor < 0) {
    throw refusal('failed-precondition', R.planUnavailable);
  }
  return plan;
}
