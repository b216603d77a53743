/*
 * Checks the weekly editor's pure functions with plain values, with no rendering and no mocks. Two
 * builders supply the input: one makes a full range, the other lays chosen days over an empty
 * week. Most cases compare whole results by value, while the copy tests also compare identity,
 * since shared lists would tie days together. The tables sit on the borders of the rules: exactly
 * one consultation of room, midnight, leap days, equal times.
 */
import { describe, expect, test } from 'vitest';
import {
  breakAccepted,
  copyDay,
  emptyWeek,
  exceptionProblem,
  initialBreak,
  maskedDate,
  maskedTime,
  rangeAccepted,
  rangesRequest,
  type ScheduleRange,
  shownDate,
  splitByBreak,
  typedDate,
  typedTime,
  type Week,
  weekFromRules,
} from './scheduleEditor';

/**
 * Offers both consultation types and has a place, so it suits in-person rules unless a test
 * overrides a field.
 */
const range = (start: string, end: string, over: Partial<ScheduleRange> = {}): ScheduleRange => ({
  startLocalTime: start,
  endLocalTime: end,
  consultationTypes: ['online', 'in_person'],
  locationId: 'Rohero',
  ...over,
});
/**
 * Days not named in the override stay empty lists, so a test can index any weekday from 1 to 7.
 */
const week = (over: Partial<Record<keyof Week, ScheduleRange[]>>): Week => ({ ...emptyWeek(), ...over });

describe('copying a day', () => {
  // The following day is weekday % 7 + 1: for Sunday, 7 % 7 + 1 = 1, which is Monday.
  test('Sunday to the next day fills Monday with copies; the others stay', () => {
    const sunday = range('08:00', '12:00');
    const copied = copyDay(week({ 7: [sunday], 3: [range('14:00', '15:00')] }), 7, 'next');
    expect(copied[1]).toEqual([sunday]);
    // Equal but not the same object: the range and its list of types are both duplicated, so the
    // two days share neither.
    expect(copied[1][0]).not.toBe(sunday);
    expect(copied[1][0]?.consultationTypes).not.toBe(sunday.consultationTypes);
    expect(copied[3]).toHaveLength(1);
  });

  // Copying replaces what a day held, so an empty source clears Monday and Thursday too. The
  // second half copies Monday and checks that Saturday and Sunday do not end up sharing one array.
  test('an empty day copied to the week empties the six others, each its own list', () => {
    const full = week({ 1: [range('08:00', '12:00')], 4: [range('08:00', '12:00')] });
    expect(Object.values(copyDay(full, 2, 'week'))).toEqual([[], [], [], [], [], [], []]);
    const spread = copyDay(full, 1, 'week');
    expect(spread[7]).toEqual(full[1]);
    expect(spread[7]).not.toBe(spread[6]);
  });
});

// The middle of 480 and 1020 minutes is 750, already on a half hour, so the proposal runs from
// 12:30 to 13:30. The break's start then becomes the first part's end, and its end the second
// part's start.
test('a break cuts the range in two with its types and place', () => {
  const r = range('08:00', '17:00');
  expect(initialBreak(r)).toEqual({ start: '12:30', end: '13:30' });
  expect(splitByBreak(r, { start: '12:30', end: '13:30' })).toEqual([range('08:00', '12:30'), range('13:30', '17:00')]);
});

// Both sides of the break need 60 minutes. From 09:00 to 16:00 leaves exactly 60 on each side and
// passes; 08:30 leaves 30 before; a break ending at 17:00 leaves nothing after; 09:10 leaves 20
// before 09:30.
test.each([
  ['08:00', '17:00', '12:30', '13:30', true],
  ['08:00', '17:00', '08:30', '09:00', false],
  ['08:00', '17:00', '16:30', '17:00', false],
  ['08:00', '17:00', '09:00', '16:00', true],
  ['08:00', '09:30', '09:00', '09:10', false],
])('in %s–%s a break %s–%s at 60 min is accepted: %s', (rs, re, bs, be, ok) => {
  expect(breakAccepted(range(rs, re), { start: bs, end: be }, 60)).toBe(ok);
});

// Exactly 60 minutes is enough and 59 is not; an end before the start gives a negative length and
// fails the same test. The place counts only when in person is among the types, and spaces alone
// do not count as one.
test.each([
  ['08:00', '09:00', ['online'], '', true],
  ['08:00', '08:59', ['online'], '', false],
  ['09:00', '08:00', ['online'], '', false],
  ['08:00', '09:00', [], '', false],
  ['08:00', '09:00', ['in_person'], '   ', false],
  ['08:00', '09:00', ['in_person'], 'Rohero', true],
])('a range %s–%s of %j with place "%s" at 60 min is accepted: %s', (start, end, types, place, ok) => {
  expect(rangeAccepted({ start, end, types, place }, 60)).toBe(ok);
});

