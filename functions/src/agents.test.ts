/*
 * Drives the agent callables through `handle` and then reads the stored documents, so both the
 * answers and their effects are checked. A withdrawal goes from "approved" to "processing" by a
 * claim and to "paid" by a completion, and a completion without the claim is refused. The tests
 * share one set of services and one payout method, but most create their own agent and
 * withdrawals, which keeps their balances apart. Money is followed through the doctor's held
 * amount, the agent's exposure and his commission, then into the capacity his deposit account
 * reports.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  claimDoctorWithdrawal,
  completeDoctorWithdrawalByAgent,
  devRecordAgentRemittance,
  devSetAgentAccount,
  getMyAgentAccount,
  listAgentWithdrawals,
} from './agents';
import type { Services } from './shared/services';
import { exposureOf as agentBooks, agentTestKey, approvedAgent, assignedWithdrawal } from './testing/agentBooks';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// An agent's queue of doctors' withdrawals and his deposit account, against the emulator.

const NOW = Date.UTC(2026, 6, 1, 8, 0, 0);
/**
 * The clock stands still at `NOW`, which is also handed to the withdrawals created here, so an
 * exact `createdAt` can be expected.
 */
const s: Services = testServices({ now: async () => NOW });
/** The payout method this file's agents serve; no other test's agent does. */
const METHOD = `enoti-${newUid('m')}`;

const key = agentTestKey;
const agent = (profile: Record<string, unknown> = {}, user: Record<string, unknown> = {}) =>
  approvedAgent(s, METHOD, profile, user);
const assigned = (agentId: string, amountMinor = 40_000) =>
  assignedWithdrawal(s, { agentId, method: METHOD, nowMs: NOW, amountMinor });

/**
 * The default key is evaluated at each call: two calls without `k` are two separate operations,
 * while passing the same `k` makes the second a retry of the first.
 */
const claim = (uid: string, withdrawalId: string, k = key()) =>
  claimDoctorWithdrawal.handle({ withdrawalId, idempotencyKey: k }, authOf(uid), s);
const complete = (uid: string, withdrawalId: string, externalReference: string, k = key()) =>
  completeDoctorWithdrawalByAgent.handle({ withdrawalId, externalReference, idempotencyKey: k }, authOf(uid), s);
const list = (uid: string) => listAgentWithdrawals.handle({}, authOf(uid), s);
const account = (uid: string) => getMyAgentAccount.handle({}, authOf(uid), s);
const statusOf = async (id: string) => (await s.db.doc(`withdrawals/${id}`).get()).get('status');
/**
 * The upper-case prefix matters: lower-casing such a reference is certain to give a different
 * text, which the letter-case test relies on.
 */
const ref = () => `LC-${newUid('r')}`;

const exposureOf = (agentId: string) => agentBooks(s, agentId);

/**
 * A wallet without a document reads as `{}`, so a missing balance shows up as a failed expectation
 * on the field instead of a crash.
 */
const walletOf = async (uid: string) => (await s.db.doc(`wallets/${uid}`).get()).data() ?? {};

describe('who may act as an agent', () => {
  let withdrawalId: string;
  let owner: string;
  // One withdrawal serves this whole group, so each test must leave it "approved" and assigned to
  // `owner`.
  beforeAll(async () => {
    owner = await agent();
    ({ id: withdrawalId } = await assigned(owner));
  });

  // The columns run label, user, profile, whereas `agent` takes the profile first. Each row
  // changes a single field, so that field alone explains the refusal.
  test.each([
    ['a patient', { role: 'patient' }, {}],
    ['a doctor', { role: 'doctor' }, {}],
    ['an agent under review', {}, { status: 'submitted' }],
    ['an agent switched off', {}, { isActive: false }],
    ['a suspended agent account', { status: 'suspended' }, {}],
  ])('%s is refused by every function', async (_name, user, profile) => {
    const uid = await agent(profile, user);
    // The withdrawal named is assigned to him, so only his standing can refuse.
    await s.db.doc(`withdrawals/${withdrawalId}`).update({ agentId: uid });
    // The withdrawal goes back to its owner even when an expectation fails; otherwise the
    // following tests would start from the wrong assignment.
    try {
      // Functions rather than promises: each call starts only when the loop reaches it, so no
      // rejection is left waiting unhandled.
      const calls = [
        () => list(uid),
        () => account(uid),
        () => claim(uid, withdrawalId),
        () => complete(uid, withdrawalId, ref()),
      ];
      for (const call of calls) {
        // The withdrawal is still "approved", which would stop `complete` by itself. Getting
        // `role_not_allowed` shows that the agent's standing is checked before the withdrawal's
        // state.
        expect(await refusalOf(call())).toEqual({ code: 'permission-denied', reason: 'role_not_allowed' });
      }
    } finally {
      await s.db.doc(`withdrawals/${withdrawalId}`).update({ agentId: owner });
    }
    expect(await statusOf(withdrawalId)).toBe('approved');
  });

  test('another agent neither lists, takes nor pays a withdrawal assigned to someone else', async () => {
    const other = await agent();
    expect(await list(other)).toEqual({ items: [] });
    // `assignedTo` gives this one reason for a withdrawal that is missing, someone else's, an
    // operator's or in the wrong status, so the answer does not tell the caller which it was.
    expect(await refusalOf(claim(other, withdrawalId))).toEqual({
      code: 'failed-precondition',
      reason: 'withdrawal_not_assigned',
    });
    expect(await refusalOf(complete(other, withdrawalId, ref()))).toEqual({
      code: 'failed-precondition',
      reason: 'withdrawal_not_assigned',
    });
    expect(await statusOf(withdrawalId)).toBe('approved');
  });
});

