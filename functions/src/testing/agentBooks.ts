import { expect } from 'vitest';
import type { Services } from '../shared/services';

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
