/*
 * Checks by table which profile texts count as clean, which birth dates count as past calendar
 * days, and which day an instant falls on in Bujumbura. Each case carries a label that names the
 * rule it tests, and the dates are fixed so that results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { bujumburaDay, isCleanProfileText, isPastCalendarDate } from './profileTexts';

describe('profile texts', () => {
  test.each([
    ['a plain name', 'Aline Ndayishimiye', true],
    ['accents and an apostrophe', 'Ndayizeye N’Kurunziza Élise', true],
    ['spaces around', '  Jo  ', true],
    ['one letter', ' A ', false],
    ['a line break inside', 'Aline\nAdmin', false],
    ['a tab', 'Aline\tX', false],
    ['NUL', 'Aline\u0000', false],
    ['a C1 control', 'Aline\u0085', false],
    ['a right-to-left override', 'Aline\u202Eenila', false],
    ['a bidirectional isolate', '\u2067Aline', false],
    ['a right-to-left mark', 'Aline\u200F', false],
    ['a line separator', 'Aline\u2028X', false],
    ['121 characters', 'x'.repeat(121), false],
    ['120 characters', 'x'.repeat(120), true],
  ])('%s: %s', (_what, text, clean) => {
    // The minimum of 2 applies without the outer blanks: "  Jo  " passes with two letters, " A "
    // fails with one.
    expect(isCleanProfileText(text, 2)).toBe(clean);
  });
});

describe('birth dates', () => {
  // Passed in as the current day; the cases around it show that the day itself is not yet past.
  const today = '2026-06-01';
  test.each([
    ['a real past day', '1994-03-02', true],
    ['29 February of a leap year', '2024-02-29', true],
    ['29 February of another year', '2023-02-29', false],
    ['31 April', '1994-04-31', false],
    ['month 13', '1994-13-01', false],
    ['day 0', '1994-03-00', false],
    ['yesterday', '2026-05-31', true],
    ['today', '2026-06-01', false],
    ['tomorrow', '2026-06-02', false],
    ['1 January 1900', '1900-01-01', true],
    ['before 1900', '1899-12-31', false],
    ['without leading zeros', '1994-3-2', false],
    ['day first', '02-03-1994', false],
    ['with a time', '1994-03-02T00:00', false],
    ['empty', '', false],
  ])('%s (%s): %s', (_what, text, ok) => {
    expect(isPastCalendarDate(text, today)).toBe(ok);
  });

  // Bujumbura is two hours ahead of UTC, so 21:59:59Z is 23:59:59 there and one second later the
  // next day begins.
  test.each([
    ['2026-03-10T21:59:59Z', '2026-03-10'],
    ['2026-03-10T22:00:00Z', '2026-03-11'],
  ])('%s falls on %s in Bujumbura', (iso, day) => {
    expect(bujumburaDay(Date.parse(iso))).toBe(day);
  });
});
