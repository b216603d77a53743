/*
 * Drives `AppCalls` over a scripted transport in place of the backend, from contract and input
 * through retries and keys to a decoded answer or an `AppCallException`. Time stands on a fake
 * clock, so a retry goes out only once a test moves it. The key registry is shared state and is
 * reset before each test, which lets the expected keys be written out exactly. The cache tests
 * also install their own cache and connection monitor.
 */
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../../domain/callableContract';
import { failureOf } from '../../testing/failureOf';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { ConnectionMonitor } from '../connectivity/ConnectionMonitor';
import { errorCode, errorReason } from '../firebase/errorCode';
import { OfflineCache } from '../offline/OfflineCache';
import { PreferencesStore } from '../offline/PreferencesStore';
import { FakeLifecycle, FakePreferences } from '../platform/fakes';
import { AppCallException } from './AppCallException';
import { AppCalls, type CallTransport } from './AppCalls';
import { AttemptKeys } from './AttemptKeys';
import { resetEpochMicrosForTests } from './epochMicros';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, 09:00 UTC. The expected keys are
 * built from it.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);
// Without the reset the key counter would run on from an earlier test, and keys expected to end in
// "_1" would not.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

/**
 * The result schema changes the shape of the answer, so a test can tell a decoded answer from a
 * raw one: `count` 21 becomes `doubled` 42.
 */
const rename = callableContract({
  name: 'renameThing',
  input: z.strictObject({ name: z.string() }),
  result: z.pipe(
    z.object({ count: z.number() }),
    z.transform((r) => ({ doubled: r.count * 2 })),
  ),
});
const status = callableContract({ name: 'getStatus', input: noInput, result: z.object({ ok: z.boolean() }) });
/**
 * The `idempotencyKey` field makes this a keyed contract. `InputArgs` becomes `never` for it, so
 * the type checker keeps it out of `call` and `callWithRetry`.
 */
const pay = callableContract({
  name: 'payThing',
  input: z.strictObject({ amountMinor: z.number(), idempotencyKey }),
  result: z.object({ paid: z.boolean() }),
});

/** A transport that answers from a script, in order, and records what it was sent. */
function scripted(...answers: unknown[]) {
  const sent: Array<{ name: string; data: unknown }> = [];
  const send: CallTransport = async (name, data) => {
    // Recorded before the answer is looked at, so failed attempts count in `sent` too.
    sent.push({ name, data });
    const answer = answers.shift();
    // An `Error` in the script rejects the request and anything else is its answer. Once the
    // script is used up, `shift` gives undefined, which the object schemas here do not accept.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls: new AppCalls(send), sent };
}

/**
 * The cast only satisfies the constructor's type; at run time the given `code` is used. The
 * message carries a "[404]" ending so that a test can check that it does not reach the caller.
 */
const refused = (code: string, reason: string) =>
  new FunctionsError(code as 'not-found', `${reason} [404]`, { reason });

/** The outcome of `promise` once the fake clock has moved `ms` (retries wait on it). */
async function outcome<T>(promise: Promise<T>, ms = 1_000): Promise<T | unknown> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and comes back as a plain value. The default 1,000 ms is well past the 250 ms
  // wait before a retry.
  const settled = promise.then(
    (value) => value,
    (error: unknown) => error,
  );
  await fake().advanceAsync(ms);
  return settled;
}

describe('AppCalls.call', () => {
  test('sends the input under the contract’s name and decodes the answer with its result schema', async () => {
    const { calls, sent } = scripted({ count: 21, extra: 'dropped' });
    expect(await calls.call(rename, { name: 'Aline' })).toEqual({ doubled: 42 });
    expect(sent).toEqual([{ name: 'renameThing', data: { name: 'Aline' } }]);
  });

  test('a callable that takes nothing is sent an empty map', async () => {
    const { calls, sent } = scripted({ ok: true });
    expect(await calls.call(status)).toEqual({ ok: true });
    expect(sent).toEqual([{ name: 'getStatus', data: {} }]);
  });

  // Nothing is coerced: the text "21" is not a number. `decodeAnswer` turns the mismatch into an
  // exception without naming a code, hence the default "unknown".
  test.each([
    ['a list', [{ count: 1 }]],
    ['a field of the wrong type', { count: '21' }],
    ['no answer', null],
  ])('an answer that is %s is an unexpected failure, never a half-read value', async (_what, answer) => {
    const { calls } = scripted(answer);
    const error = await failureOf(calls.call(rename, { name: 'Aline' }));
    expect(error).toBeInstanceOf(AppCallException);
    expect(error).toMatchObject({ problem: 'unexpected', retryable: false, code: 'unknown' });
  });

  test('a refusal keeps its code, the server’s words and details.reason', async () => {
    const { calls } = scripted(refused('not-found', 'referral_code_unknown'));
    const error = await failureOf(calls.call(rename, { name: 'Aline' }));
    expect(error).toMatchObject({ problem: 'refused', message: 'referral_code_unknown' });
    expect([errorCode(error), errorReason(error)]).toEqual(['not-found', 'referral_code_unknown']);
  });

  test('one attempt only: a transient failure is not tried again', async () => {
    const { calls, sent } = scripted(new FunctionsError('unavailable', 'down'), { count: 1 });
    // `outcome` moves the clock past the 250 ms at which a retry would be sent, so a single entry
    // in `sent` means that none was waiting.
    expect(await outcome(calls.call(rename, { name: 'A' }))).toMatchObject({
      problem: 'unstable',
      code: 'unavailable',
    });
    expect(sent).toHaveLength(1);
  });
});

