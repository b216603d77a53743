import { expect, test } from 'vitest';
import { formatDayMonth } from './formatDayMonth';

// Noon UTC stays on the same day in Bujumbura and in UTC, the two zones the unit tests run in.
test.each([
  [Date.UTC(2026, 2, 5, 12), 'fr-FR', '5 mars'],
  [Date.UTC(2026, 0, 12, 12), 'fr-FR', '12 janv.'],
  [Date.UTC(2026, 2, 5, 12), 'en', '5 Mar'],
  [Date.UTC(2026, 11, 31, 12), 'en', '31 Dec'],
])('%s in %s → %s', (ms, locale, text) => {
  expect(formatDayMonth(ms, locale)).toBe(text);
});
