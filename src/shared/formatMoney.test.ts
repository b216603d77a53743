/*
 * Compares formatMoney's output character by character, so an ordinary space, or the narrow
 * no-break space U+202F, in place of U+00A0 fails the test.
 */
import { describe, expect, test } from 'vitest';
import { formatMoney } from './formatMoney';

const n = '\u00A0';

describe('formatMoney', () => {
  test.each([
    [0, 'BIF', `0${n}BIF`],
    [999, '', '999'],
    [1000, '', `1${n}000`],
    [-1234567, 'BIF', `-1${n}234${n}567${n}BIF`],
    [100000, 'BIF', `100${n}000${n}BIF`],
    [-5, '', '-5'],
    [-0, '', '0'],
    [12345678901, 'BIF', `12${n}345${n}678${n}901${n}BIF`],
  ])('%d %j gives %j', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  // Number.isSafeInteger turns fractions, NaN and infinities away alike.
  test.each([12.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d, which is no stored amount', (amount) => {
    expect(() => formatMoney(amount, 'BIF')).toThrow(RangeError);
  });
});
