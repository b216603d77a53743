import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OperatorStandIn } from '../../scripts/operatorStandIn';
import { DISPUTE_WINDOW_MS } from '../../src/domain/wallet/walletRecords';
import { handleOperatorCallback } from './payments';
import { Money } from './shared/money';
import { signedHeaders } from './shared/operatorProtocol';
import type { Services } from './shared/services';
import { startOperatorStack } from './testing/operatorStack';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid } from './testing/testServices';
import {
  devDecideWithdrawal,
  devDecideWithdrawalDispute,
  devExpireWithdrawal,
  devSettleWithdrawal,
  disputeWithdrawal,
  requestDoctorWithdrawal,
} from './withdrawals';

// Doctors' withdrawals against the emulator and the local operator stand-in, whose callbacks reach the functions'
// callback handler through a small server of the test's own.

const SECRET = 'withdrawals-test-secret';
/**
 * 1 July 2026, 08:00 UTC, as months count from 0.
 */
const NOW = Date.UTC(2026, 6, 1, 8, 0, 0);
const LIMIT = 500_000;
/** The payout method the test's agent serves; no other test's agent does. */
const METHOD = `lumicash-${newUid('m')}`;

let operator: OperatorStandIn;
let s: Services;
/**
 * The time the functions see. It is shared by the tests, so one that moves it has to restore `NOW`
 * before it ends.
 */
let clockMs = NOW;

let closeStack: () => Promise<void>;

beforeAll(async () => {
  // The clock is passed as a function that reads `clockMs` at each call, so a plain assignment
  // moves the time without restarting the stack.
  ({ operator, s, close: closeStack } = await startOperatorStack(SECRET, async () => clockMs));
  // Three combinations of the two switches: "sandbox" can pay out, "lumicash" is on but does not
  // pay out, and "enoti" pays out but is off. The refusal tests below need the last two.
  for (const [name, enabled, payouts] of [
    ['sandbox', true, true],
    ['lumicash', true, false],
    ['enoti', false, true],
  ] as const) {
    await s.db.doc(`paymentProviders/${name}`).set({ name, enabled, payouts });
  }
  // The limit is set here once for the whole run; the amounts of the other tests stay well below
  // it.
  await s.db.doc('platformSettings/withdrawals').set({ maxWithdrawalMinor: LIMIT });
  // The prefix matters: a later test recognises the agent given to a withdrawal by an id that
  // starts with "agent-".
  const agent = newUid('agent');
  await s.db.doc(`users/${agent}`).set({ role: 'agent', status: 'active' });
  await s.db.doc(`agentProfiles/${agent}`).set({
    status: 'approved',
    agent: true,
    isActive: true,
    paymentMethods: [{ provider: METHOD, accountCode: '79 00 00 00', active: true }],
  });
});

afterAll(() => closeStack());

/** A doctor (approved unless told otherwise) with `fundsMinor` available. */
async function doctor(fundsMinor = 100_000, role = 'doctor', verificationStatus = 'approved'): Promise<string> {
  const uid = newUid('wd');
  await s.db.doc(`users/${uid}`).set({ role, status: 'active', displayName: 'Dr Test' });
  // Role and verification are stored apart, so a test can break one and keep the other. A
  // "patient" made here still has an approved doctor profile and must be refused for the role.
  await s.db.doc(`doctorProfiles/${uid}`).set({ verificationStatus });
  // Funded through the money module and not by writing the wallet document, because `books` needs
  // a movement with postings behind the balance.
  await s.db.runTransaction(async (tx) =>
    (await Money.open(tx, s, [uid], NOW)).credit(
      { id: `fund-${uid}`, source: 'test' },
      { uid, amountMinor: fundsMinor, from: 'operator_clearing', type: 'top_up' },
    ),
  );
  return uid;
}

let keys = 0;
const newKey = () => `withdraw_${Date.now()}_${++keys}`;
/**
 * The defaults make a valid request for 40_000 without a `channel`, which is then recorded as
 * "agent". The key is set after `data`, so it cannot be overridden there.
 */
