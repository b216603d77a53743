import { randomUUID } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import type { StackUrls } from '../backend/localBackend';
import { benchDb } from './benchPage';
import { call, signedUpUser } from './bookingBench';

// Cash top-ups through the local functions, as agents' phones send them: 10 agents making 50 top-ups at once
// (5 each, to 50 patients), each agent's enforced deposit covering only 4 of his 5. Measured: the top-ups per
// second, the slowest answer, and that no agent's exposure passed what his deposit covers.

const AGENTS = 10;
const EACH = 5;
const AMOUNT = 10_000;
/** Covers 4 of his 5 top-ups: the fifth must be refused, whichever comes last. */
const DEPOSIT = 4 * AMOUNT + AMOUNT / 2;
/** The app gives a keyed call 20 s per attempt: an answer slower than that is a failure on the phone. */
const SLOWEST_BUDGET_MS = 20_000;

interface Account {
  uid: string;
  token: string;
  email: string;
}

export async function agentTopUpsBench(urls: StackUrls): Promise<readonly string[]> {
  const db = benchDb(urls);
  const agents: Account[] = [];
  for (let i = 0; i < AGENTS + 1; i++) agents.push(await agent(db, urls));
  const patients: Account[] = [];
  for (let i = 0; i < AGENTS * EACH + 1; i++) patients.push(await patient(db, urls));
  const topUp = (a: Account, p: Account) =>
    call(urls, 'requestAgentTopUp', a.token, {
      patientEmail: p.email,
      amountMinor: AMOUNT,
      idempotencyKey: `topup_bench_${randomUUID()}`,
    });
  // A worker warmed first, by an agent of its own: a cold start is not what is measured.
  await topUp(agents[AGENTS] as Account, patients[AGENTS * EACH] as Account);

  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: AGENTS * EACH }, (_, i) => topUp(agents[i % AGENTS] as Account, patients[i] as Account)),
  );
  const seconds = (performance.now() - started) / 1000;
  const done = answers.filter((a) => a.ok).length;
  const refused = answers.filter((a) => a.reason === 'agent_deposit_insufficient').length;
  const slowest = Math.max(...answers.map((a) => a.ms));

  const accounts = await db.getAll(...agents.slice(0, AGENTS).map((a) => db.doc(`agentAccounts/${a.uid}`)));
  const exposures = accounts.map((d) => Number(d.get('exposureMinor') ?? 0));
  const credited = await db.getAll(...patients.slice(0, AGENTS * EACH).map((p) => db.doc(`wallets/${p.uid}`)));
  const creditedTotal = credited.reduce((sum, w) => sum + Number(w.get('availableMinor') ?? 0), 0);
  const kept =
    exposures.every((e) => e <= DEPOSIT) &&
    exposures.reduce((sum, e) => sum + e, 0) === done * AMOUNT &&
    creditedTotal === done * AMOUNT &&
    done + refused === AGENTS * EACH;
  const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');
  return [
    `Agent top-ups, ${AGENTS} agents making ${AGENTS * EACH} cash top-ups at once: ${(done / seconds).toFixed(1)} top-ups/s · ${done} made, ${refused} refused agent_deposit_insufficient · slowest ${(slowest / 1000).toFixed(2)} s (budget ${SLOWEST_BUDGET_MS / 1000} s) ${verdict(slowest <= SLOWEST_BUDGET_MS)} · no capacity passed ${verdict(kept)}`,
  ];
}

/** An approved, active agent whose enforced deposit covers 4 of his 5 top-ups. */
async function agent(db: Firestore, urls: StackUrls): Promise<Account> {
  const { uid, token, email } = await signedUpUser(urls);
  await Promise.all([
    db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', fullName: 'Agent Bench' }),
    db.doc(`agentProfiles/${uid}`).set({ status: 'approved', agent: true, isActive: true }),
    db
      .doc(`agentAccounts/${uid}`)
      .set({ depositMinor: DEPOSIT, settings: { enforce: true, coveragePercent: 100 } }, { merge: true }),
  ]);
  return { uid, token, email };
}

async function patient(db: Firestore, urls: StackUrls): Promise<Account> {
  const account = await signedUpUser(urls);
  await db.doc(`users/${account.uid}`).set({ role: 'patient', status: 'active', fullName: 'Patient Bench' });
  return account;
}
