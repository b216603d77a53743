/*
 * Checks which stored fee ranges are accepted, and the names under which a doctor's uploads are
 * stored. Each range is judged alone, so a bad entry disappears without affecting its neighbours
 * or raising an error.
 */
import { describe, expect, test } from 'vitest';
import { cleanFileName, professionalProofPath, profilePhotoPath } from './api';
import { parseFeeRanges } from './feeRanges';

describe('parseFeeRanges', () => {
  const ok = { minMinor: 5_000, maxMinor: 50_000 };
  // Zero is allowed as a minimum but not as a maximum, so 0 to 0 is refused although its bounds
  // are in order, while 0 to 1 passes.
  test.each([
    ['a usable entry', ok, ok],
    ['min equal to max', { minMinor: 7_000, maxMinor: 7_000 }, { minMinor: 7_000, maxMinor: 7_000 }],
    ['a min of 0', { minMinor: 0, maxMinor: 1 }, { minMinor: 0, maxMinor: 1 }],
    // JavaScript has one number type: a stored 5000.0 cannot be told from 5000.
    ['a whole real', { minMinor: 5_000.0, maxMinor: 6_000 }, { minMinor: 5_000, maxMinor: 6_000 }],
    ['a missing max', { minMinor: 5_000 }, undefined],
    ['a negative min', { minMinor: -1, maxMinor: 5_000 }, undefined],
    ['max below min', { minMinor: 6_000, maxMinor: 5_000 }, undefined],
    ['a max of 0', { minMinor: 0, maxMinor: 0 }, undefined],
    ['a min not whole', { minMinor: 100.5, maxMinor: 5_000 }, undefined],
    ['a bound as text', { minMinor: '100', maxMinor: 5_000 }, undefined],
    ['an infinite max', { minMinor: 1, maxMinor: Number.POSITIVE_INFINITY }, undefined],
    ['an entry that is no map', [1, 2], undefined],
  ])('%s', (_what, entry, range) => {
    expect(parseFeeRanges({ online: entry }).online).toEqual(range);
  });

  test('only the four types with a fee, each on its own; no data gives none', () => {
    // Advice is a known type dropped for its negative minimum; urgent has a usable range but is
    // not among the types looked up.
    const ranges = parseFeeRanges({ online: ok, advice: { minMinor: -5, maxMinor: 10 }, urgent: ok, home_visit: ok });
    expect(ranges).toEqual({ online: ok, home_visit: ok });
    expect(parseFeeRanges(undefined)).toEqual({});
    expect(parseFeeRanges('feeRanges')).toEqual({});
  });
});

describe('storage names', () => {
  // Each replaced character gives one underscore per UTF-16 unit: ñ gives one and the emoji two,
  // hence three before ".png". Slashes are replaced while dots stay, so the result is a single
  // path segment.
  test.each([
    ['mon diplôme (1).pdf', 'mon_dipl_me__1_.pdf'],
    ['Scan_2026-01.JPG', 'Scan_2026-01.JPG'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['ñ😀.png', '___.png'],
  ])('%s → %s', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  test('the proof and the photo go to the doctor’s own folders', () => {
    // The path holds the cleaned name, not the one the doctor's file came with.
    expect(professionalProofPath('d1', 'mon diplôme (1).pdf')).toBe(
      'doctor-verifications/d1/professional-proof-mon_dipl_me__1_.pdf',
    );
    expect(profilePhotoPath('d1', 'moi.webp')).toBe('doctor-profile-photos/d1/profile-moi.webp');
  });
});
