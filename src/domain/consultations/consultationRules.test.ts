/*
 * Pins the consultation room's time windows and the small decisions around them. The rules take
 * the current time as an argument, so the tests need no fake clock: they build instants on one
 * fixed UTC day and probe both sides of each limit, often a single millisecond apart. Most cases
 * share one appointment, from 10:00 to 10:30.
 */
import { describe, expect, test } from 'vitest';
import {
  absentReportRemaining,
  callDuration,
  callLinkOf,
  canReportPatientAbsent,
  consultationEntryState,
  formatCallDuration,
  shouldAutoJoin,
  shouldMarkWaiting,
} from './consultationRules';

/**
 * Date.UTC counts months from 0, so 5 is June; working in UTC keeps the results independent of the
 * machine's time zone.
 */
const at = (hh: number, mm: number, ss = 0, ms = 0) => Date.UTC(2026, 5, 1, hh, mm, ss, ms);
const START = at(10, 0);
const END = at(10, 30);

// With this appointment the room is open from 9:30 to 10:45, both ends included. Status is looked
// at first: a missing one is "loading" and "completed" wins at any hour, even at 8:00, before the
// opening. After closing, only a doctor whose consultation is still in progress gets "toClose".
describe('consultationEntryState', () => {
  test.each([
    [at(9, 29, 59), 'confirmed', false, 'tooEarly'],
    [at(9, 30), 'confirmed', false, 'ready'],
    [at(10, 45), 'confirmed', true, 'ready'],
    [at(10, 45, 1), 'confirmed', false, 'windowClosed'],
    [at(10, 45, 1), 'confirmed', true, 'windowClosed'],
    [at(10, 45, 1), 'in_progress', true, 'toClose'],
    [at(10, 45, 1), 'in_progress', false, 'windowClosed'],
    [at(23, 0), 'completed', false, 'completed'],
    [at(8, 0), 'completed', true, 'completed'],
    [at(10, 0), undefined, true, 'loading'],
    [at(10, 0), 'cancelled', false, 'ready'],
  ] as const)('at %s, %s, doctor %s: %s', (now, status, isDoctor, state) => {
    // The end, the present and the start are all plain numbers, so the compiler would not notice
    // two of them swapped.
    expect(consultationEntryState(END, isDoctor, now, START, status)).toBe(state);
  });

  test('without an end it never closes, without a start it is never too early', () => {
    expect(consultationEntryState(undefined, true, at(23, 0), START, 'in_progress')).toBe('ready');
    expect(consultationEntryState(END, false, at(5, 0), undefined, 'confirmed')).toBe('ready');
  });
});

// Waiting may be marked from 9:50 to 10:45, both ends included. An unknown status does not block
// it, while a known one has to be in the waitable list.
describe('shouldMarkWaiting', () => {
  test.each([
    ['at start − 600 s', at(9, 50), 'confirmed', true],
    ['1 ms before', at(9, 49, 59, 999), 'confirmed', false],
    ['at end + 900 s', at(10, 45), 'in_progress', true],
    ['1 ms after', at(10, 45, 0, 1), 'upcoming', false],
    ['a missing status', at(10, 0), undefined, true],
    ['pending', at(10, 0), 'pending', false],
    ['cancelled', at(10, 0), 'cancelled', false],
    ['completed', at(10, 0), 'completed', false],
  ])('%s: %s', (_, now, status, marked) => {
    expect(shouldMarkWaiting(END, now, START, status)).toBe(marked);
  });

  test('false without a start or an end', () => {
    expect(shouldMarkWaiting(undefined, at(10, 0), START, 'confirmed')).toBe(false);
    expect(shouldMarkWaiting(END, at(10, 0), undefined, 'confirmed')).toBe(false);
  });
});

// The first row is the one that joins; the others each change a single input and turn the answer
// to false.
test.each([
  [false, false, 'in_progress', true, true],
  [false, false, 'in_progress', false, false],
  [true, false, 'in_progress', true, false],
  [false, true, 'in_progress', true, false],
  [false, false, 'completed', true, false],
  [false, false, undefined, true, false],
])('shouldAutoJoin(joined %s, busy %s, %s, waiting %s) is %s', (joined, busy, status, waiting, expected) => {
  expect(shouldAutoJoin(joined, busy, status, waiting)).toBe(expected);
});

describe('the absent report', () => {
  // Started at 10:02, so the ten minutes are up at 10:12. The comparison is strict: the report
  // opens one millisecond later, at 10:12:00.001.
  const started = at(10, 2);
  test.each([
    ['the doctor after 10 min', true, true, false, at(10, 12, 0, 1), started, true],
    ['at exactly 10 min', true, true, false, at(10, 12), started, false],
    ['the patient', false, true, false, at(11, 0), started, false],
    ['before joining', true, false, false, at(11, 0), started, false],
    ['the other is present', true, true, true, at(11, 0), started, false],
    ['before startedAt is known', true, true, false, at(11, 0), undefined, false],
  ])('%s: %s', (_, isDoctor, joined, other, now, startedAt, can) => {
    expect(canReportPatientAbsent(joined, other, isDoctor, now, startedAt)).toBe(can);
  });

  // The countdown and the report meet without overlapping: at exactly 10:12 there is 0 left and
  // the report is still closed, and a millisecond later the countdown is gone and the report is
  // open.
  test('the time left is zero at 10 minutes, then gone', () => {
    expect(absentReportRemaining(started, at(10, 3))).toBe(540_000);
    expect(absentReportRemaining(started, at(10, 12))).toBe(0);
    expect(absentReportRemaining(started, at(10, 12, 0, 1))).toBeUndefined();
    expect(absentReportRemaining(undefined, at(10, 3))).toBeUndefined();
  });
});

test('the call duration counts from startedAt and is never negative', () => {
  expect(callDuration(undefined, at(10, 0))).toBeUndefined();
  expect(callDuration(at(10, 0), at(10, 1, 5))).toBe(65_000);
  // A device clock five seconds behind the recorded start gives 0 instead of −5 000.
  expect(callDuration(at(10, 0, 5), at(10, 0))).toBe(0);
});

// Parts of a second are dropped, not rounded, so 3 599 999 ms is still 59:59. Hours appear from 3
// 600 000 ms on and may grow past two digits.
test.each([
  [0, '00:00'],
  [65_000, '01:05'],
  [3_599_999, '59:59'],
  [3_600_000, '01:00:00'],
  [3_725_000, '01:02:05'],
  [360_000_000, '100:00:00'],
])('formatCallDuration(%s ms) is %s', (ms, text) => {
  expect(formatCallDuration(ms)).toBe(text);
});

// The connection state outranks the quality: a disconnected room is lost even with excellent
// quality. Without a room yet, the link shows as good.
test.each([
  [undefined, 'good'],
  [{ connectionState: 'reconnecting', localQuality: 'poor' }, 'reconnecting'],
  [{ connectionState: 'disconnected', localQuality: 'excellent' }, 'lost'],
  [{ connectionState: 'connected', localQuality: 'poor' }, 'weak'],
  [{ connectionState: 'connected', localQuality: 'lost' }, 'weak'],
  [{ connectionState: 'connected' }, 'good'],
] as const)('the link of %j is %s', (room, link) => {
  expect(callLinkOf(room)).toBe(link);
});
