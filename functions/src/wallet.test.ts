/*
 * Checks the wallet callables by calling `handle` directly with input, a caller and the services
 * from `testServices()`, so no HTTP layer takes part. The tests share one store, so they make
 * accounts under fresh uids and look for their own records in it. `agent` and `patient` prepare
 * the accounts, `ask` sends a top-up request that is valid unless overridden, and `refusalOf`
 * reduces a rejection to its code and reason. After a call, the tests mostly read the documents
 * back, since a right answer does not prove what was written.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, describe, expect, test } from 'vitest';
import { patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';
import {
  createPatientTopUpRequest,
  devCreditWallet,
  listRechargeAgents,
  TOP_UP_DEFAULTS,
  TOP_UP_REQUEST_LIFE_MS,
} from './wallet';

const s = testServices();
/**
 * 1 June 2026, 08:00 UTC, as months count from 0. It must equal the time the test services' clock
 * gives, because the stored `createdAt` and `expiresAt` are compared with it exactly.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

const LUMICASH = { provider: 'lumicash', label: 'Lumicash', accountCode: '79 11 22 33', active: true };
/**
 * An explicit `active: false` is what switches a method off. The "cash-box" method below has no
 * `active` field and therefore counts as on.
 */
const ENOTI_OFF = { provider: 'enoti', label: 'eNoti', accountCode: 'EN-4411', active: false };

/** An agent account and its profile, approved and active unless told otherwise. */
async function agent(over: { profile?: Record<string, unknown>; user?: Record<string, unknown> } = {}) {
  const uid = newUid('agt');
  await s.db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', ...over.user });
  // The overrides are spread last and merged one level deep, so passing `paymentMethods` replaces
  // the whole list instead of adding to it.
  await s.db.doc(`agentProfiles/${uid}`).set({
    status: 'approved',
    agent: true,
    isActive: true,
    displayName: 'Kiosque Rohero',
    phoneNumber: '+25779000111',
    paymentMethods: [LUMICASH, ENOTI_OFF, { provider: 'cash-box', label: 'Caisse', accountCode: 'K-7' }],
    ...over.profile,
  });
  return uid;
}

/**
 * The counter keeps keys apart when several are made within one millisecond; a repeated key would
 * replay an earlier answer or be refused.
 */
let keys = 0;
const key = () => `patient_topup_${Date.now()}_${++keys}`;
/**
 * `data` may replace the defaults, even with values of the wrong type, but the key comes after it
 * and so is always `k`.
 */
const ask = (uid: string, data: Record<string, unknown>, k: string = key()) =>
  createPatientTopUpRequest.handle(
    { provider: 'lumicash', amountMinor: 10_000, ...data, idempotencyKey: k },
    authOf(uid),
    s,
  );
/**
 * Finds the patient's requests whatever their status, so a length of 0 means that nothing at all
 * was written.
 */
const requestsOf = async (uid: string) =>
  (await s.db.collection('patientTopUpRequests').where('patientId', '==', uid).get()).docs;

