import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OperatorStandIn } from '../../scripts/operatorStandIn';
import {
  createPaymentIntent,
  devSetPaymentOutcome,
  handleOperatorCallback,
  listPaymentProviders,
  PAYMENT_INTENT_LIFE_MS,
  refreshPaymentIntent,
} from './payments';
import { signedHeaders } from './shared/operatorProtocol';
import type { Services } from './shared/services';
import { startOperatorStack } from './testing/operatorStack';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid } from './testing/testServices';

// The payment intents against the emulator and the local operator stand-in, which calls back into a small
// server of the test's own that hands the reports to the functions' callback handler.

const SECRET = 'payments-test-secret';
/**
 * A fixed start time lets expiry be checked to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

let operator: OperatorStandIn;
let s: Services;
let clockMs = NOW;

/**
 * Set by `beforeAll` and called by `afterAll` to shut down what the stack started.
 */
let closeStack: () => Promise<void>;

beforeAll(async () => {
  // The clock is passed as a function that reads `clockMs` at each call, so a later assignment
  // moves the time for services already built. The outer parentheses are needed because a
  // statement beginning with a brace would be read as a block.
  ({ operator, s, close: closeStack } = await startOperatorStack(SECRET, async () => clockMs));
  for (const [name, enabled] of [
    ['sandbox', true],
    ['lumicash', true],
    ['enoti', false],
  ] as const) {
    // The three cover different needs: "sandbox" is on and pays out, "lumicash" is on without
    // payouts, and "enoti" is switched off.
    await s.db.doc(`paymentProviders/${name}`).set({ name, enabled, payouts: name === 'sandbox' });
  }
});

afterAll(() => closeStack());

/**
 * Creating an intent requires an active patient, so the profile has to exist before `pay` is
 * called; another role is passed only to provoke the refusal.
 */
async function patient(role = 'patient'): Promise<string> {
  const uid = newUid('pay');
  await s.db.doc(`users/${uid}`).set({ role, status: 'active' });
  return uid;
}

let keys = 0;
/**
 * The counter keeps keys apart even when two are made within the same millisecond.
 */
const newKey = () => `mobile_payment_${Date.now()}_${++keys}`;
/**
 * `data` is spread after the defaults, so a case can replace any of them, or remove one by passing
 * `undefined`. The key comes last and is set only through its own parameter.
 */
const pay = (uid: string, data: Record<string, unknown> = {}, key = newKey()) =>
  createPaymentIntent.handle(
    { provider: 'sandbox', payerPhone: '79 12 34 56', amountMinor: 10_000, ...data, idempotencyKey: key },
    authOf(uid),
    s,
  );
const refresh = (uid: string, intentId: string) => refreshPaymentIntent.handle({ intentId }, authOf(uid), s);
/**
 * The operator's reference is the intent's id, which is how a request is traced back to its
 * intent.
 */
const heldFor = (intentId: string) => operator.held().filter((h) => h.order.reference === intentId);
/**
 * A user who was never credited may have no wallet document, which counts as a balance of 0.
 */
const walletOf = async (uid: string) => (await s.db.doc(`wallets/${uid}`).get()).get('availableMinor') ?? 0;
const ledgerOf = async (uid: string) => (await s.db.collection(`wallets/${uid}/ledger`).get()).docs;

/** The operator's own record moves (the payer approved on the phone) without calling back yet. */
function operatorSays(intentId: string, status: 'succeeded' | 'failed') {
  const [held] = heldFor(intentId);
  if (held === undefined) throw new Error(`the operator holds no request for ${intentId}`);
  // Replaces the record on the held entry itself, and returns that entry so that it can be handed
  // to `callbackOf`.
  held.record = { ...held.record, status };
  return held;
}

/** The operator's callback, signed as the operator signs it. */
function callbackOf(held: { record: object }) {
  // The signature covers this exact string, so the same string has to be signed and sent;
  // serialising the record a second time could change it.
  const rawBody = JSON.stringify({ kind: 'payment_request', ...held.record });
  const headers = signedHeaders(SECRET, { method: 'POST', path: '/operatorCallback', body: rawBody });
  return { method: 'POST', headers, rawBody };
}

