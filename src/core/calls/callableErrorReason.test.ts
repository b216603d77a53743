/*
 * Checks that a reason comes back only from a map holding a text reason, while other shapes give
 * undefined.
 */
import { expect, test } from 'vitest';
import { callableErrorReason } from './callableErrorReason';

test.each([
  [{ reason: 'too_early' }, 'too_early'],
  [['too_early'], undefined],
  ['too_early', undefined],
  [{ reason: 42 }, undefined],
  [{}, undefined],
  [null, undefined],
  [undefined, undefined],
])('details %j give %s', (details, reason) => {
  expect(callableErrorReason(details)).toBe(reason);
});
