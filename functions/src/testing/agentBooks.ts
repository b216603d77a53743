import { expect } from 'vitest';
import { Money } from '../shared/money';
import type { Services } from '../shared/services';
import { devDecideWithdrawal, requestDoctorWithdrawal } from '../withdrawals';
import { authOf, newUid } from './testServices';

/**
 * The agent's books: every movement of his cash account sums to zero, and his stored exposure is minus the sum of
 * its postings (his operations); answers the exposure.
 */
export async function exposureOf(s: Services, agentId: string): Promise<number> {
  const ids = (await s.db.collection(`agentAccounts/${agentId}/ledger`).get()).docs.map((d) => d.id);
  let sum = 0;
  if (ids.length > 0) {
    for (const m of await s.db.getAll(...ids.map((id) => s.db.doc(`moneyMovements/${id}`)))) {
      const postings = m.get('postings') as Array<{ account: string; amountMinor: number }>;
      expect(postings.reduce((total, p) => total + p.amountMinor, 0)).toBe(0);
      for (const p of postings) if (p.account === `agent_cash:${agentId}`) sum += p.amountMinor;
    }
  }
  const stored = (await s.db.doc(`agentAccounts/${agentId}`).get()).get('exposureMinor') ?? 0;
  expect(stored).toBe(0 - sum);
  return stored;
}

let keys = 0;
/** An idempotency key no other call of the run sends. */
export const agentTestKey = () => `agent_${Date.now()}_${++keys}`;

/** An agent account serving `method`: approved, active and agent unless told otherwise. */
export async function approvedAgent(
  s: Services,
  method: string,
  profile: Record<string, unknown> = {},
  user: Record<string, unknown> = {},
): Promise<string> {
  const uid = newUid('ag');
  await s.db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', ...user });
  await s.db.doc(`agentProfiles/${uid}`).set({
    status: 'approved',
    agent: true,
    isActive: true,
    paymentMethods: [{ provider: method, accountCode: '79 00 00 00', active: true }],
    ...profile,
  });
  return uid;
}

/** A doctor's withdrawal of `amountMinor` by `method`, approved and assigned to `agentId`. */
export async function assignedWithdrawal(
  s: Services,
  at: { agentId: string; method: string; nowMs: number; amountMinor?: number },
): Promise<{ doctorId: string; id: string }> {
  const doctorId = newUid('dr');
  await s.db.doc(`users/${doctorId}`).set({ role: 'doctor', status: 'active', displayName: 'Dr Ndayishimiye' });
  await s.db.doc(`doctorProfiles/${doctorId}`).set({ verificationStatus: 'approved' });
  await s.db.runTransaction(async (tx) =>
    (await Money.open(tx, s, [doctorId], at.nowMs)).credit(
      { id: `fund-${doctorId}`, source: 'test' },
      { uid: doctorId, amountMinor: 100_000, from: 'operator_clearing', type: 'top_up' },
    ),
  );
  const { withdrawalId: id } = await requestDoctorWithdrawal.handle(
    {
      amountMinor: at.amountMinor ?? 40_000,
      payoutMethod: at.method,
      accountHolder: 'Jean Ndayishimiye',
      payoutAccount: '79 12 34 56',
      idempotencyKey: agentTestKey(),
    },
    authOf(doctorId),
    s,
  );
  await devDecideWithdrawal.handle({ withdrawalId: id, decision: 'approve', agentId: at.agentId }, undefined, s);
  return { doctorId, id };
}
