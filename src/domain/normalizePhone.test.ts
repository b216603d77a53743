/*
 * Runs tables of typed phone texts through both normalisers and compares each result exactly, with
 * undefined standing for a refusal. The first takes the number as it stands; the second settles
 * the country prefix, then hands over to the first.
 */
import { describe, expect, test } from 'vitest';
import { normalizeBurundiPhone, normalizePhone } from './normalizePhone';

describe('normalizePhone', () => {
  test.each([
    ['  +257 (79) 12.34-56  ', '+25779123456'],
    ['12345678', '12345678'],
    ['+1234567', undefined],
    ['+123456789012345', '+123456789012345'],
    ['1234567890123456', undefined],
    ['257+79123456', undefined],
    ['+2577912345a', undefined],
    ['', undefined],
  ])('%j → %s', (typed, normalised) => {
    expect(normalizePhone(typed)).toBe(normalised);
  });
});

describe('normalizeBurundiPhone', () => {
  // `12345` gets past the general pattern: it becomes `+25712345`, whose 8 digits fit, and only
  // the required 12 characters under +257 refuse it.
  test.each([
    ['79 12 34 56', '+25779123456'],
    ['0 79 12 34 56', '+25779123456'],
    ['0025779123456', '+25779123456'],
    ['+257 79 12 34 56', '+25779123456'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['phone: 79-12-34-56', '+25779123456'],
    ['no digits', undefined],
    ['', undefined],
    ['+', undefined],
    ['123', undefined],
    // Under +257 exactly 8 national digits, however the number was typed.
    ['12345', undefined],
    ['0 12345', undefined],
    ['7912345', undefined],
    ['791234567', undefined],
    ['+257 7912 3456 7', undefined],
    ['00257 7912345', undefined],
    ['+257 7912345', undefined],
  ])('%j → %s', (typed, normalised) => {
    expect(normalizeBurundiPhone(typed)).toBe(normalised);
  });
});
