/*
 * Checks how the text typed into the plan form becomes a draft, and what the per-visit note shows
 * meanwhile. readPlanDraft gives either a complete draft or undefined, while the note's helpers
 * work on numbers already parsed by wholeNumberOf and accept values the draft refuses.
 */
import { describe, expect, test } from 'vitest';
import { dividesEvenly, perVisitPrice, readPlanDraft, wholeNumberOf } from './planDraft';

/**
 * The default price is empty, so each row supplies its own; a row that names no visits divides its
 * price by 3.
 */
const fields = (over: Partial<{ title: string; visits: string; price: string; durationDays: number }>) => ({
  title: '',
  visits: '3',
  price: '',
  durationDays: 90,
  ...over,
});

describe('readPlanDraft', () => {
  test.each([
    ['1 visit is refused', { visits: '1', price: '1000' }, undefined],
    ['2 visits are accepted', { visits: '2', price: '1000' }, { visitCount: 2, durationDays: 90, priceMinor: 1000 }],
    ['24 visits are accepted', { visits: '24', price: '2400' }, { visitCount: 24, durationDays: 90, priceMinor: 2400 }],
    ['25 visits are refused', { visits: '25', price: '2500' }, undefined],
    ['999 for 3 visits is accepted', { price: '999' }, { visitCount: 3, durationDays: 90, priceMinor: 999 }],
    ['1000 for 3 visits is refused', { price: '1000' }, undefined],
    ['a negative price that divides is refused', { price: '-300' }, undefined],
    ['a price of 0 is refused', { price: '0' }, undefined],
    ['visits as text are refused', { visits: 'trois', price: '300' }, undefined],
    ['a fraction is refused', { visits: '2.5', price: '300' }, undefined],
    ['a duration outside the choice is refused', { price: '300', durationDays: 45 }, undefined],
    ['a title of spaces is none', { price: '300', title: '   ' }, { visitCount: 3, durationDays: 90, priceMinor: 300 }],
    [
      'a title is trimmed',
      { price: ' 300 ', title: '  Suivi  ', durationDays: 365 },
      { title: 'Suivi', visitCount: 3, durationDays: 365, priceMinor: 300 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(readPlanDraft(fields(over))).toEqual(expected);
  });
});

describe('the per-visit note', () => {
  // The note's two helpers are looser than the draft: 1 visit still has a price, and -300 over 3
  // gives -100 and divides evenly, though readPlanDraft refuses both. For 1000 over 3 the price is
  // cut to 333 and the remainder of 1 makes the division uneven.
  test.each([
    ['3 visits, empty price', '3', '', undefined, false],
    ['3 visits, 30000', '3', '30000', 10000, true],
    ['1 visit, 1000', '1', '1000', 1000, true],
    ['0 visits', '0', '1000', undefined, false],
    ['3 visits, 1000', '3', '1000', 333, false],
    ['3 visits, -300', '3', '-300', -100, true],
  ])('%s', (_name, visits, price, perVisit, even) => {
    const v = wholeNumberOf(visits);
    const p = wholeNumberOf(price);
    expect(perVisitPrice(v, p)).toBe(perVisit);
    expect(dividesEvenly(v, p)).toBe(even);
  });
});