// An absent field and an empty one differ: rule a has no types and gets online, while rule b keeps
// its empty list. Weekday 9 lands on 7 and weekday 0 on 1. Rules c and d are left out because only
// the boolean true counts as active.
test('the stored rules load as the week: active only, defaults for what is missing, weekdays held within 1–7', () => {
  const loaded = weekFromRules([
    { id: 'a', data: { isActive: true, weekday: 9 } },
    {
      id: 'b',
      data: { isActive: true, weekday: 0, startLocalTime: '10:00', endLocalTime: '11:00', consultationTypes: [] },
    },
    { id: 'c', data: { isActive: 'yes', weekday: 3 } },
    { id: 'd', data: { weekday: 3 } },
  ]);
  expect(loaded[7]).toEqual([range('08:00', '17:00', { consultationTypes: ['online'], locationId: null })]);
  expect(loaded[1]).toEqual([range('10:00', '11:00', { consultationTypes: [], locationId: null })]);
  expect(loaded[3]).toEqual([]);
});

// Wednesday's 14:00 range stays ahead of its 08:00 one: days are ordered, but ranges within a day
// are not sorted by time.
test('the request lists Monday first, in list order, each range with the week’s duration', () => {
  const w = week({ 3: [range('14:00', '16:00'), range('08:00', '10:00')], 1: [range('08:00', '09:00')] });
  expect(rangesRequest(w, 45).map((r) => [r.weekday, r.startLocalTime, r.durationMinutes])).toEqual([
    [1, '08:00', 45],
    [3, '14:00', 45],
    [3, '08:00', 45],
  ]);
  expect(rangesRequest(emptyWeek(), 60)).toEqual([]);
});

// The mask drops everything but digits and puts the separators back, so text with or without them
// reads alike. Half-typed or impossible input is still shown, but reads as undefined. "8:30 PM"
// leaves the digits 830, shown as 83:0, which is no complete time.
describe('typed times and dates', () => {
  test.each([
    ['0830', '08:30', '08:30'],
    ['08:30', '08:30', '08:30'],
    ['8', '8', undefined],
    ['083', '08:3', undefined],
    ['2359', '23:59', '23:59'],
    ['2400', '24:00', undefined],
    ['0860', '08:60', undefined],
    ['8:30 PM', '83:0', undefined],
  ])('time %j shows %j, reads %s', (typed, shown, time) => {
    expect(maskedTime(typed)).toBe(shown);
    expect(typedTime(typed)).toBe(time);
  });

  // Eight digits are not enough; the day must exist. 29 February reads in 2028, a leap year, but
  // not in 2026, and 12/29/2026 fails because its second part is taken as the month.
  test.each([
    ['29122026', '29/12/2026', '2026-12-29'],
    ['29/12/2026', '29/12/2026', '2026-12-29'],
    ['2912', '29/12', undefined],
    ['29022026', '29/02/2026', undefined],
    ['29022028', '29/02/2028', '2028-02-29'],
    ['12/29/2026', '12/29/2026', undefined],
  ])('date %j shows %j, reads %s', (typed, shown, date) => {
    expect(maskedDate(typed)).toBe(shown);
    expect(typedDate(typed)).toBe(date);
  });

  test('a yyyy-MM-dd date shows day first', () => {
    expect(shownDate('2026-03-07')).toBe('07/03/2026');
  });
});

// The base draft is a valid single day, and each row after the first breaks one thing. Equal dates
// are allowed while equal times are not. With the flag false no place is asked for, so the empty
// one does no harm.
describe('exceptionProblem', () => {
  const e = {
    startDate: '2026-03-07',
    endDate: '2026-03-07',
    start: '08:00',
    end: '17:00',
    types: ['online'],
    place: '',
  };
  test.each([
    ['a day of hours', {}, undefined],
    ['an end date before the start', { endDate: '2026-03-06' }, 'endDateBeforeStart'],
    ['an end time before the start', { end: '07:00' }, 'endTimeNotAfterStart'],
    ['an end time at the start', { end: '08:00' }, 'endTimeNotAfterStart'],
    ['no type', { types: [] }, 'incomplete'],
  ] as const)('%s', (_what, over, problem) => {
    expect(exceptionProblem({ ...e, ...over }, false)).toBe(problem);
  });

  // The flag true turns on the place check; the same draft passes once the place is filled in.
  test('in person in the custom-hours form needs a place', () => {
    expect(exceptionProblem({ ...e, types: ['in_person'] }, true)).toBe('incomplete');
    expect(exceptionProblem({ ...e, types: ['in_person'], place: 'Rohero' }, true)).toBeUndefined();
  });
});