describe('devCreditWallet', () => {
  test('funds the account named by its uid, e-mail or phone number, as a top-up', async () => {
    const uid = newUid('p');
    const email = `${uid}@example.bi`;
    // Auth accepts a phone number for one account only, hence the random digits. Padding keeps the
    // length fixed: 42 becomes "0000042".
    const phoneNumber = `+2577${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    await s.auth.createUser({ uid, email, phoneNumber });
    await devCreditWallet.handle({ uid, amountMinor: 1000 }, undefined, s);
    await devCreditWallet.handle({ email, amountMinor: 2000 }, undefined, s);
    // 1000 + 2000 + 3000 = 6000 is reached only if the uid, the e-mail and the phone number all
    // lead to the same wallet.
    expect(await devCreditWallet.handle({ phoneNumber, amountMinor: 3000 }, undefined, s)).toEqual({
      uid,
      availableMinor: 6000,
    });
    // Three entries, because each credit gets a random id of its own. They are expected to look
    // alike, so the order they are read in does not matter.
    const ledger = await s.db.collection(`wallets/${uid}/ledger`).get();
    expect(ledger.docs.map((d) => d.data())).toEqual(
      Array(3).fill(expect.objectContaining({ type: 'top_up', direction: 'credit', source: 'dev' })),
    );
  });

  // A uid is used as given, without a lookup in Auth, so "u1" needs no account. The e-mail is
  // looked up, and Auth's "user not found" becomes `account_not_found`.
  test.each([
    [
      'an unknown e-mail',
      { email: 'nobody@example.bi', amountMinor: 10 },
      { code: 'not-found', reason: 'account_not_found' },
    ],
    ['a fractional amount', { uid: 'u1', amountMinor: 1.5 }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['no amount', { uid: 'u1' }, { code: 'invalid-argument', reason: 'invalid_request' }],
  ])('%s is refused', async (_what, data, refusal) => {
    expect(await refusalOf(devCreditWallet.handle(data, undefined, s))).toEqual(refusal);
  });

  test('is refused outside the emulator', async () => {
    expect(
      await refusalOf(devCreditWallet.handle({ uid: 'u1', amountMinor: 10 }, undefined, { ...s, isEmulator: false })),
    ).toEqual({ code: 'permission-denied', reason: 'dev_only' });
  });
});

describe('listRechargeAgents', () => {
  test('lists approved, active agents with their methods that are on; no one else', async () => {
    const shown = await agent();
    // Each of these fails a single condition. The last is an approved, active agent whose one
    // method is off: its list of methods comes out empty, which drops it from the answer.
    const hidden = [
      await agent({ profile: { isActive: false } }),
      await agent({ profile: { status: 'submitted' } }),
      await agent({ profile: { agent: false } }),
      await agent({ user: { status: 'suspended' } }),
      await agent({ profile: { paymentMethods: [ENOTI_OFF] } }),
    ];
    const { agents } = await listRechargeAgents.handle({}, authOf(newUid('p')), s);
    // Agents of other tests may be in the answer too, so this one is picked out by id. Its eNoti
    // method is gone, and `active` is not passed on.
    expect(agents.find((a) => a.agentId === shown)).toEqual({
      agentId: shown,
      displayName: 'Kiosque Rohero',
      phoneNumber: '+25779000111',
      paymentMethods: [
        { provider: 'lumicash', accountCode: '79 11 22 33', label: 'Lumicash' },
        { provider: 'cash-box', accountCode: 'K-7', label: 'Caisse' },
      ],
    });
    for (const id of hidden) expect(agents.map((a) => a.agentId)).not.toContain(id);
  });
});

describe('createPatientTopUpRequest', () => {
  // The limits live in one document shared by these tests. Left in place, a lowered limit would
  // apply to the tests that follow; deleting a document that does not exist is no error.
  afterEach(() => s.db.doc('platformSettings/topUps').delete());

  test('leaves a request waiting for the agent, with the patient’s name and contact; no money moves', async () => {
    const agentId = await agent();
    const uid = await patient(s, 0);
    await s.db.doc(`users/${uid}`).update({ displayName: 'Aline N.', email: 'aline@example.bi' });
    const { requestId } = await ask(uid, { agentId, amountMinor: 15_000 });
    // The whole document is compared, so an unexpected extra field fails the test. `patientPhone`
    // is written only when the account has a phone number. With a life of 48 hours, `expiresAt` is
    // 3 June, 08:00 UTC.
    expect((await s.db.doc(`patientTopUpRequests/${requestId}`).get()).data()).toEqual({
      patientId: uid,
      agentId,
      provider: 'lumicash',
      amountMinor: 15_000,
      currency: 'BIF',
      status: 'payment_sent',
      patientName: 'Aline N.',
      patientEmail: 'aline@example.bi',
      createdAt: Timestamp.fromMillis(NOW),
      expiresAt: Timestamp.fromMillis(NOW + TOP_UP_REQUEST_LIFE_MS),
    });
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(false);
  });

  test('a method of the agent’s own naming is as good as an operator', async () => {
    const uid = await patient(s, 0);
    // The provider is matched against the names in the agent's own list, not against a fixed set
    // of operators.
    expect(await ask(uid, { agentId: await agent(), provider: 'cash-box' })).toEqual({ requestId: expect.any(String) });
  });

  // The last three share one reason, so the patient is not told whether the agent or the method
  // was the problem. An id such as "a/b" would turn `users/a/b` into a path of three segments,
  // which names a collection and not a document.
  test.each([
    ['an amount of 0', { amountMinor: 0 }, 'invalid-argument', 'invalid_request'],
    ['a fractional amount', { amountMinor: 12.5 }, 'invalid-argument', 'invalid_request'],
    ['an amount as text', { amountMinor: '10000' }, 'invalid-argument', 'invalid_request'],
    ['an agent id that is a path', { agentId: 'a/b' }, 'invalid-argument', 'invalid_request'],
    ['a method the agent switched off', { provider: 'enoti' }, 'failed-precondition', 'agent_unavailable'],
    ['a method the agent does not have', { provider: 'sandbox' }, 'failed-precondition', 'agent_unavailable'],
    ['an unknown agent', { agentId: 'nobody' }, 'failed-precondition', 'agent_unavailable'],
  ])('%s is refused and nothing is written', async (_what, over, code, reason) => {
    const uid = await patient(s, 0);
    expect(await refusalOf(ask(uid, { agentId: await agent(), ...over }))).toEqual({ code, reason });
    expect(await requestsOf(uid)).toHaveLength(0);
  });

  // The Lumicash method stays on in both cases, so the refusal must come from the check on the
  // agent's account and profile.
  test.each([
    ['a suspended agent', { user: { status: 'suspended' } }],
    ['an agent no longer active', { profile: { isActive: false } }],
  ])('%s takes no request', async (_what, over) => {
    const uid = await patient(s, 0);
    expect(await refusalOf(ask(uid, { agentId: await agent(over) }))).toEqual({
      code: 'failed-precondition',
      reason: 'agent_unavailable',
    });
  });

  test('only an active patient may ask', async () => {
    const agentId = await agent();
    // The first breaks the role and keeps the status, the second the reverse, so both halves of
    // the handler's check are needed.
    for (const over of [{ role: 'doctor' }, { status: 'suspended' }]) {
      expect(await refusalOf(ask(await patient(s, 0, over), { agentId }))).toEqual({
        code: 'permission-denied',
        reason: 'role_not_allowed',
      });
    }
    expect(await refusalOf(ask(agentId, { agentId }))).toMatchObject({ code: 'permission-denied' });
  });

  test('the largest top-up and the number waiting come from the settings, with the figure in the refusal', async () => {
    const agentId = await agent();
    const uid = await patient(s, 0);
    // Caught by hand because the `details` carry the limit that a client can show.
    const tooLarge = await ask(uid, { agentId, amountMinor: TOP_UP_DEFAULTS.maxTopUpMinor + 1 }).catch((e) => e);
    expect(tooLarge.details).toEqual({ reason: 'top_up_too_large', limitMinor: TOP_UP_DEFAULTS.maxTopUpMinor });
    await ask(uid, { agentId, amountMinor: TOP_UP_DEFAULTS.maxTopUpMinor });

    await s.db.doc('platformSettings/topUps').set({ maxTopUpMinor: 50_000, maxOpenRequests: 2 });
    expect((await ask(uid, { agentId, amountMinor: 50_001 }).catch((e) => e)).details.limitMinor).toBe(50_000);
    // The second open request after the one above. With `maxOpenRequests` now 2, the next finds 2
    // waiting and is refused, although the default of 3 would have let it through.
    await ask(uid, { agentId, amountMinor: 50_000 });
    const tooMany = await ask(uid, { agentId }).catch((e) => e);
    expect([tooMany.code, tooMany.details]).toEqual([
      'failed-precondition',
      { reason: 'too_many_open_requests', limit: 2 },
    ]);
    expect(await requestsOf(uid)).toHaveLength(2);
  });

  test('a request past its time no longer counts as waiting', async () => {
    const agentId = await agent();
    const uid = await patient(s, 0);
    for (let i = 0; i < TOP_UP_DEFAULTS.maxOpenRequests; i++) await ask(uid, { agentId });
    // One millisecond after the earlier requests lapse. The handler counts those with `expiresAt`
    // later than now, so none of them is left, although their status is still "payment_sent".
    const later = { ...s, now: async () => NOW + TOP_UP_REQUEST_LIFE_MS + 1 };
    const data = { agentId, provider: 'lumicash', amountMinor: 1, idempotencyKey: key() };
    expect(await createPatientTopUpRequest.handle(data, authOf(uid), later)).toEqual({ requestId: expect.any(String) });
  });

  test('one key sent twice at once makes one request; another patient’s key is not served to anyone else', async () => {
    const agentId = await agent();
    const uid = await patient(s, 0);
    const k = key();
    // Sent together, so that neither call can count on the other having finished; both must still
    // answer with the same request id.
    const [a, b] = await Promise.all([ask(uid, { agentId }, k), ask(uid, { agentId }, k)]);
    expect(a).toEqual(b);
    expect(await requestsOf(uid)).toHaveLength(1);

    const other = await patient(s, 0);
    // The key is bound to the caller: the same text from another patient creates a new request and
    // does not reveal the first one's id.
    const theirs = await ask(other, { agentId }, k);
    expect(theirs.requestId).not.toBe(a.requestId);
    expect((await s.db.doc(`patientTopUpRequests/${theirs.requestId}`).get()).get('patientId')).toBe(other);
  });

  test('one key reused for another amount is refused', async () => {
    const agentId = await agent();
    const uid = await patient(s, 0);
    const k = key();
    await ask(uid, { agentId }, k);
    // The first call used the default 10_000. A key replays its answer for the same input only;
    // another amount must not be answered with the old request.
    expect(await refusalOf(ask(uid, { agentId, amountMinor: 20_000 }, k))).toEqual({
      code: 'failed-precondition',
      reason: 'idempotency_key_reused',
    });
  });
});
