/*
 * Defines three small callables, one for each kind of access, and drives them through `handle`
 * with test services, without the deployed wrapper. What a call did is read back from Firestore,
 * so a refusal can be told from work done and then refused. A new uid per test keeps their
 * documents apart. The last table checks the deployment options alone, with no database.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../../../src/domain/callableContract';
import { refusalOf } from '../testing/refusalOf';
import { authOf, newUid, testServices } from '../testing/testServices';
import { callableOptions, defineCallable } from './callable';

const s = testServices();

const rename = defineCallable({
  contract: callableContract({
    name: 'testRename',
    input: z.strictObject({
      name: z.string().check(z.trim(), z.minLength(2), z.maxLength(40)),
      age: z.optional(z.number().check(z.int(), z.gte(0), z.lte(150))),
    }),
    result: z.object({ ok: z.boolean() }),
  }),
  access: 'signedIn',
  // This write is the handler's only trace, so a missing document shows that the handler did not
  // get to it.
  handler: async (input, { caller, s }) => {
    await s.db.doc(`testProfiles/${caller.uid}`).set({ name: input.name });
    return { ok: true };
  },
});

// Counts its runs, so a test can see whether the work happened once.
const addCredit = defineCallable({
  contract: callableContract({
    name: 'testAddCredit',
    input: z.strictObject({ amountMinor: z.number().check(z.int(), z.positive()), idempotencyKey }),
    result: z.object({ balanceMinor: z.number() }),
  }),
  access: 'idempotent',
  // The balance is read and written through `tx`, together with the key's record. A second run
  // would show twice: in the balance and in `runs`.
  handler: async (input, { caller, s, tx }) => {
    const ref = s.db.doc(`testWallets/${caller.uid}`);
    const wallet = await tx.get(ref);
    const balance = (wallet.get('balanceMinor') ?? 0) + input.amountMinor;
    tx.set(ref, { balanceMinor: balance, runs: FieldValue.increment(1) }, { merge: true });
    return { balanceMinor: balance };
  },
});

/**
 * Public, so no caller is asked for and the emulator check is the only one that can refuse an
 * empty input.
 */
const devOnly = defineCallable({
  contract: callableContract({ name: 'testDevOnly', input: noInput, result: z.object({ done: z.boolean() }) }),
  access: 'public',
  devOnly: true,
  handler: async () => ({ done: true }),
});

describe('input and caller checks', () => {
  // The blank name is trimmed to nothing before its length is checked, and 41 characters are one
  // over the limit. Null is decoded as an empty object, so it fails for want of a name.
  test.each([
    ['an unknown field', { name: 'Aline', admin: true }],
    ['a wrong type', { name: 42 }],
    ['an oversize string', { name: 'x'.repeat(41) }],
    ['a blank name', { name: '   ' }],
    ['a real number where a whole one is due', { name: 'Aline', age: 30.5 }],
    ['no data at all', null],
    ['a list instead of a map', ['Aline']],
  ])('%s is refused as invalid-argument and changes nothing', async (_what, data) => {
    const uid = newUid();
    expect(await refusalOf(rename.handle(data, authOf(uid), s))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_request',
    });
    expect((await s.db.doc(`testProfiles/${uid}`).get()).exists).toBe(false);
  });

  test('a private callable without a signed-in caller is refused', async () => {
    // The caller is checked before the input is decoded, so this refusal does not depend on the
    // data.
    expect(await refusalOf(rename.handle({ name: 'Aline' }, undefined, s))).toEqual({
      code: 'unauthenticated',
      reason: 'sign_in_required',
    });
  });

  test('valid input does the work', async () => {
    const uid = newUid();
    await expect(rename.handle({ name: '  Aline  ' }, authOf(uid), s)).resolves.toEqual({ ok: true });
    // The handler receives the decoded input, not the raw data, so the name is stored without its
    // spaces.
    expect((await s.db.doc(`testProfiles/${uid}`).get()).get('name')).toBe('Aline');
  });

  test('a dev control is refused outside the emulator', async () => {
    await expect(devOnly.handle({}, undefined, s)).resolves.toEqual({ done: true });
    // Only `isEmulator` differs from the call above, so nothing else can explain the refusal.
    expect(await refusalOf(devOnly.handle({}, undefined, { ...s, isEmulator: false }))).toEqual({
      code: 'permission-denied',
      reason: 'dev_only',
    });
  });
});

