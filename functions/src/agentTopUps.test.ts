/*
 * Checks two ways an agent's cash becomes a patient's wallet balance: requestAgentTopUp finds the
 * patient by e-mail, and confirmPatientTopUp settles a stored request with an external reference.
 * Both credit the wallet, add a ledger entry and raise the agent's exposure by the amount, and a
 * repeat must not do so twice. Tests seed accounts, requests and daily totals in Firestore, call
 * the handlers under a fixed clock, then compare wallet and exposure. Paying a doctor's withdrawal
 * moves the exposure the other way and uses up a reference that a confirmation then cannot take.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { formatAvailabilityDate } from '../../src/domain/doctors/slotEngine';
import {
  claimDoctorWithdrawal,
  completeDoctorWithdrawalByAgent,
  confirmPatientTopUp,
  devExpireTopUpRequests,
  devSetAgentAccount,
  requestAgentTopUp,
} from './agents';
import type { Services } from './shared/services';
import { agentTestKey, approvedAgent, assignedWithdrawal, exposureOf } from './testing/agentBooks';
import { refusalOf, refusalWithMessageOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// Top-ups by an agent, against the emulator: cash he takes in for a patient found by e-mail, and patients' remote
// requests he confirms. After each case his books hold: every movement sums to zero, his exposure is his operations.

// 23:30 in Bujumbura (UTC+2): the app's day is already the 2nd while UTC's is the 1st.
const NOW = Date.UTC(2026, 6, 1, 21, 30, 0);
/**
 * Forms part of the daily totals' document ids. It comes from the same instant the handlers get as
 * their clock, so a seeded total falls on the day they count.
 */
const DAY = formatAvailabilityDate(NOW);
const s: Services = testServices({ now: async () => NOW });
/**
 * One method id for the whole run, given both to the agents and to the withdrawal in
 * payAWithdrawal, so that the two match.
 */
const METHOD = `enoti-${newUid('m')}`;

const key = agentTestKey;
const agent = (profile: Record<string, unknown> = {}, user: Record<string, unknown> = {}) =>
  approvedAgent(s, METHOD, profile, user);

/** An account with an e-mail in the Auth emulator: an active patient unless told otherwise. */
async function person(user: Record<string, unknown> = {}): Promise<{ uid: string; email: string }> {
  const uid = newUid('pt');
  const email = `${uid}@example.test`;
  // Auth and the users document hold the same address. Role and status overrides go to the
  // document alone, so a doctor or a suspended patient still has an account in Auth.
  await s.auth.createUser({ uid, email });
  await s.db
    .doc(`users/${uid}`)
    .set({ role: 'patient', status: 'active', email, phoneNumber: '+25779000111', ...user });
  return { uid, email };
}

/**
 * The default key is evaluated at each call, so two plain calls are two separate top-ups; passing
 * the same k makes the second a repeat of the first.
 */
const topUp = (agentId: string, patientEmail: string, amountMinor: number, k = key()) =>
  requestAgentTopUp.handle({ patientEmail, amountMinor, idempotencyKey: k }, authOf(agentId), s);
const confirm = (agentId: string, requestId: string, externalReference: string) =>
  confirmPatientTopUp.handle({ requestId, externalReference }, authOf(agentId), s);
const walletOf = async (uid: string) => (await s.db.doc(`wallets/${uid}`).get()).data() ?? {};
/**
 * A missing wallet reads as 0, so a check for 0 holds whether the wallet was never created or
 * holds nothing.
 */
const available = async (uid: string) => (await walletOf(uid)).availableMinor ?? 0;
const ref = () => `LC-${newUid('r')}`;

/** A patient's remote request to `agentId`, waiting ("payment_sent") until `expiresAt`. */
async function request(agentId: string, patientId: string, amountMinor = 8000, expiresAt = NOW + 3_600_000) {
  // Written straight to the store, already in "payment_sent". By default it lapses one hour after
  // NOW; tests pass another expiresAt to reach the boundary.
  const doc = s.db.collection('patientTopUpRequests').doc();
  await doc.set({
    patientId,
    agentId,
    provider: 'lumicash',
    amountMinor,
    currency: 'BIF',
    status: 'payment_sent',
    patientName: 'Aline',
    createdAt: Timestamp.fromMillis(NOW - 60_000),
    expiresAt: Timestamp.fromMillis(expiresAt),
  });
  return doc.id;
}

/** What the agent already topped up today, and what the patient already received (the day of the app's calendar). */
const alreadyToday = (kind: 'agent' | 'patient', uid: string, amountMinor: number) =>
  s.db.doc(`topUpDailyTotals/${kind}_${uid}_${DAY}`).set({ amountMinor, day: DAY });