const request = (uid: string, data: Record<string, unknown> = {}, key = newKey()) =>
  requestDoctorWithdrawal.handle(
    {
      amountMinor: 40_000,
      payoutMethod: METHOD,
      accountHolder: 'Jean Bizimana',
      payoutAccount: '79 12 34 56',
      ...data,
      idempotencyKey: key,
    },
    authOf(uid),
    s,
  );
/**
 * Spread into a request, this selects the operator's way with the one provider that is both on and
 * able to pay out.
 */
const viaOperator = { payoutMethod: 'sandbox', channel: 'operator' };
/**
 * A new key by default, so two plain calls count as two separate disputes; a test of replay passes
 * the same key twice.
 */
const dispute = (uid: string, withdrawalId: string, key = newKey(), note = 'Rien reçu sur mon numéro.') =>
  disputeWithdrawal.handle({ withdrawalId, note, idempotencyKey: key }, authOf(uid), s);
const decide = (withdrawalId: string, d: { decision: 'approve' } | { decision: 'reject'; reason: string }) =>
  devDecideWithdrawal.handle({ withdrawalId, ...d }, undefined, s);
const settle = (withdrawalId: string, outcome: 'paid' | 'failed') =>
  devSettleWithdrawal.handle({ withdrawalId, outcome }, undefined, s);
/**
 * A missing document reads as an empty object, so a check on a field fails as a normal expectation
 * and not as a type error.
 */
const withdrawalOf = async (id: string) => (await s.db.doc(`withdrawals/${id}`).get()).data() ?? {};
/**
 * Sorted by name, because the entries come back in the order of their ids, not of time. The
 * expected lists are alphabetical for the same reason.
 */
const ledgerTypes = async (uid: string) =>
  (await s.db.collection(`wallets/${uid}/ledger`).get()).docs.map((d) => d.get('type')).sort();

/**
 * The wallet as its movements make it: every movement's postings sum to zero, and the wallet's available and held
 * amounts are the sums of the postings on its two accounts.
 */
async function books(uid: string): Promise<{ availableMinor: number; heldMinor: number }> {
  // A ledger entry and its movement share one id, which is how the movements are found. The
  // doctors here are funded first, so there is at least one id to fetch.
  const ids = (await s.db.collection(`wallets/${uid}/ledger`).get()).docs.map((d) => d.id);
  const movements = await s.db.getAll(...ids.map((id) => s.db.doc(`moneyMovements/${id}`)));
  const sums = { availableMinor: 0, heldMinor: 0 };
  for (const m of movements) {
    const postings = m.get('postings') as Array<{ account: string; amountMinor: number }>;
    // Amounts are signed: what leaves one account enters another. A sum other than 0 would mean
    // that money was created or lost in that movement.
    expect(postings.reduce((sum, p) => sum + p.amountMinor, 0)).toBe(0);
    for (const p of postings) {
      // Platform accounts count in the zero sum above but not here. For a doctor funded with
      // 100_000 who asks for 40_000, available is 100_000 - 40_000 = 60_000 and held is 40_000.
      if (p.account === `available:${uid}`) sums.availableMinor += p.amountMinor;
      if (p.account === `held:${uid}`) sums.heldMinor += p.amountMinor;
    }
  }
  const wallet = (await s.db.doc(`wallets/${uid}`).get()).data();
  // The stored totals must match the recomputed ones, so each call of `books` also checks the
  // wallet document, whatever the caller does with the result.
  expect({ availableMinor: wallet?.availableMinor, heldMinor: wallet?.heldMinor }).toEqual(sums);
  return sums;
}

/** A doctor's withdrawal, paid by the agent's way at `paidAtMs`. */
async function paidWithdrawal(paidAtMs = NOW): Promise<{ uid: string; id: string }> {
  const uid = await doctor();
  const { withdrawalId: id } = await request(uid);
  await decide(id, { decision: 'approve' });
  // The clock is moved for the settlement alone, since that is the step that stamps `paidAt`, and
  // it is put back right after.
  clockMs = paidAtMs;
  await settle(id, 'paid');
  clockMs = NOW;
  return { uid, id };
}

