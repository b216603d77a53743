/*
 * Checks, without a database, that the demo advice data still holds its edge cases: the generated
 * listings are sorted by id, read as PublicDoctor and passed through the app's own selection.
 */
import { expect, test } from 'vitest';
import { selectAdviceDoctors } from '../src/domain/advice/adviceDoctors';
import { PublicDoctor } from '../src/domain/doctors/PublicDoctor';
import {
  DEMO_ADVICE_CROWD,
  DEMO_ADVICE_FEE,
  DEMO_ADVICE_PATIENTS,
  DEMO_ADVICE_RARE,
  demoAdviceDoctors,
} from './seedAdvice';

/**
 * The fixed time only feeds `updatedAt`, so no expectation here depends on the day of the run.
 */
const seeded = demoAdviceDoctors(Date.UTC(2026, 5, 1));
const ofCategory = (category: string) =>
  seeded
    .filter(([, d]) => d.practiceCategory === category)
    // The order the database reads them in: by id.
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([id, data]) => PublicDoctor.fromDocument({ id, data: () => data }));

// The unrated doctor carries an average of 4.9 with a count of 0, so ranking by average alone
// would wrongly put him first.
test('the general list drops the missing and zero fees and orders equal fees by rating, the unrated last', () => {
  expect(selectAdviceDoctors(ofCategory('general')).map((d) => d.id)).toEqual([
    'seed-advice-general-rated-high',
    'seed-advice-general-rated-low',
    'seed-advice-general-unrated',
    'seed-advice-general-dearer',
  ]);
  // Ties the constant to the head of the list, the cheapest fee.
  expect(ofCategory('general').find((d) => d.id.endsWith('rated-high'))?.adviceFeeMinor).toBe(DEMO_ADVICE_FEE);
});

// 105 common ids ending in digits sort before the three starting with "z", 108 in all.
test('the first read of 100 specialists holds none of the rare specialty, which exists past it', () => {
  const specialists = ofCategory('specialist');
  expect(specialists.length).toBeGreaterThan(100);
  const firstRead = specialists.slice(0, 100);
  expect(firstRead.every((d) => d.specialtyIds.includes(DEMO_ADVICE_CROWD))).toBe(true);
  expect(selectAdviceDoctors(specialists, DEMO_ADVICE_RARE)).toHaveLength(3);
});

test('the two patients hold the fee exactly and a franc short', () => {
  expect(DEMO_ADVICE_PATIENTS.map((p) => DEMO_ADVICE_FEE - p.balanceMinor)).toEqual([0, 1]);
});