describe('createPaymentIntent', () => {
  test('stores the intent, asks the operator once for the normalised phone, and answers it pending', async () => {
    const uid = await patient();
    const answer = await pay(uid);
    // The id is derived from the caller and the key, so only its prefix is fixed here.
    expect(answer).toEqual({ intentId: expect.stringMatching(/^mp_/), status: 'pending' });
    const stored = (await s.db.doc(`paymentIntents/${answer.intentId}`).get()).data();
    expect(stored).toMatchObject({
      ownerId: uid,
      provider: 'sandbox',
      payerPhone: '+25779123456',
      amountMinor: 10_000,
      status: 'pending',
    });
    // The life is 10 minutes, so an intent made at 08:00 lapses at 08:10 UTC.
    expect(stored?.expiresAt.toMillis()).toBe(NOW + PAYMENT_INTENT_LIFE_MS);
    expect(heldFor(answer.intentId)).toEqual([
      expect.objectContaining({
        operator: 'sandbox',
        kind: 'payment_request',
        asks: 1,
        order: expect.objectContaining({ msisdn: '+25779123456', amount: 10_000, currency: 'BIF' }),
      }),
    ]);
  });

  // Each row gives the profile, the changed input and the expected refusal. An unknown operator is
  // answered like one that is switched off.
  test.each([
    ['a doctor', { role: 'doctor' }, {}, { code: 'permission-denied', reason: 'role_not_allowed' }],
    [
      'an operator switched off',
      {},
      { provider: 'enoti' },
      { code: 'failed-precondition', reason: 'provider_disabled' },
    ],
    ['an unknown operator', {}, { provider: 'nobody' }, { code: 'failed-precondition', reason: 'provider_disabled' }],
    ['a landline', {}, { payerPhone: '22 21 34 56' }, { code: 'invalid-argument', reason: 'invalid_phone' }],
    ['a foreign number', {}, { payerPhone: '+33612345678' }, { code: 'invalid-argument', reason: 'invalid_phone' }],
    ['seven digits', {}, { payerPhone: '7912345' }, { code: 'invalid-argument', reason: 'invalid_phone' }],
    ['an amount of 0', {}, { amountMinor: 0 }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['a fractional amount', {}, { amountMinor: 12.5 }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['no phone', {}, { payerPhone: undefined }, { code: 'invalid-argument', reason: 'invalid_request' }],
  ])('%s is refused, and nothing reaches the operator', async (_what, who: { role?: string }, data, refusal) => {
    const uid = await patient(who.role);
    const before = operator.held().length;
    expect(await refusalOf(pay(uid, data))).toEqual(refusal);
    expect(operator.held().length).toBe(before);
    // The refusals come before the intent is stored, so none may be left for a later retry to
    // find.
    expect((await s.db.collection('paymentIntents').where('ownerId', '==', uid).get()).size).toBe(0);
  });

  test('above the largest top-up: "top_up_too_large" with the limit', async () => {
    await s.db.doc('platformSettings/topUps').set({ maxTopUpMinor: 50_000 });
    try {
      // The error itself is caught here because the limit in its details has to be checked as well
      // as the code and reason.
      const refused = await pay(await patient(), { amountMinor: 50_001 }).catch((e) => e);
      expect(refused).toMatchObject({
        code: 'failed-precondition',
        details: { reason: 'top_up_too_large', limitMinor: 50_000 },
      });
      // The limit is inclusive: 50,000 passes and 50,001 does not.
      await expect(pay(await patient(), { amountMinor: 50_000 })).resolves.toMatchObject({ status: 'pending' });
    } finally {
      // Other tests pay under the default limit, so the setting is removed even when an
      // expectation fails.
      await s.db.doc('platformSettings/topUps').delete();
    }
  });

  test('one key sent twice at once makes one intent and one operator request', async () => {
    const uid = await patient();
    const key = newKey();
    // Both calls may find no intent at first. The transaction lets one create it and the other
    // read it; a second transaction then lets only one of them claim the right to ask the
    // operator.
    const [a, b] = await Promise.all([pay(uid, {}, key), pay(uid, {}, key)]);
    expect(a.intentId).toBe(b.intentId);
    expect((await s.db.collection('paymentIntents').where('ownerId', '==', uid).get()).size).toBe(1);
    expect(heldFor(a.intentId)).toEqual([expect.objectContaining({ asks: 1 })]);
    // Later repeats of the key answer the same intent and ask nobody again.
    expect(await pay(uid, {}, key)).toEqual({ intentId: a.intentId, status: 'pending' });
    expect(heldFor(a.intentId)).toEqual([expect.objectContaining({ asks: 1 })]);
    // The key leads to the stored intent, but the fingerprint covers provider, phone and amount,
    // so 20,000 instead of 10,000 is refused rather than answered with the old payment.
    expect(await refusalOf(pay(uid, { amountMinor: 20_000 }, key))).toEqual({
      code: 'failed-precondition',
      reason: 'idempotency_key_reused',
    });
  });
});

describe('refreshPaymentIntent', () => {
  test("only the intent's owner may ask; an unknown id is not found", async () => {
    const { intentId } = await pay(await patient());
    expect(await refusalOf(refresh(await patient(), intentId))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
    // The id has the prefix and length of a real one but belongs to no intent. Existence is
    // checked before ownership, hence "not-found" here.
    expect(await refusalOf(refresh(await patient(), `mp_${'0'.repeat(40)}`))).toEqual({
      code: 'not-found',
      reason: 'payment_not_found',
    });
  });

  test('the callback and a refresh applying "succeeded" at the same moment credit the wallet once', async () => {
    const uid = await patient();
    const { intentId } = await pay(uid);
    const held = operatorSays(intentId, 'succeeded');
    // All three may read the intent as pending. Their transactions meet on the same document, so
    // one applies the success and the others then find a final status and leave it alone.
    const [, r1, r2] = await Promise.all([
      handleOperatorCallback(callbackOf(held), s),
      refresh(uid, intentId),
      refresh(uid, intentId),
    ]);
    expect([r1.status, r2.status]).toEqual(['succeeded', 'succeeded']);
    // A repeated report still gets a 2xx, which tells the operator to stop calling back, and it
    // must not add to the balance.
    expect(await handleOperatorCallback(callbackOf(held), s)).toBe(204);
    expect(await walletOf(uid)).toBe(10_000);
    const ledger = await ledgerOf(uid);
    // Comparing the whole list also proves that there is exactly one ledger entry.
    expect(ledger.map((d) => d.data())).toEqual([
      expect.objectContaining({
        type: 'top_up',
        direction: 'credit',
        amountMinor: 10_000,
        source: 'mobile_money',
        referenceId: intentId,
      }),
    ]);
    // Double-entry: the operators' clearing account gave what the wallet got.
    const movement = (await s.db.doc(`moneyMovements/${ledger[0]?.id}`).get()).data();
    // The movement shares its id with the ledger entry, and its two postings add up to zero.
    expect(movement?.postings).toEqual([
      { account: 'platform:operator_clearing', amountMinor: -10_000 },
      { account: `available:${uid}`, amountMinor: 10_000 },
    ]);
  });

  test('a payment settled through the dev control reaches the wallet by the callback alone', async () => {
    const uid = await patient();
    const { intentId } = await pay(uid, { provider: 'lumicash' });
    expect(await devSetPaymentOutcome.handle({ intentId, outcome: 'succeeded' }, undefined, s)).toEqual({
      status: 'succeeded',
    });
    // The wallet is read before any refresh, because a refresh would ask the operator and could
    // apply the success itself.
    expect(await walletOf(uid)).toBe(10_000);
    expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'succeeded' });
  });

  test('"failed" and "needs_review" credit nothing; a refused payment stays refused', async () => {
    const uid = await patient();
    const { intentId } = await pay(uid);
    // "needs_review" is not final, so the intent can still move on to "failed" below.
    await devSetPaymentOutcome.handle({ intentId, outcome: 'needs_review' }, undefined, s);
    expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'needs_review' });
    await devSetPaymentOutcome.handle({ intentId, outcome: 'failed' }, undefined, s);
    expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'failed', failureReason: 'payer_declined' });
    // "failed" is final: the refresh answers from the stored intent without asking the operator,
    // and the late success cannot reopen it.
    await devSetPaymentOutcome.handle({ intentId, outcome: 'succeeded' }, undefined, s);
    expect(await refresh(uid, intentId)).toMatchObject({ status: 'failed' });
    expect(await walletOf(uid)).toBe(0);
    expect(await ledgerOf(uid)).toEqual([]);
  });

  test('a pending intent past its expiry becomes "expired", and a later success credits nothing', async () => {
    const uid = await patient();
    const { intentId } = await pay(uid);
    // The last millisecond of the intent's life; it lapses when the time equals `expiresAt`, not
    // one millisecond after.
    clockMs = NOW + PAYMENT_INTENT_LIFE_MS - 1;
    try {
      expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'pending' });
      clockMs = NOW + PAYMENT_INTENT_LIFE_MS;
      // The operator still reports the request as pending here; the refresh itself turns a pending
      // report past the expiry into "expired".
      expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'expired' });
      // The callback is accepted, so the operator has no reason to repeat it, although the lapsed
      // intent is not credited.
      expect(await handleOperatorCallback(callbackOf(operatorSays(intentId, 'succeeded')), s)).toBe(204);
    } finally {
      clockMs = NOW;
    }
    // The clock is back before the expiry, yet the intent stays expired, because the stored final
    // status decides and not the time.
    expect(await refresh(uid, intentId)).toEqual({ intentId, status: 'expired' });
    expect(await walletOf(uid)).toBe(0);
    // Kept for a person to settle: the payer's money reached the operator after all.
    expect((await s.db.doc(`paymentIntents/${intentId}`).get()).get('lateOperatorStatus')).toBe('succeeded');
  });
});

