/*
 * Runs the callable wrappers on a fake clock, so attempts, pauses and time limits are checked to
 * the millisecond without waiting. A scripted operation plays one step per attempt and notes when
 * each began; settle then moves time forward and hands back the value or error that came out. The
 * later groups take the error mapping and the retry loop on their own.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { AppCallException } from './AppCallException';
import { firebaseCall, firebaseCallWithRetry } from './firebaseCall';
import { retryCall } from './retryCall';
import { toAppCallException } from './toAppCallException';
import { TimeoutError } from './withTimeout';

const fake = fakeClockEachTest();

// As the SDK builds them from an HTTP answer: the status is appended to the server's message.
const fnError = (code: string, message = `${code} from server`) =>
  new FunctionsError(code as 'internal', `${message} [400]`, { reason: 'x' });

/** An operation that answers from a script: an error to throw, or a value after `afterMs`. */
function scripted<T>(steps: ReadonlyArray<{ fail: unknown } | { value: T; afterMs?: number }>) {
  // Monotonic reading at the start of each attempt. Its length also selects the step, so the push
  // has to come before the lookup: after the first push the index is 0.
  const startedAt: number[] = [];
  const operation = (): Promise<T> => {
    startedAt.push(fake().monotonicNow());
    const step = steps[startedAt.length - 1];
    if (step === undefined) throw new Error('called too often');
    if ('fail' in step) return Promise.reject(step.fail);
    return fake()
      .delay(step.afterMs ?? 0)
      .then(() => step.value);
  };
  return { operation, startedAt };
}

/**
 * Moves time by `ms` and requires the promise to have ended by then, so `ms` is also an upper
 * bound on how long the call under test may take.
 */
async function settle<T>(promise: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown }> {
  const outcome: { value?: T; error?: unknown; done?: boolean } = {};
  // Both handlers are attached before time moves, so a rejection during the advance is already
  // handled and lands in `outcome` instead of surfacing as unhandled.
  promise.then(
    (value) => Object.assign(outcome, { value, done: true }),
    (error: unknown) => Object.assign(outcome, { error, done: true }),
  );
  await fake().advanceAsync(ms);
  expect(outcome.done).toBe(true);
  return outcome;
}

describe('firebaseCallWithRetry', () => {
  test('a transient failure is tried again after 250 ms and the second answer is returned', async () => {
    const { operation, startedAt } = scripted([{ fail: fnError('unavailable') }, { value: { ok: 1 } }]);
    const outcome = await settle(firebaseCallWithRetry(operation), 1_000);
    expect(outcome.value).toEqual({ ok: 1 });
    // The pause is attempt × 250 ms: the first attempt fails at 0, so the second starts at 250.
    expect(startedAt).toEqual([0, 250]);
  });

  test('two transient failures end it: unstable, never a third attempt', async () => {
    const { operation, startedAt } = scripted([{ fail: fnError('unavailable') }, { fail: fnError('internal') }]);
    const outcome = await settle(firebaseCallWithRetry(operation), 5_000);
    expect(outcome.error).toMatchObject({ problem: 'unstable', retryable: true });
    expect(startedAt).toHaveLength(2);
  });

  test.each(['permission-denied', 'failed-precondition'])('%s is not tried again', async (code) => {
    const { operation, startedAt } = scripted([{ fail: fnError(code) }]);
    await settle(firebaseCallWithRetry(operation), 1_000);
    expect(startedAt).toHaveLength(1);
  });

  test('an answer after 25 s times out each 20 s attempt and gives timeout', async () => {
    const { operation, startedAt } = scripted([
      { value: 'late', afterMs: 25_000 },
      { value: 'late', afterMs: 25_000 },
    ]);
    const outcome = await settle(firebaseCallWithRetry(operation), 41_000);
    // The first attempt is cut off at 20,000 and the pause adds 250. The second ends at 20,250 +
    // 20,000 = 40,250, inside the 41,000 given; the first one's late value at 25,000 is dropped.
    expect(startedAt).toEqual([0, 20_250]);
    expect(outcome.error).toBeInstanceOf(AppCallException);
    expect(outcome.error).toMatchObject({
      problem: 'timeout',
      retryable: true,
      message: 'La réponse prend trop de temps. Réessayez.',
    });
  });

  test('a slow first attempt and a quick second one succeed', async () => {
    const { operation } = scripted([{ value: 'late', afterMs: 25_000 }, { value: 'quick' }]);
    expect((await settle(firebaseCallWithRetry(operation), 20_300)).value).toBe('quick');
  });
});

