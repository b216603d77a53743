import { expect, test } from 'vitest';
import { formatDate } from './formatDate';

// The tests run under TZ=Africa/Bujumbura (UTC+2) and TZ=UTC: each instant is written in the zone of the run.
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime();

test.each([
  [local(2026, 5, 10, 9, 5), 'EEEE d MMMM · HH:mm', 'fr-FR', 'mercredi 10 juin · 09:05'],
  [local(2026, 5, 10, 21, 30), 'EEEE d MMMM · HH:mm', 'en', 'Wednesday 10 June · 21:30'],
  [local(2026, 0, 3, 0, 0), 'dd MMM yyyy · HH:mm', 'fr-FR', '03 janv. 2026 · 00:00'],
  [local(2026, 0, 3, 23, 59), 'dd MMM yyyy · HH:mm', 'en', '03 Jan 2026 · 23:59'],
  [local(2026, 1, 7, 8, 0), 'MMM', 'fr-FR', 'févr.'],
  [local(2026, 1, 7, 8, 0), 'dd', 'fr-FR', '07'],
  [local(2026, 11, 31, 12, 0), 'HH:mm', 'en', '12:00'],
])('%s as %s in %s → %s', (ms, pattern, locale, text) => {
  expect(formatDate(ms, pattern, locale)).toBe(text);
});

test('the local day, not the UTC one', () => {
  // 23:30 local on 9 June: the 9th wherever the test runs.
  expect(formatDate(local(2026, 5, 9, 23, 30), 'dd', 'en')).toBe('09');
});
