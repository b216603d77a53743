/*
 * Checks the desk's pure rules through tables of inputs and expected results. The current time is
 * passed in as a fixed instant, so the results do not depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import type { AgentTopUp } from '../../../domain/agents/agentRecords';
import { deskMethodLabel, deskTopUpInput, todaysTopUps, validTopUpReference } from '.';

// The desk's rules; the unit suite runs them under TZ=UTC and TZ=Africa/Bujumbura, and "today" is Bujumbura's
// in both.

const topUp = (id: string, createdAt: number | null, amountMinor = 1000): AgentTopUp => ({
  id,
  patient: 'p@example.bi',
  amountMinor,
  currency: 'BIF',
  createdAt,
});

// 01:00 on 2 July in Bujumbura (UTC+2) is still 1 July in UTC.
const NOW = Date.UTC(2026, 6, 1, 23, 0);

// The Bujumbura day under test runs from 22:00 UTC on 1 July up to, but not including, 22:00 UTC
// on 2 July; the rows sit on both edges.
describe("today's top-ups", () => {
  test.each([
    ['00:05 in Bujumbura, 1 July in UTC', Date.UTC(2026, 6, 1, 22, 5), true],
    ['at Bujumbura midnight', Date.UTC(2026, 6, 1, 22, 0), true],
    ['23:59 the day before in Bujumbura, the same UTC day', Date.UTC(2026, 6, 1, 21, 59), false],
    ['later today', Date.UTC(2026, 6, 2, 21, 59), true],
    ['tomorrow in Bujumbura', Date.UTC(2026, 6, 2, 22, 0), false],
    ['not dated yet', null, false],
  ])('%s: counted %s', (_name, createdAt, counted) => {
    // An undated top-up of 1000 goes along in each row, so a total of 2500 and a count of 1 also
    // prove that it was left out.
    expect(todaysTopUps([topUp('t', createdAt, 2500), topUp('x', null)], NOW)).toEqual(
      counted ? { amountMinor: 2500, count: 1 } : { amountMinor: 0, count: 0 },
    );
  });
});

describe('the names of payment methods', () => {
  // A label to trim, a blank one that falls back to the code, and an entry that is no object and
  // must be skipped without throwing.
  const methods = [
    { provider: 'custom_17', label: ' Ecocash Gitega ', accountCode: '1' },
    { provider: 'custom_18', label: '  ', accountCode: '2' },
    'not a map',
  ];
  test.each([
    ['lumicash', 'Lumicash'],
    ['enoti', 'eNoti'],
    ['sandbox', 'Sandbox (test)'],
    ['custom_17', 'Ecocash Gitega'],
    ['custom_18', 'custom_18'],
    ['ihela', 'ihela'],
  ])('%s is shown as "%s"', (provider, label) => {
    expect(deskMethodLabel(provider, methods)).toBe(label);
  });
});

describe('what the dialogs send', () => {
  // The e-mail goes out exactly as typed, blanks and capitals included; only the amount is parsed.
  test.each([
    ['a@b.bi', '5 000', { email: 'a@b.bi', amountMinor: 5000 }],
    [' A@B.bi ', '12000', { email: ' A@B.bi ', amountMinor: 12_000 }],
    ['a@b.bi', '0', undefined],
    ['a@b.bi', '-5', undefined],
    ['a@b.bi', 'abc', undefined],
    ['a@b.bi', '', undefined],
    ['a@b.bi', '12,5', undefined],
    ['ab.bi', '5000', undefined],
  ])('"%s" and "%s" → %o', (email, amount, input) => {
    expect(deskTopUpInput(email, amount)).toEqual(input);
  });

  // Length is judged after trimming: " AB " has four characters but counts as two and is refused.
  test.each([
    [' AB ', undefined],
    ['ABC', 'ABC'],
    ['  LC 778  ', 'LC 778'],
    ['A'.repeat(128), 'A'.repeat(128)],
    ['A'.repeat(129), undefined],
  ])('a receipt reference "%s" → %s', (text, reference) => {
    expect(validTopUpReference(text)).toBe(reference);
  });
});
