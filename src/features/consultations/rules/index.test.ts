/*
 * Pins the fee split and the written amounts with tables of cases, edge values included.
 */
import { describe, expect, test } from 'vitest';
import { bifAmount, feeSummaryOf } from '.';

describe('the fee of a completed consultation', () => {
  // For 99, the doctor's 79.2 is cut to 79, leaving 20; -99 mirrors it.
  test.each([
    // amount, commission, share: what the truncation drops goes to the commission
    [12345, 2469, 9876],
    [99, 20, 79],
    [1, 1, 0],
    [5, 1, 4],
    [10000, 2000, 8000],
    [undefined, 0, 0],
    [12345.9, 2469, 9876],
    [-99, -20, -79],
  ])('%s → commission %s, doctor %s', (amount, commission, share) => {
    expect(feeSummaryOf(amount)).toEqual({
      amountMinor: Math.trunc(amount ?? 0),
      commissionMinor: commission,
      doctorShareMinor: share,
    });
  });

  // Thousands are parted by a narrow no-break space, and 0 takes no plus.
  test.each([
    [12345, false, '12\u202f345 BIF'],
    [-2469, false, '-2\u202f469 BIF'],
    [9876, true, '+9\u202f876 BIF'],
    [0, true, '0 BIF'],
    [1234567, false, '1\u202f234\u202f567 BIF'],
  ])('%s (plus %s) → %s', (amount, plus, text) => {
    expect(bifAmount(amount, plus)).toBe(text);
  });
});
