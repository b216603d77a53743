import { describe, expect, test } from 'vitest';
import {
  breakAccepted,
  copyDay,
  emptyWeek,
  initialBreak,
  rangeAccepted,
  rangesRequest,
  type ScheduleRange,
  splitByBreak,
  type Week,
  weekFromRules,
} from './scheduleEditor';

const range = (start: string, end: string, over: Partial<ScheduleRange> = {}): ScheduleRange => ({
  startLocalTime: start,
  endLocalTime: end,
  consultationTypes: ['online', 'in_person'],
  locationId: 'Rohero',
  ...over,
});
const week = (over: Partial<Record<keyof Week, ScheduleRange[]>>): Week => ({ ...emptyWeek(), ...over });

describe('copying a day', () => {
  test('Sunday to the next day fills Monday with copies; the others stay', () => {
    const sunday = range('08:00', '12:00');
    const copied = copyDay(week({ 7: [sunday], 3: [range('14:00', '15:00')] }), 7, 'next');
    expect(copied[1]).toEqual([sunday]);
    expect(copied[1][0]).not.toBe(sunday);
    expect(copied[1][0]?.consultationTypes).not.toBe(sunday.consultationTypes);
    expect(copied[3]).toHaveLength(1);
  });

  test('an empty day copied to the week empties the six others, each its own list', () => {
    const full = week({ 1: [range('08:00', '12:00')], 4: [range('08:00', '12:00')] });
    expect(Object.values(copyDay(full, 2, 'week'))).toEqual([[], [], [], [], [], [], []]);
    const spread = copyDay(full, 1, 'week');
    expect(spread[7]).toEqual(full[1]);
    expect(spread[7]).not.toBe(spread[6]);
  });
});

test('a break cuts the range in two with its types and place', () => {
  const r = range('08:00', '17:00');
  expect(initialBreak(r)).toEqual({ start: '12:30', end: '13:30' });
  expect(splitByBreak(r, { start: '12:30', end: '13:30' })).toEqual([range('08:00', '12:30'), range('13:30', '17:00')]);
});

test.each([
  ['08:00', '17:00', '12:30', '13:30', true],
  ['08:00', '17:00', '08:30', '09:00', false],
  ['08:00', '17:00', '16:30', '17:00', false],
  ['08:00', '17:00', '09:00', '16:00', true],
  ['08:00', '09:30', '09:00', '09:10', false],
])('in %s–%s a break %s–%s at 60 min is accepted: %s', (rs, re, bs, be, ok) => {
  expect(breakAccepted(range(rs, re), { start: bs, end: be }, 60)).toBe(ok);
});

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

test('the request lists Monday first, in list order, each range with the week’s duration', () => {
  const w = week({ 3: [range('14:00', '16:00'), range('08:00', '10:00')], 1: [range('08:00', '09:00')] });
  expect(rangesRequest(w, 45).map((r) => [r.weekday, r.startLocalTime, r.durationMinutes])).toEqual([
    [1, '08:00', 45],
    [3, '14:00', 45],
    [3, '08:00', 45],
  ]);
  expect(rangesRequest(emptyWeek(), 60)).toEqual([]);
});
