import { describe, expect, test } from 'vitest';
import { feeSummaryOf, plainBif } from '.';

describe('the fee of a completed consultation', () => {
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

  test.each([
    [12345, false, '12345 BIF'],
    [-2469, false, '-2469 BIF'],
    [9876, true, '+9876 BIF'],
    [0, true, '0 BIF'],
    [1234567, false, '1234567 BIF'],
  ])('%s (plus %s) → %s', (amount, plus, text) => {
    expect(plainBif(amount, plus)).toBe(text);
  });
});