describe('firebaseCall', () => {
  test('one attempt only: a transient failure is thrown at once as unstable', async () => {
    const { operation, startedAt } = scripted([{ fail: fnError('unavailable') }, { value: 'never' }]);
    // Zero milliseconds suffice because the failure travels through promise callbacks alone, with
    // no retry pause to wait for.
    const outcome = await settle(firebaseCall(operation), 0);
    expect(outcome.error).toMatchObject({ problem: 'unstable', retryable: true });
    expect(startedAt).toHaveLength(1);
  });

  test('an answer after 25 s is within its 30 s limit', async () => {
    const { operation } = scripted([{ value: 'slow', afterMs: 25_000 }]);
    expect((await settle(firebaseCall(operation), 25_000)).value).toBe('slow');
  });

  test('no answer within 30 s is a timeout', async () => {
    const { operation } = scripted([{ value: 'slow', afterMs: 31_000 }]);
    // A timer due exactly at the end of the advance still fires, so the limit at 30,000 comes
    // before the answer at 31,000.
    const outcome = await settle(firebaseCall(operation), 30_000);
    expect(outcome.error).toMatchObject({ problem: 'timeout' });
  });

  test('the result object comes back untouched, whatever its data', async () => {
    const result = { data: ['a list', 'where a map was expected'] };
    const { operation } = scripted([{ value: result }]);
    expect((await settle(firebaseCall(operation), 0)).value).toBe(result);
  });
});

describe('toAppCallException', () => {
  // Only the last row carries the server's words, since a refusal keeps its message; the others
  // get a fixed French text. The bracketed status that `fnError` appends must not show up in it.
  test.each([
    ['unavailable', 'unstable', true, 'Connexion instable. Vérifiez le réseau puis réessayez.'],
    ['deadline-exceeded', 'unstable', true, 'Connexion instable. Vérifiez le réseau puis réessayez.'],
    ['internal', 'unstable', true, 'Connexion instable. Vérifiez le réseau puis réessayez.'],
    ['permission-denied', 'sessionDenied', false, 'Votre session ne permet pas cette opération.'],
    ['unauthenticated', 'sessionDenied', false, 'Votre session ne permet pas cette opération.'],
    ['resource-exhausted', 'tooMany', false, 'Trop de demandes en peu de temps. Patientez quelques minutes.'],
    ['failed-precondition', 'refused', false, 'failed-precondition from server'],
  ])('%s → %s', (code, problem, retryable, message) => {
    expect(toAppCallException(fnError(code))).toMatchObject({ problem, retryable, message });
  });

  // Each of these texts counts as no words from the server once the bracketed status is gone: the
  // SDK's default pattern, an empty text, or a repeat of the code.
  test.each([
    ['no message at all', new FunctionsError('not-found', 'Backend error status: NOT_FOUND [404]')],
    ['an empty message', new FunctionsError('not-found', ' [404]')],
    ['the bare code', new FunctionsError('not-found', 'not-found [404]')],
  ])('a refusal with %s has an empty message', (_, error) => {
    expect(toAppCallException(error)).toMatchObject({ problem: 'refused', message: '' });
  });

  // The second row has a familiar code but no "functions/" prefix, so it does not count as a
  // callable failure and its code is not considered.
  test.each([
    ['a type error', new TypeError('x is not a function')],
    ['a non-callable coded error', Object.assign(new Error('denied'), { code: 'permission-denied' })],
    ['a thrown text', 'boom'],
  ])('%s is unexpected', (_, error) => {
    expect(toAppCallException(error)).toMatchObject({
      problem: 'unexpected',
      retryable: false,
      message: 'Une erreur inattendue est survenue.',
    });
  });

  test('the wrapper’s own time-out is timeout', () => {
    expect(toAppCallException(new TimeoutError(20_000)).problem).toBe('timeout');
  });

  test('a callable network failure (no HTTP answer) is unstable', () => {
    expect(toAppCallException(new FunctionsError('internal', 'internal [0]')).problem).toBe('unstable');
  });
});

describe('retryCall', () => {
  test.each([0, -1, 1.5])('maxAttempts %s is refused before anything runs', async (maxAttempts) => {
    let ran = false;
    const call = retryCall(
      async () => {
        ran = true;
      },
      { maxAttempts },
    );
    // `retryCall` is async, so its range check arrives as a rejection and not as a synchronous
    // throw.
    await expect(call).rejects.toThrow(/maxAttempts.*/);
    await expect(call).rejects.toBeInstanceOf(RangeError);
    expect(ran).toBe(false);
  });

  test('waits attempt × 250 ms between tries and rethrows the last error itself', async () => {
    const last = new Error('third');
    const { operation, startedAt } = scripted([{ fail: new Error('1') }, { fail: new Error('2') }, { fail: last }]);
    const outcome = await settle(retryCall(operation, { maxAttempts: 3, retryIf: () => true }), 2_000);
    // The pauses grow: 0 + 1 × 250 = 250, then 250 + 2 × 250 = 750. The third failure ends the
    // loop although `retryIf` accepts it, because `maxAttempts` is reached.
    expect(startedAt).toEqual([0, 250, 750]);
    expect(outcome.error).toBe(last);
  });
});
