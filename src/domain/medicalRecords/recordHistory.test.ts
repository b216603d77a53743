/*
 * Checks the steps a history list applies to its rows: dating them, searching them, keeping those
 * in the period, sorting and grouping. The functions are pure and take the current time as an
 * argument, so a fixed instant makes every cut-off exact. Most assertions compare row ids, because
 * the order and the choice of rows are what matters.
 */
import { describe, expect, test } from 'vitest';
import type { RecordRow } from './recordDocument';
import { groupRuns, rowDateMs, rowSearchText, searchableText, selectRows } from './recordHistory';

const at = (ms: number) => ({ toMillis: () => ms });
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
const row = (id: string, data: Record<string, unknown> = {}): RecordRow => ({ id, data });
const ids = (rows: readonly RecordRow[]) => rows.map((r) => r.id);

describe('a row’s date', () => {
  test.each([
    ['the start first', { startAtUtc: at(1), signedAt: at(2), createdAt: at(3) }, 1],
    ['the signature when there is no start', { signedAt: at(2), createdAt: at(3), updatedAt: at(4) }, 2],
    ['a field of another type is passed over', { startAtUtc: '2026-01-01', createdAt: at(3) }, 3],
    ['null is no date', { startAtUtc: null, updatedAt: at(4) }, 4],
    ['none at all', { startAtUtc: 5, name: 'x' }, undefined],
  ])('%s', (_, data, expected) => {
    expect(rowDateMs(data)).toBe(expected);
  });
});

describe('the search text', () => {
  test('maps, lists and timestamps read by their values, never as "[object Object]"', () => {
    // Built from local parts because the search text is formatted in the device's zone, so the
    // expected date holds wherever the test runs. Month 2 is March, hence 04/03.
    const local = new Date(2026, 2, 4, 9, 5).getTime();
    const text = rowSearchText(
      row('Appt-1', {
        doctorName: 'Dr Niyonzima',
        content: { medications: [{ name: 'Amoxicilline', dosage: '500 mg' }], generalInstructions: 'Repos' },
        startAtUtc: at(local),
        count: 3,
        urgent: false,
        empty: null,
      }),
    );
    expect(text).not.toContain('[object');
    expect(text).toContain('appt-1');
    expect(text).toContain('dr niyonzima');
    // Nested values are joined by single spaces in key order, whatever map or list they sit in, so
    // a search can run across the medication and the instructions.
    expect(text).toContain('amoxicilline 500 mg repos');
    expect(text).toContain('04/03/2026 09:05');
    expect(text).toContain('3 false');
  });

  test('a value nested past any sensible depth reads as nothing rather than looping', () => {
    // The text ends up 21 levels down. Objects deeper than level 8 read as empty, and empty parts
    // are dropped on the way back up, so the whole value gives an empty text.
    const deep: Record<string, unknown> = { v: 'bottom' };
    let top = deep;
    for (let i = 0; i < 20; i++) top = { next: top };
    expect(searchableText(top)).toBe('');
    expect(searchableText({ a: { b: 'near' } })).toBe('near');
  });
});

describe('the rows kept and their order', () => {
  // The input is deliberately out of order. With 30 days, "edge" sits exactly on the cut-off and
  // is dropped, while "old", at 40 days, returns with 365. "undated-2" has a start that is text,
  // so it counts as undated.
  const rows = [
    row('old', { startAtUtc: at(NOW - 40 * DAY), doctorName: 'Dr Alpha' }),
    row('undated-1', { doctorName: 'Dr Beta' }),
    row('edge', { createdAt: at(NOW - 30 * DAY) }),
    row('recent', { signedAt: at(NOW - 2 * DAY), chiefComplaint: 'Toux sèche' }),
    row('undated-2', { startAtUtc: 'soon' }),
    row('fresh', { updatedAt: at(NOW - DAY + 1) }),
  ];

  test.each([
    [
      'every date, newest first, undated last in their order',
      '',
      0,
      ['fresh', 'recent', 'edge', 'old', 'undated-1', 'undated-2'],
    ],
    [
      '30 days: strictly after the cut-off, undated rows always stay',
      '',
      30,
      ['fresh', 'recent', 'undated-1', 'undated-2'],
    ],
    ['365 days', '', 365, ['fresh', 'recent', 'edge', 'old', 'undated-1', 'undated-2']],
    ['a search of blanks lists everything', '   ', 0, ['fresh', 'recent', 'edge', 'old', 'undated-1', 'undated-2']],
    ['case aside, any part of a value', 'TOUX', 0, ['recent']],
    ['the document id', 'undated', 0, ['undated-1', 'undated-2']],
    ['search and period together', 'dr', 30, ['undated-1']],
  ])('%s', (_, query, days, expected) => {
    expect(ids(selectRows({ rows, query, days, nowMs: NOW }))).toEqual(expected);
  });

  test('the filter comes first; equal dates keep a newest-first place among the others', () => {
    // "c" is the newest row but belongs to another patient, so the filter removes it before
    // sorting.
    const same = [
      row('a', { startAtUtc: at(NOW), patientId: 'p1' }),
      row('b', { startAtUtc: at(NOW), patientId: 'p1' }),
      row('c', { startAtUtc: at(NOW + 1), patientId: 'p2' }),
      row('d', { startAtUtc: at(NOW - 1), patientId: 'p1' }),
    ];
    const kept = selectRows({ rows: same, query: '', days: 0, nowMs: NOW, filter: (d) => d.patientId === 'p1' });
    // The ids are sorted here, so only the place of the tied pair ahead of "d" is asserted, not
    // the order within the pair.
    expect(ids(kept).slice(0, 2).sort()).toEqual(['a', 'b']);
    expect(ids(kept)[2]).toBe('d');
  });
});

test('groups are runs of one key: a key heads several groups when others fall between', () => {
  // The empty key groups like any other, so r4 and r5 share one group, and the second run of A is
  // not merged into the first.
  const rows = ['A', 'A', 'B', 'A', '', ''].map((doctor, i) => row(`r${i}`, { doctor }));
  const groups = groupRuns(rows, (d) => String(d.doctor));
  expect(groups.map((g) => [g.key, ids(g.rows)])).toEqual([
    ['A', ['r0', 'r1']],
    ['B', ['r2']],
    ['A', ['r3']],
    ['', ['r4', 'r5']],
  ]);
  expect(groupRuns([], () => 'x')).toEqual([]);
});
