// Demo data of the agents' desk: the demo agent's deposit, his queue of doctors' withdrawals in both states (one
// the server has not dated), another agent's withdrawal he must not see, and an agent switched off. The queue's
// doctor is an account of the seed's own (no sign-in), so the demo doctor's wallet stays as its own seed made it;
// every hold goes through the money module, so paying them keeps the books whole.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { AGENT_ACCOUNTS } from '../src/domain/agents/api';
import { WALLET_CURRENCY } from '../src/domain/wallet/ledger';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedServices } from './seedServices';

const DAY = 86_400_000;
const QUEUE_DOCTOR = { uid: 'seed-queue-doctor', name: 'Dr Ildephonse Nzeyimana', phone: '+25779456123' };
/** Approved, with no means of payment: no patient's list shows him, no withdrawal is given to him by itself. */
export const OTHER_AGENT = 'seed-agent-other';
export const INACTIVE_AGENT = 'seed-agent-inactive';

/** The demo agent's queue, and the other agent's one withdrawal. */
export const AGENT_QUEUE = [
  { id: 'seed-queue-approved', status: 'approved', amountMinor: 35_000, daysAgo: 1 },
  { id: 'seed-queue-undated', status: 'approved', amountMinor: 12_500, daysAgo: undefined },
  { id: 'seed-queue-processing', status: 'processing', amountMinor: 18_000, daysAgo: 2 },
  { id: 'seed-queue-other-agent', status: 'approved', amountMinor: 9000, daysAgo: 1, agent: OTHER_AGENT },
] as const satisfies ReadonlyArray<{
  id: string;
  status: 'approved' | 'processing';
  amountMinor: number;
  daysAgo: number | undefined;
  agent?: string;
}>;

export async function seedAgents(db: Firestore, nowMs: number): Promise<void> {
  const demo = DEMO_ACCOUNTS.find((a) => a.role === 'agent');
  if (demo === undefined) return;
  // Once per data folder: a movement is booked only once.
  if ((await db.doc(`withdrawals/${AGENT_QUEUE[0].id}`).get()).exists) return;
  const s = seedServices(() => nowMs);
  const at = Timestamp.fromMillis(nowMs);

  await db
    .doc(`${AGENT_ACCOUNTS}/${demo.uid}`)
    .set({ depositMinor: 500_000, settings: { enforce: true, coveragePercent: 100 } }, { merge: true });
  for (const [uid, isActive] of [
    [OTHER_AGENT, true],
    [INACTIVE_AGENT, false],
  ] as const) {
    await db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', displayName: uid, createdAt: at });
    await db.doc(`agentProfiles/${uid}`).set({
      status: 'approved',
      agent: true,
      isActive,
      displayName: isActive ? 'Agent Gitega' : 'Agent en pause',
      paymentMethods: isActive ? [] : [{ provider: 'lumicash', accountCode: '79 11 22 33', active: true }],
    });
  }

  const total = AGENT_QUEUE.reduce((sum, w) => sum + w.amountMinor, 0);
  await s.db.runTransaction(async (tx) =>
    (await Money.open(tx, s, [QUEUE_DOCTOR.uid], nowMs)).credit(
      { id: 'seed-queue-doctor-funds', source: 'seed' },
      { uid: QUEUE_DOCTOR.uid, amountMinor: total, from: 'promotions', type: 'top_up' },
    ),
  );
  for (const w of AGENT_QUEUE) {
    await s.db.runTransaction(async (tx) =>
      (await Money.open(tx, s, [QUEUE_DOCTOR.uid], nowMs)).hold(
        { id: `withdrawal-${w.id}-hold`, referenceId: w.id, source: 'withdrawal' },
        { uid: QUEUE_DOCTOR.uid, amountMinor: w.amountMinor },
        'withdrawal',
      ),
    );
    await db.doc(`withdrawals/${w.id}`).set({
      doctorId: QUEUE_DOCTOR.uid,
      doctorName: QUEUE_DOCTOR.name,
      amountMinor: w.amountMinor,
      currency: WALLET_CURRENCY,
      status: w.status,
      channel: 'agent',
      payoutMethod: 'lumicash',
      payoutAccount: QUEUE_DOCTOR.phone,
      accountHolder: QUEUE_DOCTOR.name,
      agentId: 'agent' in w ? w.agent : demo.uid,
      ...(w.daysAgo !== undefined && { createdAt: Timestamp.fromMillis(nowMs - w.daysAgo * DAY) }),
      updatedAt: at,
    });
  }
  console.log(`Seeded the demo agent’s deposit and queue of ${AGENT_QUEUE.length - 1} withdrawals, and two agents`);
}