describe('the queue and its payment', () => {
  test('lists what is to take and to pay, with the item keys; a claim moves it once', async () => {
    const uid = await agent();
    const first = await assigned(uid, 30_000);
    const second = await assigned(uid, 20_000);
    const { items } = await list(uid);
    expect(items).toHaveLength(2);
    // The query sets no order, so the item is found by its id and not by position.
    expect(items.find((i) => i.withdrawalId === first.id)).toEqual({
      withdrawalId: first.id,
      doctorName: 'Dr Ndayishimiye',
      amountMinor: 30_000,
      currency: 'BIF',
      status: 'approved',
      payoutMethod: METHOD,
      accountHolder: 'Jean Ndayishimiye',
      payoutAccount: '+25779123456',
      createdAt: new Date(NOW).toISOString(),
    });

    const k = key();
    expect(await claim(uid, first.id, k)).toEqual({ status: 'processing' });
    // Run afresh, the handler would meet "processing" and refuse. The repeated key gets the first
    // answer back; the new key below does run it, and is refused.
    expect(await claim(uid, first.id, k)).toEqual({ status: 'processing' });
    expect(await refusalOf(claim(uid, first.id))).toEqual({
      code: 'failed-precondition',
      reason: 'withdrawal_not_assigned',
    });
    const after = (await list(uid)).items.map((i) => [i.withdrawalId, i.status]);
    expect(after.sort()).toEqual(
      [
        [first.id, 'processing'],
        [second.id, 'approved'],
      ].sort(),
    );
  });

  test.each([
    ['3 characters', 'A1B'],
    ['129 characters', 'A'.repeat(129)],
    ['a space', 'LC 12345'],
    ['a comma', 'LC,12345'],
  ])('a reference of %s is refused and nothing moves', async (_name, reference) => {
    const uid = await agent();
    const w = await assigned(uid);
    // Claimed first, so the withdrawal is ready to be paid and only the reference stands in the
    // way.
    await claim(uid, w.id);
    expect(await refusalOf(complete(uid, w.id, reference))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_reference',
    });
    expect(await statusOf(w.id)).toBe('processing');
  });

  test('paid: the doctor’s held amount leaves once, the agent’s exposure falls by as much, his commission comes from the platform’s, the doctor is told', async () => {
    const uid = await agent();
    // `enforce` and `coveragePercent` are left out, so `settingsOf` falls back to false and the
    // default coverage, as the account read at the end of this test shows.
    await devSetAgentAccount.handle(
      { agentId: uid, depositMinor: 500_000, withdrawalCommissionPercent: 2 },
      undefined,
      s,
    );
    const w = await assigned(uid, 40_000);
    expect((await walletOf(w.doctorId)).heldMinor).toBe(40_000);
    await claim(uid, w.id);
    const k = key();
    // The handler stores the reference as it receives it, so finding it trimmed below means the
    // spaces were removed before the handler ran.
    const reference = `  ${ref()}  `;
    // One key sent twice at once: one payment, one commission.
    const answers = await Promise.all([complete(uid, w.id, reference, k), complete(uid, w.id, reference, k)]);
    expect(answers).toEqual([{ status: 'paid' }, { status: 'paid' }]);

    const paid = (await s.db.doc(`withdrawals/${w.id}`).get()).data() ?? {};
    expect(paid).toMatchObject({ status: 'paid', externalReference: reference.trim() });
    expect(paid.paidAt).toBeDefined();
    expect(await walletOf(w.doctorId)).toMatchObject({ availableMinor: 60_000, heldMinor: 0 });
    // 2 % of 40 000 is 800, credited to the agent's own wallet and not deducted from what the
    // doctor receives.
    expect(await walletOf(uid)).toMatchObject({ availableMinor: 800 });
    // The entry's id is built from the withdrawal's id, so it can be read directly, and a second
    // commission for the same withdrawal would aim at the same entry.
    const commission = await s.db.doc(`wallets/${uid}/ledger/withdrawal-${w.id}-agent-commission`).get();
    expect(commission.data()).toMatchObject({ type: 'agent_commission', subtype: 'withdrawal', amountMinor: 800 });
    expect(await exposureOf(uid)).toBe(-40_000);
    const notice = await s.db.doc(`notifications/withdrawal-paid-${w.id}`).get();
    expect(notice.data()).toMatchObject({ userId: w.doctorId, type: 'withdrawal_paid', read: false });

    // The platform owes him what he paid: his capacity grows by as much.
    expect(await account(uid)).toMatchObject({
      depositMinor: 500_000,
      exposureMinor: -40_000,
      paidOutMinor: 40_000,
      capacityMinor: 540_000,
      settings: { enforce: false, coveragePercent: 100 },
    });
    expect((await list(uid)).items).toEqual([]);
  });

  test('two keys at once on one withdrawal pay it once; its reference in another letter case is refused elsewhere', async () => {
    const uid = await agent();
    const w = await assigned(uid, 25_000);
    await claim(uid, w.id);
    const reference = ref();
    // Different keys, so neither call is a retry and both run the handler. `allSettled` is needed
    // because the loser rejects: once the withdrawal reads "paid", it is no longer "processing".
    const outcomes = await Promise.allSettled([complete(uid, w.id, reference), complete(uid, w.id, reference)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await walletOf(w.doctorId)).toMatchObject({ heldMinor: 0 });
    expect(await exposureOf(uid)).toBe(-25_000);

    const next = await assigned(uid, 10_000);
    await claim(uid, next.id);
    // The registry document is named by the hash of the lower-cased reference, so both spellings
    // lead to the same document. The withdrawal itself is claimed and payable, which leaves the
    // reference as the reason.
    expect(await refusalOf(complete(uid, next.id, reference.toLowerCase()))).toEqual({
      code: 'failed-precondition',
      reason: 'payment_reference_used',
    });
    expect(await statusOf(next.id)).toBe('processing');
    expect(await exposureOf(uid)).toBe(-25_000);
  });

  test('a key reused for another withdrawal is refused', async () => {
    const uid = await agent();
    const [a, b] = [await assigned(uid), await assigned(uid)];
    const k = key();
    await claim(uid, a.id, k);
    // `b` is approved and assigned to him, so a new key would have claimed it. Answering with the
    // result stored for `a` would wrongly tell him that `b` was taken.
    expect(await refusalOf(claim(uid, b.id, k))).toEqual({
      code: 'failed-precondition',
      reason: 'idempotency_key_reused',
    });
    expect(await statusOf(b.id)).toBe('approved');
  });
});

