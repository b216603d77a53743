// Demo data of the wallet: the demo agent's payment methods (Lumicash, eNoti and one of the agent's own naming),
// the mobile-money operators (two on, one off), and the demo patient's ledger made whole: besides the bookings' holds,
// refunds and charges, a welcome bonus, a top-up an agent made and one the server has not dated yet.
import type { Firestore } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedServices } from './seedServices';

const DAY = 86_400_000;

/** The demo agent's means of payment, as the agent's settings keep them. */
export const DEMO_AGENT_METHODS = [
  { provider: 'lumicash', label: 'Lumicash', accountCode: '79 30 00 03', active: true },
  { provider: 'enoti', label: 'eNoti', accountCode: 'EN-300001', active: true },
  { provider: 'custom_1767225600000000', label: 'Caisse du kiosque Rohero', accountCode: 'KR-0003', active: true },
] as const;

/** The operators a patient may pay from the phone with (all the local operator stand-in in dev); eNoti is off. */
const DEMO_PAYMENT_PROVIDERS = [
  { name: 'sandbox', enabled: true, payouts: true },
  { name: 'lumicash', enabled: true, payouts: false },
  { name: 'enoti', enabled: false, payouts: true },
] as const;

/** The demo agent's top-up on the patient's ledger, with its receipt. */
export const DEMO_AGENT_TOP_UP = { id: 'seed-agent-topup', amountMinor: 15_000 } as const;

export async function seedWallet(db: Firestore, nowMs: number): Promise<void> {
  const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
  const agent = DEMO_ACCOUNTS.find((a) => a.role === 'agent');
  if (patient === undefined || agent === undefined) return;
  await db
    .doc(`agentProfiles/${agent.uid}`)
    .set(
      { displayName: 'Kiosque Rohero', phoneNumber: agent.phoneNumber, paymentMethods: DEMO_AGENT_METHODS },
      { merge: true },
    );
  for (const provider of DEMO_PAYMENT_PROVIDERS) await db.doc(`paymentProviders/${provider.name}`).set(provider);
  // Once per data folder: a movement is booked only once.
  if ((await db.doc(`moneyMovements/${DEMO_AGENT_TOP_UP.id}`).get()).exists) return;
  let clock = nowMs;
  const s = seedServices(() => clock);
  const book = (at: number, move: (m: Money) => void) => {
    clock = at;
    return s.db.runTransaction(async (tx) => move(await Money.open(tx, s, [patient.uid], at)));
  };
  await book(nowMs - 30 * DAY, (m) =>
    m.credit(
      { id: 'seed-signup-bonus', source: 'signup' },
      { uid: patient.uid, amountMinor: 5000, from: 'promotions', type: 'signup_bonus' },
    ),
  );
  await book(nowMs - DAY, (m) =>
    m.credit(
      { id: DEMO_AGENT_TOP_UP.id, actorId: agent.uid, source: 'agent' },
      { uid: patient.uid, amountMinor: DEMO_AGENT_TOP_UP.amountMinor, from: 'field_cash', type: 'top_up' },
    ),
  );
  await book(nowMs, (m) =>
    m.credit(
      { id: 'seed-topup-syncing', actorId: agent.uid, source: 'agent' },
      { uid: patient.uid, amountMinor: 2000, from: 'field_cash', type: 'top_up' },
    ),
  );
  // As a phone shows an entry whose server time has not come back yet.
  await db.doc(`wallets/${patient.uid}/ledger/seed-topup-syncing`).update({ createdAt: null });
  console.log('Seeded the demo agent’s payment methods, the operators and the demo patient’s wallet history');
}