describe('the operator callback', () => {
  test('takes only messages signed with the operators secret', async () => {
    const uid = await patient();
    const { intentId } = await pay(uid);
    const held = operatorSays(intentId, 'succeeded');
    const genuine = callbackOf(held);
    // In order: no signature at all, a signature made with another secret, a body altered after
    // signing, and a correct signature that is ten minutes old (600,000 ms).
    const cases = [
      { ...genuine, headers: {} },
      {
        ...genuine,
        headers: signedHeaders('another-secret', { method: 'POST', path: '/operatorCallback', body: genuine.rawBody }),
      },
      { ...genuine, rawBody: genuine.rawBody.replace('succeeded', 'failed') },
      {
        ...genuine,
        headers: signedHeaders(
          SECRET,
          { method: 'POST', path: '/operatorCallback', body: genuine.rawBody },
          Date.now() - 600_000,
        ),
      },
    ];
    for (const forged of cases) expect(await handleOperatorCallback(forged, s)).toBe(401);
    expect(await walletOf(uid)).toBe(0);
    // The same message with its proper signature is then taken, so the cases above failed because
    // of their signatures and not because of the payment.
    expect(await handleOperatorCallback(genuine, s)).toBe(204);
    expect(await walletOf(uid)).toBe(10_000);
  });
});

