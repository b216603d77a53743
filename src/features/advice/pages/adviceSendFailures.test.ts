/*
 * Passes one error of each kind through failureText with the cases of adviceSendFailures and
 * compares the resulting text. Time-outs and an unavailable server are tried both as raw errors
 * and as an AppCallException, since both forms must read the same.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { TimeoutError } from '../../../core/calls/withTimeout';
import { failureText } from '../../../shared/failureText';
import { loadedTexts } from '../../../testing/loadedTexts';
import { adviceSendFailures } from './adviceSendFailures';

/**
 * Loaded before the table below, which reads its texts while the tests are being collected.
 */
const t = await loadedTexts('fr');

describe('adviceSendFailures', () => {
  // The reason travels in the details; one without an entry in the cases, such as
  // insufficient_balance, gets the general text.
  const refused = (reason: string) => new FunctionsError('failed-precondition', 'refused', { reason });
  test.each([
    ['advice no longer offered', refused('advice_not_offered'), t.adviceNotOffered],
    ['another reason', refused('insufficient_balance'), t.adviceSendFailed],
    ['a refusal without details', new FunctionsError('invalid-argument', 'bad'), t.adviceSendFailed],
    ['the server unavailable', new FunctionsError('unavailable', 'down'), t.callUnstable],
    ['the network lost', new AppCallException('', true, 'unstable', 'unavailable'), t.callUnstable],
    ['no answer in time', new TimeoutError(60_000), t.callTimeout],
    ['a timed-out call', new AppCallException('', true, 'timeout', 'deadline-exceeded'), t.callTimeout],
    ['anything else', new Error('boom'), t.adviceSendFailed],
  ])('%s', (_, error, text) => {
    expect(failureText(error, t, adviceSendFailures(t))).toBe(text);
  });
});
