/*
 * Checks the availability page's list rules against a fixed instant, so the results do not depend
 * on the day the tests run. Slots are built relative to that instant, except where the local
 * calendar day matters and a UTC time is spelled out. The remaining tests cover the menu for a
 * displayed status and the ordering of weekly rules.
 */
import { describe, expect, test } from 'vitest';
import type { AvailabilitySlot } from '../../../domain/doctors/availabilitySlot';
import { activeRulesInOrder, ruleWeekday, type SlotFilters, slotMatchesFilters, slotMenuItems } from './slotList';

// Wednesday 10:00 in Bujumbura.
const NOW = Date.UTC(2026, 2, 4, 8);
const MIN = 60_000;
const DAY = 1440 * MIN;
/**
 * Available and online by default, so under the open filters only its start time can leave it out.
 */
const slot = (startAtUtc: number, over: Partial<AvailabilitySlot> = {}): AvailabilitySlot => ({
  id: 's',
  startAtUtc,
  consultationType: 'online',
  status: 'available',
  ...over,
});
/**
 * The widest filters; a row overrides just the one it tests. Started and obsolete slots are
 * dropped even with these.
 */
const all: SlotFilters = { period: 'all', type: 'all', status: 'all' };

// The periods of days are spans of 24 hours with an open end, while "today" follows the local
// calendar. Bujumbura is two hours ahead of UTC, so 21:30 UTC is 23:30 the same day and 22:00 UTC
// is already the next day.
describe('slotMatchesFilters', () => {
  test.each<[string, AvailabilitySlot, Partial<SlotFilters>, boolean]>([
    ['a started slot is out', slot(NOW - MIN), {}, false],
    ['a slot starting now is in', slot(NOW), {}, true],
    ['"7": 6 days 23 hours ahead is in', slot(NOW + 6 * DAY + 23 * 60 * MIN), { period: '7' }, true],
    ['"7": 7 days and 1 minute ahead is out', slot(NOW + 7 * DAY + MIN), { period: '7' }, false],
    ['"14": 13 days ahead is in', slot(NOW + 13 * DAY), { period: '14' }, true],
    ['"today": later today is in', slot(Date.UTC(2026, 2, 4, 21, 30)), { period: 'today' }, true],
    ['"today": local midnight is tomorrow', slot(Date.UTC(2026, 2, 4, 22)), { period: 'today' }, false],
    ['"booked" keeps held', slot(NOW + DAY, { status: 'held' }), { status: 'booked' }, true],
    ['"booked" keeps booked', slot(NOW + DAY, { status: 'booked' }), { status: 'booked' }, true],
    ['"available" leaves blocked out', slot(NOW + DAY, { status: 'blocked' }), { status: 'available' }, false],
    ['"obsolete" never, even under "all"', slot(NOW + DAY, { status: 'obsolete' }), {}, false],
    ['another type is out', slot(NOW + DAY), { type: 'in_person' }, false],
    ['its type is in', slot(NOW + DAY, { consultationType: 'home_visit' }), { type: 'home_visit' }, true],
  ])('%s', (_name, s, over, kept) => {
    expect(slotMatchesFilters(s, NOW, { ...all, ...over })).toBe(kept);
  });
});

// The menu expects the displayed status. A raw "held" falls to the empty default, because
// displayStatusOf is what turns it into "booked".
test('the menu by displayed status', () => {
  expect(['available', 'blocked', 'booked', 'past', 'held'].map(slotMenuItems)).toEqual([
    ['block'],
    ['restore'],
    ['appointment', 'message'],
    [],
    [],
  ]);
});

// Text order puts "14:00" before "9:00", since "1" sorts before "9"; hence a comes ahead of b.
// Rule d has no weekday and counts as Monday, so it leads. The rule without isActive is dropped
// just like the one set to false.
test('rules: the active ones, by weekday then by start as text; weekdays held within 1–7', () => {
  const rule = (id: string, data: Record<string, unknown>) => ({ id, data: { isActive: true, ...data } });
  const rules = [
    rule('a', { weekday: 2, startLocalTime: '14:00' }),
    rule('b', { weekday: 2, startLocalTime: '9:00' }),
    rule('c', { weekday: 2, startLocalTime: '08:00' }),
    rule('d', { startLocalTime: '10:00' }),
    rule('off', { weekday: 1, isActive: false }),
    { id: 'unset', data: { weekday: 1 } },
  ];
  expect(activeRulesInOrder(rules).map((r) => r.id)).toEqual(['d', 'c', 'a', 'b']);
  expect([0, 9, 3, undefined].map((weekday) => ruleWeekday({ weekday }))).toEqual([1, 7, 3, 1]);
});
