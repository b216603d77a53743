/*
 * Checks the figures summarizeDoctorDay draws from a list of appointments at a given moment. A
 * table of cases runs against one fixed now, midday in Bujumbura, and a separate test moves now
 * close to midnight to show which calendar the day follows. The records in each case are listed in
 * start order, because the function walks them as given and does not sort.
 */
import { describe, expect, test } from 'vitest';
import { type DoctorDayRecord, summarizeDoctorDay } from './doctorDaySummary';

// Times of day in Bujumbura (UTC+2), whatever zone the suite runs under.
const bjm = (day: number, h: number, min = 0) => Date.UTC(2026, 2, day, h - 2, min);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Tuesday 10 March 2026, 12:00 in Bujumbura.
const NOW = bjm(10, 12);
/**
 * An argument left out becomes an undefined field, which the summary treats like a missing one.
 */
const r = (status: string | undefined, start?: number, end?: number): DoctorDayRecord => ({ status, start, end });

describe('summarizeDoctorDay', () => {
  // Being over is judged by the end against now, so a request from 11:00 to 12:00 is no longer
  // pending at 12:00, yet its start still counts it in today. The next consultation is the first
  // record with a fitting status whose end is later than now: one running from 11:00 to 12:10
  // keeps index 0 ahead of the 14:00 one.
  test.each<[string, DoctorDayRecord[], { today: number; pending: number; nextIndex?: number }]>([
    ['nothing', [], { today: 0, pending: 0 }],
    ['a pending request of next week', [r('pending', bjm(17, 9), bjm(17, 9, 30))], { today: 0, pending: 1 }],
    ['a pending request already over', [r('pending', bjm(10, 8), bjm(10, 8, 30))], { today: 1, pending: 0 }],
    ['a pending request ending right now is over', [r('pending', bjm(10, 11), NOW)], { today: 1, pending: 0 }],
    ['a pending request without a start or end (an advice)', [r('pending')], { today: 0, pending: 1 }],
    ['a pending advice with a deadline to come', [r('pending', undefined, NOW + DAY)], { today: 0, pending: 1 }],
    [
      'a pending request later today counts twice',
      [r('pending', bjm(10, 15), bjm(10, 15, 30))],
      { today: 1, pending: 1 },
    ],
    ['a start on another day', [r('confirmed', bjm(11, 9), bjm(11, 9, 30))], { today: 0, pending: 0 }],
    ['a start yesterday', [r('confirmed', bjm(9, 23), bjm(10, 0, 30))], { today: 0, pending: 0 }],
    [
      'cancelled, declined and expired count nowhere',
      [r('cancelled', bjm(10, 14), bjm(10, 15)), r('declined', bjm(10, 14)), r('expired', bjm(10, 16))],
      { today: 0, pending: 0 },
    ],
    ['confirmed without an end: today, never next', [r('confirmed', bjm(10, 14))], { today: 1, pending: 0 }],
    [
      'an ended consultation, then one later in the day',
      [r('confirmed', bjm(10, 8), bjm(10, 8, 30)), r('upcoming', bjm(10, 16), bjm(10, 16, 30))],
      { today: 2, pending: 0, nextIndex: 1 },
    ],
    [
      'in progress, ending in ten minutes, stays next',
      [r('in_progress', bjm(10, 11), NOW + 10 * MIN), r('confirmed', bjm(10, 14), bjm(10, 14, 30))],
      { today: 2, pending: 0, nextIndex: 0 },
    ],
    [
      'other statuses count today, never pending or next',
      [
        r('completed', bjm(10, 13), bjm(10, 14)),
        r('no_show', bjm(10, 13), bjm(10, 14)),
        r(undefined, bjm(10, 13), bjm(10, 14)),
      ],
      { today: 3, pending: 0 },
    ],
    [
      'the first of equal starts is next',
      [r('confirmed', bjm(10, 14), bjm(10, 14, 30)), r('upcoming', bjm(10, 14), bjm(10, 14, 30))],
      { today: 2, pending: 0, nextIndex: 0 },
    ],
    [
      "the local day's edges: 00:00 and 23:59 are today, 00:00 tomorrow is not",
      [
        r('completed', bjm(10, 0), bjm(10, 0, 30)),
        r('confirmed', bjm(10, 23, 59), bjm(11, 0, 29)),
        r('confirmed', bjm(11, 0), bjm(11, 0, 30)),
      ],
      { today: 2, pending: 0, nextIndex: 1 },
    ],
  ])('%s', (_, records, expected) => {
    // toEqual ignores keys that are undefined, so a case without nextIndex says there is no next
    // consultation, not that the key itself is missing.
    expect(summarizeDoctorDay(records, NOW)).toEqual(expected);
  });

  test('the day follows Bujumbura at the edges of UTC days', () => {
    // 23:30 in Bujumbura on the 10th is 21:30 UTC; 01:00 on the 11th is still the 10th in UTC.
    const late = bjm(10, 23, 30);
    // This start is 23:00 UTC on the 10th, the same UTC date as now, so a day taken from UTC would
    // wrongly count it.
    expect(summarizeDoctorDay([r('completed', bjm(11, 1))], late).today).toBe(0);
    // The reverse case: 01:00 on the 10th is 23:00 UTC on the 9th, which a UTC day would leave
    // out.
    expect(summarizeDoctorDay([r('completed', bjm(10, 1))], late).today).toBe(1);
  });
});
