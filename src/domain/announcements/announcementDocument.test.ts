/*
 * Runs `decodeAnnouncement` on plain objects to pin which malformed fields are tolerated: a bad
 * date is dropped, a bad title or body throws.
 */
import { describe, expect, test } from 'vitest';
import { decodeAnnouncement } from './announcementDocument';

describe('decodeAnnouncement', () => {
  const at = { toMillis: () => 1_770_102_300_000 };
  test.each([
    [
      'a whole one',
      { title: 'T', body: 'B', createdAt: at },
      { title: 'T', body: 'B', createdAtMs: 1_770_102_300_000 },
    ],
    ['no title nor body', { createdAt: at }, { title: '', body: '', createdAtMs: 1_770_102_300_000 }],
    ['a date of another type drops only the date', { title: 'T', createdAt: '2026-02-03' }, { title: 'T', body: '' }],
  ])('%s', (_name, data, expected) => {
    // `expected` is spread last, so a row without `createdAtMs` expects it undefined, and one with
    // it overrides that.
    expect(decodeAnnouncement(data, 'a1')).toEqual({ id: 'a1', createdAtMs: undefined, ...expected });
  });

  test.each([{ title: 3 }, { body: ['x'] }])('a title or body of another type breaks its card: %j', (data) => {
    expect(() => decodeAnnouncement(data, 'a1')).toThrow();
  });
});
