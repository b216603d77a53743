/*
 * Checks how appointments are sorted and grouped into agenda rows, which amount line a card gets,
 * and how the two tabs share the appointments. The row cases use one fixed present, and `shape`
 * flattens the rows into short strings, so each expected list shows the order of titles, days and
 * appointments at once.
 */
import { describe, expect, test } from 'vitest';
import { type AgendaEntry, agendaAmountLine, buildAgendaRows, splitAgendaTabs } from './agendaRows';

// Local times, so the table holds in every time zone the suite runs under.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Noon leaves room on both sides of the same date: 8:00 on 10 March is past and 18:00 is upcoming,
 * which the case with both sections relies on.
 */
const NOW = at(2026, 3, 10, 12, 0);
const e = (id: string, startMs?: number): AgendaEntry => ({ id, startMs });

// A compact reading of the rows: "# title", "@ Y-M-D" and the appointment ids.
function shape(entries: AgendaEntry[]): string[] {
  // The past label is passed before the upcoming one, although the upcoming section is listed
  // first.
  return buildAgendaRows(entries, NOW, 'Past', 'Upcoming').map((row) => {
    if (row.kind === 'section') return `# ${row.title}`;
    if (row.kind === 'appointment') return row.appointmentId;
    const d = new Date(row.day);
    // The text returned below shows only the date, so the header's time is checked here: a day
    // must be the local midnight, not the start of its first appointment.
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    return `@ ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
}

describe('buildAgendaRows', () => {
  // An undated entry sorts as time 0 among the upcoming ones and leaves the remembered day
  // untouched, so "dated" and "dated2" still share one header. Days are compared as full
  // timestamps, which keeps 12 March 2026 apart from 12 March 2027.
  test.each<[string, AgendaEntry[], string[]]>([
    ['nothing', [], []],
    [
      'only upcoming: days, no sections, ascending',
      [e('b', at(2026, 3, 11, 9)), e('a', at(2026, 3, 10, 15)), e('c', at(2026, 3, 11, 8))],
      ['@ 2026-3-10', 'a', '@ 2026-3-11', 'c', 'b'],
    ],
    [
      'only past: days, no sections, latest first',
      [e('a', at(2026, 3, 1, 9)), e('b', at(2026, 3, 9, 9)), e('c', at(2026, 3, 9, 10))],
      ['@ 2026-3-9', 'c', 'b', '@ 2026-3-1', 'a'],
    ],
    [
      'both: upcoming then past, one day in each section',
      [e('past', at(2026, 3, 10, 8)), e('next', at(2026, 3, 10, 18)), e('old', at(2026, 2, 1, 8))],
      ['# Upcoming', '@ 2026-3-10', 'next', '# Past', '@ 2026-3-10', 'past', '@ 2026-2-1', 'old'],
    ],
    ['a start equal to now is upcoming', [e('now', NOW)], ['@ 2026-3-10', 'now']],
    [
      'one date in two years gets two headers',
      [e('a', at(2026, 3, 12, 9)), e('b', at(2027, 3, 12, 9))],
      ['@ 2026-3-12', 'a', '@ 2027-3-12', 'b'],
    ],
    [
      'undated entries come first, without a header, and do not break a day',
      [e('dated', at(2026, 3, 12, 9)), e('undated'), e('dated2', at(2026, 3, 12, 10)), e('gone', at(2026, 3, 9))],
      ['# Upcoming', 'undated', '@ 2026-3-12', 'dated', 'dated2', '# Past', '@ 2026-3-9', 'gone'],
    ],
    [
      'midnight belongs to the day it opens',
      [e('late', at(2026, 3, 11, 23, 59)), e('midnight', at(2026, 3, 12, 0, 0))],
      ['@ 2026-3-11', 'late', '@ 2026-3-12', 'midnight'],
    ],
  ])('%s', (_name, entries, expected) => {
    // Sorting works in place, so this copy proves that the builder sorts its own filtered arrays
    // and leaves the caller's list in order.
    const before = JSON.stringify(entries);
    expect(shape(entries)).toEqual(expected);
    expect(JSON.stringify(entries)).toBe(before);
  });
});

describe('agendaAmountLine', () => {
  // The columns are type, payment mode, amount, then the expected key and amount. A home visit is
  // decided before the mode is read, so "at_practice" does not change it, while the same mode
  // moves an online consultation from held to paid at the practice.
  test.each([
    ['online held in the wallet', 'online', undefined, 15000, 'doctorAmountHeld', 15000],
    ['advice held in the wallet', 'advice', undefined, 2000, 'doctorAmountHeld', 2000],
    ['online paid at the practice', 'online', 'at_practice', 15000, 'doctorAmountAtPractice', 15000],
    ['in person', 'in_person', undefined, 20000, 'doctorAmountAtPractice', 20000],
    ['an unknown type is in person', undefined, undefined, 1, 'doctorAmountAtPractice', 1],
    ['a home visit, whatever the mode', 'home_visit', 'at_practice', 30000, 'doctorAmountAtHome', 30000],
    ['a missing amount is 0', 'online', undefined, undefined, 'doctorAmountHeld', 0],
  ])('%s', (_name, type, mode, amount, key, text) => {
    expect(agendaAmountLine(type, mode, amount)).toEqual({ key, amount: text });
  });
});

test('splitAgendaTabs keeps the order and sends a missing status to the agenda', () => {
  const list = [{ status: 'pending' }, { status: undefined }, { status: 'confirmed' }, { status: 'pending' }];
  const { agenda, requests } = splitAgendaTabs(list);
  // Only the exact text "pending" makes a request, so the entry with an undefined status lands
  // here, ahead of the confirmed one as in the input.
  expect(agenda).toEqual([list[1], list[2]]);
  expect(requests).toEqual([list[0], list[3]]);
});
