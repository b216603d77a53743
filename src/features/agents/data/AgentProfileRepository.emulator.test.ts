/*
 * Signs in two agents and a patient, seeds top-ups and requests through the Admin SDK, then checks
 * what each agent's own repository streams and what the two top-up calls leave in the database.
 * The seed is written once and shared, and the last test changes it: it confirms the one waiting
 * request, so the test that expects that request in the pending list has to run first.
 */
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { emulatorUsers, follow } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { AgentProfileRepository } from './AgentProfileRepository';

// The desk's reads and calls against the emulators, through the rules and the real callables.

const stack = workerStack();
const users = emulatorUsers(stack);
/**
 * Admin SDK writes bypass the security rules, so the seed can hold documents in any state. The app
 * is looked up by name first because initialising the same name twice with differing options
 * throws.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'agent-desk-repo') ??
      adminApp({ projectId: stack.projectId }, 'agent-desk-repo'),
  );

/**
 * The role goes into `users/{uid}` and the profile, when given, into `agentProfiles/{uid}`, both
 * before the repository is handed out; the patient gets no agent profile.
 */
async function signedIn(label: string, role: string, profile?: Record<string, unknown>) {
  const u = await users.signedIn(label);
  await admin().doc(`users/${u.uid}`).set({ role, status: 'active', email: u.auth.currentUser?.email });
  if (profile) await admin().doc(`agentProfiles/${u.uid}`).set(profile);
  return {
    uid: u.uid,
    email: u.auth.currentUser?.email ?? '',
    repo: new AgentProfileRepository(u.calls, u.db, u.auth, noUploads),
  };
}

/** The desk uploads nothing. */
const noUploads = async () => ({
  upload: async (): Promise<never> => {
    throw new Error('no upload from the desk');
  },
});

const approved = { status: 'approved', agent: true, isActive: true };
let agent: Awaited<ReturnType<typeof signedIn>>;
let other: Awaited<ReturnType<typeof signedIn>>;
let patient: Awaited<ReturnType<typeof signedIn>>;
const now = Date.now();

beforeAll(async () => {
  [agent, other, patient] = await Promise.all([
    signedIn('agent', 'agent', approved),
    signedIn('other', 'agent', approved),
    signedIn('patient', 'patient'),
  ]);
  const db = admin();
  // Each top-up is one minute older than the one before, so t0 is the newest and t100 the oldest.
  // With the undated one the agent has 102, and the limit of 100 leaves out t100 and the undated
  // one.
  const writes: Array<Promise<unknown>> = [];
  // 101 dated top-ups and one not stamped yet: the newest 100 are dated.
  for (let i = 0; i < 101; i++) {
    writes.push(
      db.doc(`agentTopUps/${agent.uid}-t${i}`).set({
        agentId: agent.uid,
        patientEmail: `p${i}@example.bi`,
        amountMinor: 1000 + i,
        createdAt: Timestamp.fromMillis(now - i * 60_000),
      }),
    );
  }
  // The null is stored on purpose: Firestore leaves a document without the ordered field out of
  // the query, while a null sorts below every timestamp and so comes last in descending order.
  writes.push(db.doc(`agentTopUps/${agent.uid}-undated`).set({ agentId: agent.uid, amountMinor: 5, createdAt: null }));
  writes.push(
    db.doc(`agentTopUps/${other.uid}-t0`).set({ agentId: other.uid, amountMinor: 7, createdAt: Timestamp.now() }),
    db.doc(`agentTopUps/${other.uid}-undated`).set({ agentId: other.uid, amountMinor: 8, createdAt: null }),
  );
  // One request passes both filters; `done` fails on status and `theirs` on agent. All three ids
  // start with this agent's uid, so only the `agentId` field can keep `theirs` out.
  for (const [id, agentId, status] of [
    ['waiting', agent.uid, 'payment_sent'],
    ['done', agent.uid, 'confirmed'],
    ['theirs', other.uid, 'payment_sent'],
  ] as const) {
    writes.push(
      db.doc(`patientTopUpRequests/${agent.uid}-${id}`).set({
        agentId,
        patientId: patient.uid,
        provider: 'lumicash',
        amountMinor: 4000,
        status,
        patientName: 'Aline',
        expiresAt: Timestamp.fromMillis(now + 3_600_000),
      }),
    );
  }
  await Promise.all(writes);
});
afterAll(() => users.close());

describe('the desk’s live lists', () => {
  test('the newest 100 of the agent’s own top-ups, newest first; an undated one comes last when it fits', async () => {
    const mine = follow(agent.repo.watchTopUps());
    const list = await mine.until((v) => v.length === 100);
    expect(list[0]?.id).toBe(`${agent.uid}-t0`);
    expect(list.at(-1)?.id).toBe(`${agent.uid}-t99`);
    mine.stop();
    const theirs = follow(other.repo.watchTopUps());
    expect((await theirs.until((v) => v.length === 2)).map((t) => t.id)).toEqual([
      `${other.uid}-t0`,
      `${other.uid}-undated`,
    ]);
    theirs.stop();
  });

  test('only the agent’s own requests still waiting', async () => {
    const pending = follow(agent.repo.watchPendingRequests());
    expect((await pending.until((v) => v.length > 0)).map((r) => r.id)).toEqual([`${agent.uid}-waiting`]);
    pending.stop();
  });
});

describe('the top-up calls', () => {
  test('a cash top-up by the e-mail as typed, and a remote request confirmed with a trimmed reference', async () => {
    // Upper case and stray spaces check that the repository normalises the address before the
    // server looks the patient up.
    const answer = await agent.repo.requestAgentTopUp(2500, `  ${patient.email.toUpperCase()} `);
    expect(answer).toMatchObject({ amountMinor: 2500 });
    await agent.repo.confirmPatientTopUp(`${agent.uid}-waiting`, `  LC-${now}  `);
    const stored = await admin().doc(`patientTopUpRequests/${agent.uid}-waiting`).get();
    expect(stored.data()).toMatchObject({ status: 'confirmed', externalReference: `LC-${now}` });
    // 2500 from the cash top-up plus 4000 from the confirmed request; a call credited twice or not
    // at all would change the sum.
    expect((await admin().doc(`wallets/${patient.uid}`).get()).get('availableMinor')).toBe(6500);
  });
});