describe('a cash top-up by e-mail', () => {
  test('credits the patient from the agent’s cash once per key, records it for his desk, pays his commission', async () => {
    const uid = await agent();
    const patient = await person();
    const k = key();
    // The e-mail as typed: blanks and capitals; the same key twice at once.
    const answers = await Promise.all([
      topUp(uid, `  ${patient.email.toUpperCase()} `, 50_000, k),
      topUp(uid, patient.email, 50_000, k),
    ]);
    // The call that loses the race must return the same answer as the winner, topUpId included,
    // not an error.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({ amountMinor: 50_000 });
    const { topUpId } = answers[0] as { topUpId: string };

    // Two calls of 50 000 under one key leave 50 000, not 100 000.
    expect(await available(patient.uid)).toBe(50_000);
    const entry = await s.db.doc(`wallets/${patient.uid}/ledger/agent-topup-${topUpId}`).get();
    expect(entry.data()).toMatchObject({ type: 'top_up', direction: 'credit', amountMinor: 50_000, actorId: uid });
    expect(entry.get('referenceId')).toBe(topUpId);
    // One record for the two calls, holding the address in the account's own form and not in the
    // capitals typed in the first call.
    const recorded = await s.db.collection('agentTopUps').where('agentId', '==', uid).get();
    expect(recorded.docs.map((d) => [d.id, d.get('patientEmail'), d.get('amountMinor')])).toEqual([
      [topUpId, patient.email, 50_000],
    ]);
    // 1 % by default, from the platform's commission.
    const commission = await s.db.doc(`wallets/${uid}/ledger/agent-topup-${topUpId}-agent-commission`).get();
    // 1 % of 50 000 is 500, written to the agent's own ledger under an id built from the top-up's,
    // which ties the commission to that one operation.
    expect(commission.data()).toMatchObject({ type: 'agent_commission', subtype: 'top_up', amountMinor: 500 });
    // Exposure counts the cash taken in, 50 000; the commission of 500 does not change it.
    expect(await exposureOf(s, uid)).toBe(50_000);
  });

  // The rows hold functions, so the doctor and the suspended patient are created when their test
  // runs and not while the table is being built.
  test.each([
    ['an unknown e-mail', async () => `${newUid('x')}@example.test`],
    ['a mistyped e-mail', async () => 'kaneza.example.org'],
    ['a doctor’s e-mail', async () => (await person({ role: 'doctor' })).email],
    ['a suspended patient’s e-mail', async () => (await person({ status: 'suspended' })).email],
  ])('%s is not found, and says nothing more', async (_name, emailOf) => {
    const uid = await agent();
    const refused = await refusalWithMessageOf(topUp(uid, await emailOf(), 5000));
    // All four cases share one code and reason, so the agent cannot tell an unknown address from
    // one that belongs to a doctor or a suspended patient.
    expect(refused).toMatchObject({ code: 'not-found', reason: 'patient_not_found' });
    expect(await exposureOf(s, uid)).toBe(0);
  });

  test.each([
    ['a patient', { role: 'patient' }, {}],
    ['an agent switched off', {}, { isActive: false }],
    ['an agent under review', {}, { status: 'submitted' }],
  ])('%s is refused', async (_name, user, profile) => {
    // The patient is valid in each row, so the refusal can come only from the caller's own account
    // or profile.
    const uid = await agent(profile, user);
    const patient = await person();
    expect(await refusalOf(topUp(uid, patient.email, 5000))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
    expect(await available(patient.uid)).toBe(0);
  });

  // The amounts sit just past each limit. The agent's day leaves 20 000 000 - 19 990 000 = 10 000
  // and the patient's 5 000 000 - 4 995 000 = 5000, both less than the 20 000 asked. A deposit of
  // 100 000 covered at 70 % gives 70 000, so 70 001 is one too many.
  test.each([
    {
      name: 'above the largest top-up',
      amount: 2_000_001,
      before: async () => {},
      refusal: { reason: 'top_up_too_large', limitMinor: 2_000_000 },
    },
    {
      name: 'past the agent’s day',
      amount: 20_000,
      before: (a: string) => alreadyToday('agent', a, 19_990_000),
      refusal: { reason: 'agent_daily_limit', remainingMinor: 10_000 },
    },
    {
      name: 'past the patient’s day',
      amount: 20_000,
      before: (_a: string, p: string) => alreadyToday('patient', p, 4_995_000),
      refusal: { reason: 'patient_daily_limit', remainingMinor: 5000 },
    },
    {
      name: 'past the enforced deposit',
      amount: 70_001,
      before: (a: string) =>
        devSetAgentAccount.handle({ agentId: a, depositMinor: 100_000, enforce: true, coveragePercent: 70 }, null, s),
      refusal: { reason: 'agent_deposit_insufficient', remainingMinor: 70_000 },
    },
  ])('$name: refused with the amount in its details', async (row) => {
    const uid = await agent();
    const patient = await person();
    await row.before(uid, patient.uid);
    // The error is caught by hand because the limits are in its details. If the top-up went
    // through, expect.unreachable would throw into this same catch, and the code check would then
    // fail the test.
    try {
      await topUp(uid, patient.email, row.amount);
      expect.unreachable();
    } catch (e) {
      const err = e as { code?: string; details?: Record<string, unknown> };
      expect(err.code).toBe('failed-precondition');
      expect(err.details).toMatchObject(row.refusal);
    }
    expect(await available(patient.uid)).toBe(0);
    expect(await exposureOf(s, uid)).toBe(0);
  });

  test('yesterday’s totals do not count today', async () => {
    const uid = await agent();
    const patient = await person();
    const yesterday = formatAvailabilityDate(NOW - 86_400_000);
    // This is the patient's whole daily limit of 5 000 000; if it counted towards today, not even
    // 20 000 would pass.
    await s.db.doc(`topUpDailyTotals/patient_${patient.uid}_${yesterday}`).set({ amountMinor: 5_000_000 });
    await topUp(uid, patient.email, 20_000);
    expect(await available(patient.uid)).toBe(20_000);
  });

  test('two top-ups at once that together pass the capacity: one is refused', async () => {
    const uid = await agent();
    // No coveragePercent is given here; the 10 000 reported below as left after 90 000 shows a
    // capacity of the full 100 000.
    await devSetAgentAccount.handle({ agentId: uid, depositMinor: 100_000, enforce: true }, null, s);
    const [a, b] = [await person(), await person()];
    await topUp(uid, a.email, 60_000);
    // Either one fits alone (60 000 + 30 000 = 90 000), but both would make 120 000. They go to
    // different patients, so the agent's capacity is what they compete for: it must be checked and
    // taken in one atomic step, or both could read 40 000 free and pass.
    const outcomes = await Promise.allSettled([topUp(uid, a.email, 30_000), topUp(uid, b.email, 30_000)]);
    // Sorted because either call may win the race.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // 10 000 left, not 40 000: the refused call was judged after the winner's 30 000 had been
    // counted.
    expect(refused.reason.details).toMatchObject({ reason: 'agent_deposit_insufficient', remainingMinor: 10_000 });
    expect((await available(a.uid)) + (await available(b.uid))).toBe(90_000);
    expect(await exposureOf(s, uid)).toBe(90_000);
  });
});

describe('a patient’s remote request confirmed', () => {
  test('credits the wallet once, the request "confirmed" with its reference; the same reference again moves nothing', async () => {
    const uid = await agent();
    const patient = await person();
    const id = await request(uid, patient.uid, 8000);
    const reference = ref();
    // Twice at once with one reference (a double tap): one credit.
    const outcomes = await Promise.allSettled([confirm(uid, id, ` ${reference} `), confirm(uid, id, reference)]);
    // One of the two may be refused in the race, so a single success is enough here; the balance
    // below proves the single credit.
    expect(outcomes.some((o) => o.status === 'fulfilled')).toBe(true);
    expect(await available(patient.uid)).toBe(8000);
    const stored = (await s.db.doc(`patientTopUpRequests/${id}`).get()).data() ?? {};
    expect(stored).toMatchObject({ status: 'confirmed', externalReference: reference });
    // The entry's id is built from the request's id, so one request corresponds to one ledger
    // entry.
    const entry = await s.db.doc(`wallets/${patient.uid}/ledger/topup-request-${id}`).get();
    expect(entry.data()).toMatchObject({ type: 'top_up', actorId: uid, referenceId: id });
    expect(await exposureOf(s, uid)).toBe(8000);

    // The same reference in lower case still counts as the same one: the repeat is answered as a
    // success, and the balance stays at 8000.
    expect(await confirm(uid, id, reference.toLowerCase())).toEqual({ status: 'confirmed' });
    // A different reference on a settled request is refused, so the one already recorded is not
    // replaced.
    expect(await refusalOf(confirm(uid, id, ref()))).toEqual({
      code: 'failed-precondition',
      reason: 'top_up_request_unavailable',
    });
    expect(await available(patient.uid)).toBe(8000);
    expect(await exposureOf(s, uid)).toBe(8000);
  });

  test('another agent’s request, a lapsed one, or a reference under 3 characters is refused', async () => {
    const [uid, other] = [await agent(), await agent()];
    const patient = await person();
    const theirs = await request(other, patient.uid);
    // Expiry equal to the current instant already counts as lapsed.
    const lapsed = await request(uid, patient.uid, 8000, NOW);
    const mine = await request(uid, patient.uid);
    expect(await refusalOf(confirm(uid, theirs, ref()))).toEqual({
      code: 'failed-precondition',
      reason: 'top_up_request_unavailable',
    });
    expect(await refusalOf(confirm(uid, lapsed, ref()))).toEqual({
      code: 'failed-precondition',
      reason: 'top_up_request_expired',
    });
    // Four characters as sent but two once trimmed, so the minimum applies to the trimmed text.
    expect(await refusalOf(confirm(uid, mine, ' AB '))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_reference',
    });
    expect(await available(patient.uid)).toBe(0);
    expect(await exposureOf(s, uid)).toBe(0);
    // The request is his own and still waiting, which leaves being switched off as the cause of
    // the refusal.
    const inactive = await agent({ isActive: false });
    const his = await request(inactive, patient.uid);
    expect(await refusalOf(confirm(inactive, his, ref()))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
  });

  test('a reference a withdrawal was paid with is refused with its reason; the daily limits hold', async () => {
    const uid = await agent();
    const reference = await payAWithdrawal(uid);
    const patient = await person();
    const id = await request(uid, patient.uid, 8000);
    // The withdrawal's reference is recognised in capitals too, so a reference is compared without
    // regard to case and across both kinds of operation.
    expect(await refusalOf(confirm(uid, id, reference.toUpperCase()))).toEqual({
      code: 'failed-precondition',
      reason: 'payment_reference_used',
    });
    // Seeded after the reference check, so each refusal has one cause. 4 995 000 + 8000 = 5 003
    // 000 passes the limit of 5 000 000, with 5000 still free.
    await alreadyToday('patient', patient.uid, 4_995_000);
    try {
      await confirm(uid, id, ref());
      expect.unreachable();
    } catch (e) {
      expect((e as { details?: unknown }).details).toMatchObject({
        reason: 'patient_daily_limit',
        remainingMinor: 5000,
      });
    }
    expect((await s.db.doc(`patientTopUpRequests/${id}`).get()).get('status')).toBe('payment_sent');
    // The -40 000 is the withdrawal alone; neither refused confirmation added its 8000.
    expect(await exposureOf(s, uid)).toBe(-40_000);
  });

  test('the sweep turns lapsed requests "expired" and leaves waiting ones', async () => {
    const uid = await agent();
    const patient = await person();
    const [lapsed, waiting] = [await request(uid, patient.uid, 5000, NOW - 1), await request(uid, patient.uid)];
    const { expired } = await devExpireTopUpRequests.handle({}, null, s);
    // The sweep is given no agent, so lapsed requests left in the emulator by other tests may be
    // counted as well; an exact number would be fragile.
    expect(expired).toBeGreaterThanOrEqual(1);
    const status = async (id: string) => (await s.db.doc(`patientTopUpRequests/${id}`).get()).get('status');
    expect([await status(lapsed), await status(waiting)]).toEqual(['expired', 'payment_sent']);
    // The reason is the same as for a lapsed request the sweep has not reached yet, so the agent's
    // answer does not depend on when it runs.
    expect(await refusalOf(confirm(uid, lapsed, ref()))).toEqual({
      code: 'failed-precondition',
      reason: 'top_up_request_expired',
    });
  });
});

/** A doctor's withdrawal of 40 000 paid by the agent; answers the reference he gave. */
async function payAWithdrawal(agentId: string): Promise<string> {
  // The helper's withdrawal is for 40 000, the amount the caller's exposure check relies on.
  const { id: withdrawalId } = await assignedWithdrawal(s, { agentId, method: METHOD, nowMs: NOW });
  // The agent claims the withdrawal before completing it. The two steps are separate operations,
  // so each has its own idempotency key.
  await claimDoctorWithdrawal.handle({ withdrawalId, idempotencyKey: key() }, authOf(agentId), s);
  const reference = ref();
  await completeDoctorWithdrawalByAgent.handle(
    { withdrawalId, externalReference: reference, idempotencyKey: key() },
    authOf(agentId),
    s,
  );
  return reference;
}