describe('AppCalls.callWithRetry', () => {
  test('a transient failure is tried once more, 250 ms later', async () => {
    const { calls, sent } = scripted(new FunctionsError('unavailable', 'down'), { count: 2 });
    // Awaiting the call directly would hang, because the pause before the second attempt ends only
    // when the fake clock moves.
    expect(await outcome(calls.callWithRetry(rename, { name: 'A' }))).toEqual({ doubled: 4 });
    expect(sent).toHaveLength(2);
  });
});

describe('AppCalls.keyed', () => {
  const keyOf = (sent: Array<{ data: unknown }>, i: number) =>
    (sent[i]?.data as { idempotencyKey?: string } | undefined)?.idempotencyKey;

  test('sends the payload with the key of its scope; the retry after a transient failure carries the same key', async () => {
    const { calls, sent } = scripted(new FunctionsError('unavailable', 'down'), { paid: true });
    expect(await outcome(calls.keyed(pay, 'pay', { amountMinor: 500 }))).toEqual({ paid: true });
    // The key is made once, around both attempts, so the counter stays at 1. `START` is in
    // milliseconds and the key holds microseconds, hence the factor 1,000.
    expect(sent.map((s) => s.data)).toEqual([
      { amountMinor: 500, idempotencyKey: `pay_${START * 1000}_1` },
      { amountMinor: 500, idempotencyKey: `pay_${START * 1000}_1` },
    ]);
  });

  test('the user’s next try after a failure reuses the key; after a success the same payload gets a new one', async () => {
    // The test relies on this refusal not being retried: each `keyed` call then uses one scripted
    // answer, and `sent` 0, 1 and 2 belong to the first, second and third call.
    const { calls, sent } = scripted(refused('failed-precondition', 'busy'), { paid: true }, { paid: true });
    await failureOf(calls.keyed(pay, 'pay', { amountMinor: 500 }));
    await calls.keyed(pay, 'pay', { amountMinor: 500 });
    await calls.keyed(pay, 'pay', { amountMinor: 500 });
    expect(keyOf(sent, 1)).toBe(keyOf(sent, 0));
    expect(keyOf(sent, 2)).not.toBe(keyOf(sent, 1));
  });

  test('an answer that does not decode keeps the key, so the next try gets the server’s first answer again', async () => {
    // Decoding runs inside the operation handed to `AttemptKeys.run`, so a malformed answer
    // rejects before the entry is deleted. Decoding after `run` had returned would already have
    // lost the key.
    const { calls, sent } = scripted({ paid: 'yes' }, { paid: true });
    expect(await failureOf(calls.keyed(pay, 'pay', { amountMinor: 1 }))).toMatchObject({ problem: 'unexpected' });
    await calls.keyed(pay, 'pay', { amountMinor: 1 });
    expect(keyOf(sent, 1)).toBe(keyOf(sent, 0));
  });
});

describe('AppCalls.cachedRead', () => {
  beforeEach(() => {
    OfflineCache.resetForTests(new OfflineCache(new PreferencesStore(new FakePreferences()), () => 'u1'));
    ConnectionMonitor.resetForTests(new ConnectionMonitor(async () => 10, new FakeLifecycle()));
    // Vitest runs a function returned from `beforeEach` after the test, which takes these shared
    // instances away again.
    return () => {
      OfflineCache.resetForTests();
      ConnectionMonitor.resetForTests();
    };
  });

  test('keeps the last good answer and serves it, decoded, when the network fails', async () => {
    // A cached read makes one attempt, so two scripted answers serve two reads and the clock need
    // not move. The second read fails on the network and is answered from the copy the first one
    // left.
    const { calls } = scripted({ ok: true }, new FunctionsError('unavailable', 'down'));
    expect(await calls.cachedRead(status, 'status_copy')).toEqual({ ok: true });
    expect(await calls.cachedRead(status, 'status_copy')).toEqual({ ok: true });
  });

  test('an answer that does not decode fails and is not kept', async () => {
    const { calls } = scripted({ ok: 'yes' }, new FunctionsError('unavailable', 'down'));
    expect(await failureOf(calls.cachedRead(status, 'status_copy'))).toMatchObject({ problem: 'unexpected' });
    // The second failure is the network's own, "unstable", which shows that the first read left no
    // copy to fall back on.
    expect(await failureOf(calls.cachedRead(status, 'status_copy'))).toMatchObject({ problem: 'unstable' });
  });
});