describe('the deposit account', () => {
  // Capacity is the covered part of the deposit minus the exposure, here -40 000. For 12 345 at 50
  // % the covered part is 6 172.5, rounded down to 6 172, and 6 172 + 40 000 = 46 172.
  test.each([
    { deposit: 100_000, coverage: 100, remit: 0, capacity: 140_000 },
    { deposit: 100_000, coverage: 50, remit: 0, capacity: 90_000 },
    { deposit: 12_345, coverage: 50, remit: 0, capacity: 46_172 },
    { deposit: 0, coverage: 100, remit: 0, capacity: 40_000 },
  ])('deposit $deposit at $coverage %: capacity $capacity after paying 40 000', async (row) => {
    const uid = await agent();
    // `enforce` does not hold back the payment below, even with a deposit of 0: paying a doctor
    // raises capacity, and the limit is applied when `openTopUp` books a top-up.
    await devSetAgentAccount.handle(
      { agentId: uid, depositMinor: row.deposit, enforce: true, coveragePercent: row.coverage },
      undefined,
      s,
    );
    const w = await assigned(uid, 40_000);
    await claim(uid, w.id);
    await complete(uid, w.id, ref());
    expect(await account(uid)).toMatchObject({
      depositMinor: row.deposit,
      capacityMinor: row.capacity,
      settings: { enforce: true, coveragePercent: row.coverage },
    });
  });

  test('a remittance lowers the exposure and is one of his operations', async () => {
    const uid = await agent();
    expect(await account(uid)).toMatchObject({ depositMinor: 0, exposureMinor: 0, capacityMinor: 0 });
    // No idempotency key here: each call records a remittance under a new random id, so calling
    // twice would lower the exposure twice.
    await devRecordAgentRemittance.handle({ agentId: uid, amountMinor: 15_000 }, undefined, s);
    expect(await exposureOf(uid)).toBe(-15_000);
    // Handed-over cash is counted in `remittedMinor`, apart from `paidOutMinor`, though both lower
    // the exposure: 0 - 15 000 = -15 000.
    expect(await account(uid)).toMatchObject({ exposureMinor: -15_000, remittedMinor: 15_000 });
  });
});
