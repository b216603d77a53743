/*
 * Pins down when an idempotency key is reused and when a new one is made, on a clock that tests
 * move by hand. Many tests compare the keys returned by `attempt`, which runs one operation
 * through the registry and swallows its failure. The registry and the microsecond source are reset
 * before each test, since expected keys spell out both time and counter. The last group covers
 * `singleUseKey`, whose keys must differ on each call.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { AttemptKeys } from './AttemptKeys';
import { resetEpochMicrosForTests } from './epochMicros';
import { singleUseKey } from './singleUseKey';

const START = Date.UTC(2026, 0, 15, 8, 0, 0);
const fake = fakeClockEachTest(START);
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

/**
 * Looked up at each use because `resetForTests` drops the instance; a constant taken at load would
 * keep pointing at the old registry.
 */
const keys = () => AttemptKeys.instance;

/** One attempt; returns the key it carried. */
async function attempt(scope: 'appointment' | 'urgent', payload: Record<string, unknown>, outcome: 'ok' | 'fail') {
  let sent = '';
  await keys()
    .run(scope, payload, async (key) => {
      // Taken before the throw, so the key of a failed attempt is returned as well.
      sent = key;
      if (outcome === 'fail') throw new Error('unavailable');
      return key;
    })
    .catch(() => undefined);
  return sent;
}

describe('AttemptKeys.run', () => {
  test('the first key joins the scope, the time in microseconds and counter 1', async () => {
    expect(await attempt('appointment', { doctorId: 'd1' }, 'ok')).toBe(`appointment_${START * 1000}_1`);
  });

  // An entry is dropped only when its age is greater than 600,000 ms, so exactly 600,000 still
  // reuses it. One millisecond later the key is made anew, with the later time and counter 2.
  test.each([
    [30_000, 'same'],
    [600_000, 'same'],
    [600_001, 'new'],
  ])('a retry %i ms after the key was made gets the %s key', async (afterMs, expected) => {
    const first = await attempt('appointment', { doctorId: 'd1' }, 'fail');
    fake().advance(afterMs);
    const second = await attempt('appointment', { doctorId: 'd1' }, 'fail');
    if (expected === 'same') expect(second).toBe(first);
    else expect(second).toBe(`appointment_${(START + afterMs) * 1000}_2`);
  });

  test('reuse does not extend the entry’s life', async () => {
    const first = await attempt('urgent', { doctorId: 'd1' }, 'fail');
    fake().advance(500_000);
    expect(await attempt('urgent', { doctorId: 'd1' }, 'fail')).toBe(first);
    // The entry is now 600,001 ms old, counted from its making. Had the reuse at 500,000 ms
    // renewed it, its age would be just 100,001 and the key would still be the same.
    fake().advance(100_001);
    expect(await attempt('urgent', { doctorId: 'd1' }, 'fail')).not.toBe(first);
  });

  test('a success forgets the key; the same content then gets a new one', async () => {
    const failed = await attempt('appointment', { doctorId: 'd1' }, 'fail');
    expect(await attempt('appointment', { doctorId: 'd1' }, 'ok')).toBe(failed);
    expect(await attempt('appointment', { doctorId: 'd1' }, 'ok')).not.toBe(failed);
  });

  test('the failure reaches the caller unchanged and the result comes back', async () => {
    const error = new Error('refused');
    await expect(keys().run('appointment', {}, () => Promise.reject(error))).rejects.toBe(error);
    await expect(keys().run('appointment', {}, async () => 42)).resolves.toBe(42);
  });

  // The fingerprint is the scope and the payload's JSON text, and {"a":1,"b":2} and {"b":2,"a":1}
  // are different texts. Callers must therefore build a payload in the same field order to get the
  // same key again.
  test.each([
    ['another scope', 'urgent', { a: 1, b: 2 }],
    ['the same entries in another order', 'appointment', { b: 2, a: 1 }],
    ['another value', 'appointment', { a: 1, b: 3 }],
  ] as const)('%s makes another key', async (_, scope, payload) => {
    const first = await attempt('appointment', { a: 1, b: 2 }, 'fail');
    const other = await attempt(scope, payload, 'fail');
    expect(other).not.toBe(first);
    expect(other.startsWith(`${scope}_`)).toBe(true);
  });

  test('keys made in the same millisecond differ and keep increasing', async () => {
    const made = [];
    // The clock stands still here, and the changing `i` gives each attempt a fingerprint of its
    // own.
    for (let i = 0; i < 5; i++) made.push(await attempt('appointment', { i }, 'fail'));
    expect(new Set(made).size).toBe(5);
    // Splitting at "_" finds the time at index 1 only because "appointment" has no underscore;
    // with "care_plan" it would be at index 2.
    const micros = made.map((k) => Number(k.split('_')[1]));
    expect(micros).toEqual([...micros].sort((x, y) => x - y));
    // The sorted comparison alone would accept equal neighbours, so this rules them out.
    expect(new Set(micros).size).toBe(5);
  });

  // `JSON.stringify` throws a `TypeError` for both payloads, and `run` calls it before it asks for
  // a key.
  test.each([
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
    ['a BigInt', { amount: 10n }],
  ])('a payload with %s fails before any key is made or the call runs', async (_, payload) => {
    let called = false;
    await expect(
      keys().run('appointment', payload, async () => {
        called = true;
      }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(called).toBe(false);
    // Counter 1 on the next key shows that the failed run did not use up a number.
    expect(await attempt('appointment', {}, 'ok')).toMatch(/_1$/);
  });
});

describe('singleUseKey', () => {
  test('each call is new, even in the same millisecond or after the clock went back', () => {
    const a = singleUseKey('support_create');
    const b = singleUseKey('support_create');
    // Read afresh, the clock would now give a time 60,000,000 microseconds lower. The third key
    // still goes one above the second, so a clock set back cannot repeat a key.
    fake().setWallClock(START - 60_000);
    const c = singleUseKey('support_create');
    expect(a).toBe(`support_create_${START * 1000}`);
    expect(b).toBe(`support_create_${START * 1000 + 1}`);
    expect(c).toBe(`support_create_${START * 1000 + 2}`);
  });
});