describe('listPaymentProviders', () => {
  test('lists the operators that are on, by name, with whether they pay out', async () => {
    // "payouts" counts only as the boolean true.
    const texted = newUid('op');
    // This provider stays in the database afterwards, which is why the lists are checked for what
    // they contain and not for their full content.
    await s.db.doc(`paymentProviders/${texted}`).set({ name: texted, enabled: true, payouts: 'true' });
    const { providers } = await listPaymentProviders.handle({}, authOf(await patient()), s);
    expect(providers).toContainEqual({ name: texted, payouts: false });
    expect(providers).toEqual(
      expect.arrayContaining([
        { name: 'sandbox', payouts: true },
        { name: 'lumicash', payouts: false },
      ]),
    );
    expect(providers.map((p) => p.name)).not.toContain('enoti');
  });

  test('outside dev, an operator without an adapter is not listed, and cannot be paid with', async () => {
    // Uses the same database but leaves the emulator mode, with an operator URL for "lumicash"
    // alone. "sandbox" is still enabled in its document and drops out only because it has no
    // adapter here.
    const production = {
      ...s,
      isEmulator: false,
      env: { OPERATOR_API_SECRET: SECRET, OPERATOR_URL_LUMICASH: `${operator.url}/lumicash` },
    };
    const uid = await patient();
    const { providers } = await listPaymentProviders.handle({}, authOf(uid), production);
    expect(providers.map((p) => p.name)).toContain('lumicash');
    expect(providers.map((p) => p.name)).not.toContain('sandbox');
    // Leaving the operator out of the list is not enough: a client can still send its name, so the
    // payment has to be refused too.
    expect(
      await refusalOf(
        createPaymentIntent.handle(
          { provider: 'sandbox', payerPhone: '79123456', amountMinor: 500, idempotencyKey: newKey() },
          authOf(uid),
          production,
        ),
      ),
    ).toEqual({ code: 'failed-precondition', reason: 'provider_disabled' });
  });

  test('the dev control is refused outside the emulator', async () => {
    // No intent has this id, yet the answer is "dev_only" and not "payment_not_found": the dev
    // check comes before any lookup.
    expect(
      await refusalOf(
        devSetPaymentOutcome.handle({ intentId: 'mp_x', outcome: 'succeeded' }, undefined, { ...s, isEmulator: false }),
      ),
    ).toEqual({ code: 'permission-denied', reason: 'dev_only' });
  });
});
