/*
 * Checks when a read falls back from the fetch to the kept copy, and which errors count as
 * transient and so allow it. Copies are planted directly in the preferences behind the offline
 * cache for user u1, and a fake clock drives the time limits. The second group tests the error
 * classification by itself, since `cachedRead` rests its whole choice between throwing and serving
 * a copy on it.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { offlineCacheEachTest } from '../../testing/offlineCacheEachTest';
import { AppCallException } from '../calls/AppCallException';
import { TimeoutError } from '../calls/withTimeout';
import { cachedRead } from './cachedRead';
import { isTransientFailure } from './isTransientFailure';

const fake = fakeClockEachTest();
const offline = offlineCacheEachTest('u1');

/**
 * `cachedRead` looks at the monitor once, when it starts, so the state has to be settled before
 * the read begins.
 */
async function goOffline(): Promise<void> {
  await offline().goOffline();
  expect(offline().monitor.value).toBe('offline');
}

const unavailable = new FunctionsError('unavailable', 'unavailable [503]');
const denied = new FunctionsError('permission-denied', 'denied [403]');
/**
 * Throws on anything but text, so one decoder can stand for both an accepted and a rejected value.
 */
const asText = (raw: unknown): string => {
  if (typeof raw !== 'string') throw new TypeError('not text');
  return raw;
};
/**
 * Saved one millisecond after the epoch, so a copy that is served proves that no age limit
 * applies.
 */
const keep = (raw: string) => offline().prefs.values.set('offline/u1/k', JSON.stringify({ savedAt: 1, data: raw }));

describe('cachedRead', () => {
  test('a fetched value is decoded and its raw value kept', async () => {
    const result = await cachedRead(
      'k',
      async () => ({ n: 2 }),
      (raw) => (raw as { n: number }).n * 10,
    );
    // The caller gets the decoded 20 while the store holds the raw 2. A kept copy goes through the
    // decoder again when it is served.
    expect(result).toEqual({ value: 20 });
    expect(JSON.parse(offline().prefs.values.get('offline/u1/k') ?? '')).toMatchObject({ data: { n: 2 } });
  });

  test('a transient failure serves the kept copy, however old', async () => {
    keep('from cache');
    await expect(cachedRead('k', () => Promise.reject(unavailable), asText)).resolves.toEqual({
      value: 'from cache',
    });
  });

  test('a non-transient failure is thrown even with a copy', async () => {
    keep('from cache');
    await expect(cachedRead('k', () => Promise.reject(denied), asText)).rejects.toBe(denied);
  });

  test('a transient failure without a copy is thrown', async () => {
    await expect(cachedRead('k', () => Promise.reject(unavailable), asText)).rejects.toBe(unavailable);
  });

  test('a copy the decoder rejects is removed and the fetch’s error thrown', async () => {
    // The number 42 is a valid entry for the cache but not for `asText`, so the failure arises in
    // decoding the copy, not in reading it.
    offline().prefs.values.set('offline/u1/k', JSON.stringify({ savedAt: 1, data: 42 }));
    await expect(cachedRead('k', () => Promise.reject(unavailable), asText)).rejects.toBe(unavailable);
    expect(offline().prefs.values.has('offline/u1/k')).toBe(false);
  });

  test('a fetched value the decoder rejects is not kept and is thrown', async () => {
    // Decoding runs before the write, so a rejected value is not stored. The decoder's TypeError
    // is not transient, so it is thrown without trying a copy.
    await expect(cachedRead('k', async () => 42, asText)).rejects.toBeInstanceOf(TypeError);
    expect(offline().prefs.values.size).toBe(0);
  });

  test.each([
    ['with a copy', true],
    ['without a copy', false],
  ])('offline and a fetch that never answers: after 4 s, %s', async (_, withCopy) => {
    if (withCopy) keep('from cache');
    await goOffline();
    const outcome: { value?: unknown; error?: unknown } = {};
    // Both handlers are attached before the clock moves, so the time-out's rejection is handled
    // and `outcome` can be inspected while the read is still pending.
    const read = cachedRead('k', () => new Promise<never>(() => {}), asText).then(
      (v) => Object.assign(outcome, { value: v.value }),
      (e: unknown) => Object.assign(outcome, { error: e }),
    );
    await fake().advanceAsync(3_999);
    expect(outcome).toEqual({});
    await fake().advanceAsync(1);
    // The time limit only ends the fetch; the fallback still reads and decodes the copy
    // asynchronously, so the read must be awaited before checking.
    await read;
    if (withCopy) expect(outcome.value).toBe('from cache');
    else expect(outcome.error).toBeInstanceOf(TimeoutError);
  });

  test('while not offline the fetch has no limit of its own', async () => {
    keep('from cache');
    let done = false;
    const clock = fake();
    void cachedRead('k', () => clock.delay(60_000).then(() => 'fresh'), asText).then(() => {
      done = true;
    });
    // Far beyond the 4,000 ms offline limit and with a copy at hand, the read still waits for the
    // fetch.
    await fake().advanceAsync(59_999);
    expect(done).toBe(false);
    await fake().advanceAsync(1);
    expect(done).toBe(true);
  });
});

describe('isTransientFailure', () => {
  const socketFailure = new TypeError('Failed to fetch');
  // The kind of error matters, not just its code or class: "unavailable" is transient from a
  // callable but not from the database, and of the two TypeErrors only the failed fetch is.
  test.each([
    ['a wrapper time-out', new AppCallException('', true, 'timeout'), true],
    ['an unstable call', new AppCallException('', true, 'unstable'), true],
    ['a refused call', new AppCallException('', false, 'refused'), false],
    ['callable unavailable', unavailable, true],
    ['callable deadline-exceeded', new FunctionsError('deadline-exceeded', 'x'), true],
    ['callable internal', new FunctionsError('internal', 'x'), true],
    ['callable permission-denied', denied, false],
    ['auth network failure', new FirebaseError('auth/network-request-failed', 'x'), true],
    ['auth wrong password', new FirebaseError('auth/wrong-password', 'x'), false],
    ['a time-out', new TimeoutError(4_000), true],
    ['fetch without an answer', socketFailure, true],
    ['a decoder’s type error', new TypeError('not text'), false],
    ['a database failure', new FirebaseError('unavailable', 'Firestore offline'), false],
  ])('%s → %s', (_, error, transient) => {
    expect(isTransientFailure(error)).toBe(transient);
  });
});
