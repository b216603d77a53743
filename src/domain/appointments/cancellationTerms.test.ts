/*
 * Runs a table of cancellations through cancellationTerms and compares the whole result: kind,
 * amount kept and amount released. Each row gives its clock as a distance before one fixed start,
 * so the 12-hour limit is approached to the millisecond without reading the real time.
 */
import { expect, test } from 'vitest';
import { cancellationTerms } from './cancellationTerms';

const START = Date.UTC(2026, 5, 10, 12, 0, 0);
const H = 3_600_000;

// Kept and released add up to the amount in each row: 2501 keeps floor(1250.5) = 1250, and the odd
// unit goes back.
test.each([
  // amount, type, status, start, now before start → kind, kept, released
  [3000, 'online', 'confirmed', START, 11 * H + 59 * 60_000, 'late', 1500, 1500],
  [3000, 'online', 'confirmed', START, 12 * H + 60_000, 'free', 0, 3000],
  [3000, 'online', 'confirmed', START, 12 * H, 'free', 0, 3000], // exactly 12 h before: not late
  [3000, 'online', 'confirmed', START, 12 * H - 1, 'late', 1500, 1500],
  [3000, 'online', 'upcoming', START, H, 'late', 1500, 1500],
  [3000, 'online', 'pending', START, H, 'free', 0, 3000], // a request is never late
  [2501, 'online', 'confirmed', START, H, 'late', 1250, 1251],
  [3, 'advice', 'confirmed', START, H, 'late', 1, 2],
  [1, 'online', 'confirmed', START, H, 'free', 0, 1], // keeps nothing, so it is free
  [3000, 'online', 'confirmed', null, H, 'free', 0, 3000],
  [3000, 'online', 'confirmed', START, -H, 'late', 1500, 1500], // after the start
  [5000, 'in_person', 'confirmed', START, H, 'visit', 0, 5000],
  [5000, 'home_visit', 'upcoming', START, 60_000, 'visit', 0, 5000],
  [0, 'online', 'confirmed', START, H, 'free', 0, 0],
] as const)(
  '%i BIF, %s, %s, %s, %i ms before the start: %s, %i kept, %i back',
  (amountMinor, consultationType, status, startAtMs, before, kind, keptMinor, releasedMinor) => {
    // A negative distance puts the clock after the start. The row with a null start still gets a
    // clock one hour before START, so only the missing start makes it free.
    const nowMs = START - before;
    expect(cancellationTerms({ amountMinor, consultationType, status, startAtMs, nowMs })).toEqual({
      kind,
      keptMinor,
      releasedMinor,
    });
  },
);