describe('idempotency keys', () => {
  const key = () => `topup_${Date.now()}000_${Math.floor(Math.random() * 1e6)}`;

  test('the same key sent again returns the first answer and does the work once', async () => {
    const uid = newUid();
    const k = key();
    const first = await addCredit.handle({ amountMinor: 500, idempotencyKey: k }, authOf(uid), s);
    // The key's record exists by now and its fingerprint matches, so the stored result comes back
    // and the handler is not run.
    const again = await addCredit.handle({ amountMinor: 500, idempotencyKey: k }, authOf(uid), s);
    expect(again).toEqual(first);
    expect((await s.db.doc(`testWallets/${uid}`).get()).data()).toEqual({ balanceMinor: 500, runs: 1 });
  });

  test('concurrent calls with one key do the work once and all get the same answer', async () => {
    const uid = newUid();
    const k = key();
    // The five calls compete for one key record. One creates it, and the others, once their
    // transaction sees it, answer from it: the balance ends at 700, not 3,500.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => addCredit.handle({ amountMinor: 700, idempotencyKey: k }, authOf(uid), s)),
    );
    // Compared as text, because a set would count equal but separate objects as different.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect((await s.db.doc(`testWallets/${uid}`).get()).data()).toEqual({ balanceMinor: 700, runs: 1 });
  });

  test('a key reused for another request is refused; another user may use the same key', async () => {
    const uid = newUid();
    const k = key();
    await addCredit.handle({ amountMinor: 100, idempotencyKey: k }, authOf(uid), s);
    // The fingerprint covers the input without its key, so 999 in place of 100 no longer matches
    // the record.
    expect(await refusalOf(addCredit.handle({ amountMinor: 999, idempotencyKey: k }, authOf(uid), s))).toEqual({
      code: 'failed-precondition',
      reason: 'idempotency_key_reused',
    });
    // The uid is part of the hashed record id, so the same key leads to another record here.
    const other = newUid();
    await expect(addCredit.handle({ amountMinor: 200, idempotencyKey: k }, authOf(other), s)).resolves.toEqual({
      balanceMinor: 200,
    });
  });

  // The input schema refuses these, before a transaction is opened or a record looked up.
  test.each([['short'], ['has/slash_in_it'], ['x'.repeat(201)]])('a malformed key %s is refused', async (k) => {
    expect((await refusalOf(addCredit.handle({ amountMinor: 1, idempotencyKey: k }, authOf(newUid()), s))).code).toBe(
      'invalid-argument',
    );
  });
});

// The emulator switch does not lift enforcement by itself: in these cases the project must also be
// a `demo-` one, named directly or in the Firebase config. With no project named, enforcement
// stays on.
test.each([
  ['on the local backend', { FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: 'demo-mavendo' }, false],
  [
    'on the local backend, named by its config',
    { FUNCTIONS_EMULATOR: 'true', FIREBASE_CONFIG: '{"projectId":"demo-x"}' },
    false,
  ],
  ['once deployed', { GCLOUD_PROJECT: 'mavendo-prod' }, true],
  [
    'once deployed with the emulator switch set by mistake',
    { FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: 'mavendo-prod' },
    true,
  ],
  ['with no project named', { FUNCTIONS_EMULATOR: 'true' }, true],
])('App Check %s is enforced: %s', (_where, env, enforced) => {
  // The environment is passed in, so the result does not depend on the emulator variables the
  // tests themselves run under.
  expect(callableOptions(env)).toMatchObject({ region: 'africa-south1', enforceAppCheck: enforced });
});