describe('requestDoctorWithdrawal', () => {
  test('holds the amount and records the request, with the number in its international form', async () => {
    const uid = await doctor();
    const { withdrawalId } = await request(uid);
    expect(await withdrawalOf(withdrawalId)).toMatchObject({
      doctorId: uid,
      amountMinor: 40_000,
      status: 'requested',
      channel: 'agent',
      payoutMethod: METHOD,
      payoutAccount: '+25779123456',
      accountHolder: 'Jean Bizimana',
    });
    // The total is still 100_000: a request sets the amount aside, and nothing has left the wallet
    // yet.
    expect(await books(uid)).toEqual({ availableMinor: 60_000, heldMinor: 40_000 });
    // The entry's id is built from the withdrawal's id. It is a debit already at this stage,
    // because the amount can no longer be spent.
    const entry = (await s.db.doc(`wallets/${uid}/ledger/withdrawal-${withdrawalId}-hold`).get()).data();
    expect(entry).toMatchObject({
      type: 'withdrawal',
      direction: 'debit',
      amountMinor: 40_000,
      referenceId: withdrawalId,
    });
  });

  // The second column changes the doctor, the third the request. A bad amount is
  // "failed-precondition" with `invalid_amount` here, unlike the top-up's "invalid-argument". The
  // holder " Jb " has four characters, but just two once the spaces are trimmed.
  test.each([
    ['a patient', { role: 'patient' }, {}, { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['an unverified doctor', { status: 'submitted' }, {}, { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['an amount of 0', {}, { amountMinor: 0 }, { code: 'failed-precondition', reason: 'invalid_amount' }],
    ['a fractional amount', {}, { amountMinor: 12.5 }, { code: 'failed-precondition', reason: 'invalid_amount' }],
    [
      'one unit above the balance',
      {},
      { amountMinor: 100_001 },
      { code: 'failed-precondition', reason: 'insufficient_balance' },
    ],
    [
      'a holder of two letters',
      {},
      { accountHolder: ' Jb ' },
      { code: 'invalid-argument', reason: 'invalid_account_holder' },
    ],
    ['a landline', {}, { payoutAccount: '22 21 34 56' }, { code: 'invalid-argument', reason: 'invalid_phone' }],
    [
      'a method no agent serves',
      {},
      { payoutMethod: 'nobody-pays-this' },
      { code: 'resource-exhausted', reason: 'no_agent_available' },
    ],
    [
      'an operator that does not pay out',
      {},
      { payoutMethod: 'lumicash', channel: 'operator' },
      { code: 'failed-precondition', reason: 'provider_disabled' },
    ],
    [
      'an operator switched off',
      {},
      { payoutMethod: 'enoti', channel: 'operator' },
      { code: 'failed-precondition', reason: 'provider_disabled' },
    ],
  ])('%s is refused, and nothing is held', async (_what, who: { role?: string; status?: string }, data, refusal) => {
    // Rows without a role or status pass undefined, which makes `doctor` use its defaults: an
    // approved doctor.
    const uid = await doctor(100_000, who.role, who.status);
    expect(await refusalOf(request(uid, data))).toEqual(refusal);
    // An untouched balance and an empty query together show that the refusal left neither a hold
    // nor a record behind.
    expect(await books(uid)).toEqual({ availableMinor: 100_000, heldMinor: 0 });
    expect((await s.db.collection('withdrawals').where('doctorId', '==', uid).get()).size).toBe(0);
  });

  test('above the limit of the settings: "withdrawal_too_large" with the limit, the limit itself is allowed', async () => {
    // Funded with one unit more than the limit, so the balance covers the larger request and the
    // refusal can come only from the limit.
    const uid = await doctor(LIMIT + 1);
    const refused = request(uid, { amountMinor: LIMIT + 1 }).catch((e) => e.details);
    expect(await refused).toEqual({ reason: 'withdrawal_too_large', limitMinor: LIMIT });
    await request(uid, { amountMinor: LIMIT });
    expect(await books(uid)).toEqual({ availableMinor: 1, heldMinor: LIMIT });
  });

  test('one key twice gives one withdrawal and one hold; two requests that together exceed the balance: one', async () => {
    const uid = await doctor();
    const key = newKey();
    // Two calls with one key at the same time: one hold of 40_000, which leaves 60_000 for the
    // next step.
    const [a, b] = await Promise.all([request(uid, {}, key), request(uid, {}, key)]);
    expect(a).toEqual(b);
    // Different keys now, so these are two real requests for 80_000 together against 60_000
    // available. Either may win, which is why the outcomes are sorted before they are compared.
    const outcomes = await Promise.allSettled([request(uid), request(uid)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason.details.reason).toBe('insufficient_balance');
    // One withdrawal from the pair with the shared key and one from the pair that competed, hence
    // 2 x 40_000 held and 20_000 left.
    expect((await s.db.collection('withdrawals').where('doctorId', '==', uid).get()).size).toBe(2);
    expect(await books(uid)).toEqual({ availableMinor: 20_000, heldMinor: 80_000 });
  });
});

describe('paying out', () => {
  test("the agent's way: approved with an agent, then paid; the held amount leaves the wallet once", async () => {
    const uid = await doctor();
    const { withdrawalId: id } = await request(uid);
    expect(await decide(id, { decision: 'approve' })).toEqual({ status: 'approved' });
    // The agent is chosen at approval. `METHOD` carries a unique part, so the agent made in
    // `beforeAll` is the one that serves it.
    expect((await withdrawalOf(id)).agentId).toMatch(/^agent-/);
    expect(await settle(id, 'paid')).toEqual({ status: 'paid' });
    expect((await withdrawalOf(id)).paidAt.toMillis()).toBe(NOW);
    // Paid is final. If a late "failed" were accepted, the amount would return to the wallet after
    // it had already been paid out.
    expect(await refusalOf(settle(id, 'failed'))).toEqual({
      code: 'failed-precondition',
      reason: 'withdrawal_not_pending',
    });
    expect(await books(uid)).toEqual({ availableMinor: 60_000, heldMinor: 0 });
    // The hold and the payout are separate entries: "withdrawal" when the amount is set aside,
    // "withdrawal_paid" when it leaves.
    expect(await ledgerTypes(uid)).toEqual(['top_up', 'withdrawal', 'withdrawal_paid']);
  });

  test("the operator's way: the transfer goes to the operator, and its callback pays the withdrawal", async () => {
    const uid = await doctor();
    const { withdrawalId: id } = await request(uid, viaOperator);
    // Approval gives "processing" here and not "approved", as the transfer is already with the
    // operator and no agent has to act.
    expect(await decide(id, { decision: 'approve' })).toEqual({ status: 'processing' });
    const held = operator.held().filter((h) => h.order.reference === id);
    expect(held).toEqual([
      expect.objectContaining({
        operator: 'sandbox',
        kind: 'transfer',
        order: expect.objectContaining({ msisdn: '+25779123456', amount: 40_000, currency: 'BIF' }),
      }),
    ]);
    // The operator's own id for the transfer is kept on the withdrawal, which ties the two records
    // together.
    expect((await withdrawalOf(id)).operatorTransferId).toBe(held[0]?.record.id);
    expect(await settle(id, 'paid')).toEqual({ status: 'paid' });
    expect(await books(uid)).toEqual({ availableMinor: 60_000, heldMinor: 0 });
    // Funding took money from the clearing account, and the payout puts 40_000 back into it: the
    // other side of the amount that leaves held.
    const paid = (await s.db.doc(`moneyMovements/withdrawal-${id}-paid`).get()).get('postings');
    expect(paid).toContainEqual({ account: 'platform:operator_clearing', amountMinor: 40_000 });
  });

  // The flag says whether approval comes first. A rejection ends a withdrawal that is still
  // "requested", while expiry and failure are tried on an approved one.
  test.each([
    ['rejected', false, (id: string) => decide(id, { decision: 'reject', reason: 'Numéro douteux' })],
    ['expired', true, (id: string) => devExpireWithdrawal.handle({ withdrawalId: id }, undefined, s)],
    ['failed by the agent', true, (id: string) => settle(id, 'failed')],
  ])('%s: the held amount comes back once', async (_way, approved, end) => {
    const uid = await doctor();
    const { withdrawalId: id } = await request(uid);
    if (approved) await decide(id, { decision: 'approve' });
    await end(id);
    // Ending it a second time must be refused; otherwise 40_000 would be released twice and the
    // doctor would have more than the 100_000 funded.
    expect(await refusalOf(end(id))).toMatchObject({ code: 'failed-precondition' });
    expect(await books(uid)).toEqual({ availableMinor: 100_000, heldMinor: 0 });
    expect(await ledgerTypes(uid)).toEqual(['top_up', 'withdrawal', 'withdrawal_release']);
  });

  test('a failed transfer gives the amount back once, however often the operator calls back', async () => {
    const uid = await doctor();
    const { withdrawalId: id } = await request(uid, viaOperator);
    await decide(id, { decision: 'approve' });
    expect(await settle(id, 'failed')).toEqual({ status: 'failed' });
    const held = operator.held().find((h) => h.order.reference === id);
    // The body is made into text once, and that same text is both signed and sent, because the
    // signature covers the exact characters.
    const rawBody = JSON.stringify({ kind: 'transfer', ...held?.record });
    const again = {
      method: 'POST',
      headers: signedHeaders(SECRET, { method: 'POST', path: '/operatorCallback', body: rawBody }),
      rawBody,
    };
    // The repeated report is acknowledged with 204 although it changes nothing: the withdrawal has
    // already failed and its amount is back.
    expect(await handleOperatorCallback(again, s)).toBe(204);
    // The operator's cause goes into `failureReason`. The separate `reason` field stays unset
    // here, so the two are not mixed up.
    expect(await withdrawalOf(id)).toMatchObject({ status: 'failed', failureReason: 'payer_declined' });
    expect((await withdrawalOf(id)).reason).toBeUndefined();
    expect(await books(uid)).toEqual({ availableMinor: 100_000, heldMinor: 0 });
  });

  test("a transfer report for a withdrawal of the agent's way, or an unknown one, is not applied", async () => {
    const uid = await doctor();
    const { withdrawalId: id } = await request(uid);
    await decide(id, { decision: 'approve' });
    // The first reference is a real withdrawal that was never sent to an operator, the second does
    // not exist. Both reports are properly signed, so the 404 is about the reference and not about
    // the signature.
    for (const reference of [id, 'no-such-withdrawal']) {
      const rawBody = JSON.stringify({ kind: 'transfer', id: 'tr_x', reference, status: 'succeeded' });
      const headers = signedHeaders(SECRET, { method: 'POST', path: '/operatorCallback', body: rawBody });
      expect(await handleOperatorCallback({ method: 'POST', headers, rawBody }, s)).toBe(404);
    }
    // The report said "succeeded", yet the withdrawal must stay "approved": a withdrawal of the
    // agent's way is not paid by an operator's word.
    expect((await withdrawalOf(id)).status).toBe('approved');
  });

  test('the dev controls are refused outside the emulator', async () => {
    // A copy with one flag changed, so the shared services keep their emulator setting. The id "x"
    // names no withdrawal, and the refusal is still about the environment.
    const prod = { ...s, isEmulator: false };
    expect(
      await refusalOf(devSettleWithdrawal.handle({ withdrawalId: 'x', outcome: 'paid' }, undefined, prod)),
    ).toEqual({
      code: 'permission-denied',
      reason: 'dev_only',
    });
  });
});

describe('disputeWithdrawal', () => {
  test("the window runs on the functions' clock: the 14th day's last instant is in, one later is out", async () => {
    // Both are paid at the same instant, so the one millisecond between the two disputes below is
    // all that separates them.
    const inside = await paidWithdrawal(NOW);
    const outside = await paidWithdrawal(NOW);
    // The end of the window is included: a dispute at exactly `paidAt` + `DISPUTE_WINDOW_MS` is
    // accepted, and one at a millisecond more is refused.
    clockMs = NOW + DISPUTE_WINDOW_MS;
    expect(await dispute(inside.uid, inside.id)).toEqual({ disputeStatus: 'open' });
    clockMs = NOW + DISPUTE_WINDOW_MS + 1;
    expect(await refusalOf(dispute(outside.uid, outside.id))).toEqual({
      code: 'failed-precondition',
      reason: 'dispute_window_closed',
    });
    // Restored because the tests after this one read the same clock.
    clockMs = NOW;
    expect((await withdrawalOf(inside.id)).disputeStatus).toBe('open');
    expect((await withdrawalOf(outside.id)).disputeStatus).toBeUndefined();
  });

  test("only the withdrawal's doctor, only a paid one, once, with a note of 10 characters", async () => {
    const { uid, id } = await paidWithdrawal();
    const other = await doctor();
    const { withdrawalId: unpaid } = await request(other);
    // `other` is an approved doctor too, so what refuses this is that the withdrawal belongs to
    // someone else.
    expect(await refusalOf(dispute(other, id))).toEqual({ code: 'permission-denied', reason: 'role_not_allowed' });
    expect(await refusalOf(dispute(other, unpaid))).toEqual({
      code: 'failed-precondition',
      reason: 'withdrawal_not_pending',
    });
    // The note has 13 characters with its spaces but 9 without them, so the length must be
    // measured after trimming.
    expect(await refusalOf(dispute(uid, id, newKey(), '  123456789  '))).toEqual({
      code: 'invalid-argument',
      reason: 'dispute_note_too_short',
    });
    const key = newKey();
    await dispute(uid, id, key);
    // The same key replays the first answer, while the new key on the next line is a second
    // dispute and is refused.
    expect(await dispute(uid, id, key)).toEqual({ disputeStatus: 'open' });
    expect(await refusalOf(dispute(uid, id))).toEqual({ code: 'failed-precondition', reason: 'already_disputed' });
    expect((await withdrawalOf(id)).disputeNote).toBe('Rien reçu sur mon numéro.');
  });

  test('upheld, the amount is credited back once; rejected, with its reason, nothing moves', async () => {
    const upheld = await paidWithdrawal();
    const rejected = await paidWithdrawal();
    for (const w of [upheld, rejected]) await dispute(w.uid, w.id);
    const decideDispute = (id: string, d: { decision: 'upheld' } | { decision: 'rejected'; disputeReason: string }) =>
      devDecideWithdrawalDispute.handle({ withdrawalId: id, ...d }, undefined, s);
    expect(await decideDispute(upheld.id, { decision: 'upheld' })).toEqual({ disputeStatus: 'upheld' });
    // A decided dispute cannot be decided again, which is what keeps the credit from being paid
    // twice.
    expect(await refusalOf(decideDispute(upheld.id, { decision: 'upheld' }))).toMatchObject({
      reason: 'withdrawal_not_pending',
    });
    await decideDispute(rejected.id, { decision: 'rejected', disputeReason: 'Reçu signé par le médecin' });
    // Each wallet stood at 60_000 after its payout. The upheld dispute adds 40_000 to make
    // 100_000; the rejected one leaves 60_000.
    expect(await books(upheld.uid)).toEqual({ availableMinor: 100_000, heldMinor: 0 });
    expect(await books(rejected.uid)).toEqual({ availableMinor: 60_000, heldMinor: 0 });
    // The payout's entries stay as they were, and the money returns as a new
    // "administrative_adjustment", so the ledger still shows that the withdrawal was once paid.
    expect(await ledgerTypes(upheld.uid)).toEqual([
      'administrative_adjustment',
      'top_up',
      'withdrawal',
      'withdrawal_paid',
    ]);
    // The reason is stored with the rejected dispute, in a field of its own.
    expect(await withdrawalOf(rejected.id)).toMatchObject({
      disputeStatus: 'rejected',
      disputeReason: 'Reçu signé par le médecin',
    });
  });
});
