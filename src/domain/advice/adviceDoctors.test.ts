/*
 * Checks the choice and order of advice doctors and the length rule for a patient's question.
 * Doctors are built through PublicDoctor.fromDocument from small fake documents and compared by id
 * alone, so the expected lists show both who is kept and in which order.
 */
import { describe, expect, test } from 'vitest';
import { PublicDoctor } from '../doctors/PublicDoctor';
import { isValidAdviceQuestion, selectAdviceDoctors } from './adviceDoctors';

const doctor = (id: string, data: Record<string, unknown>) =>
  PublicDoctor.fromDocument({
    id,
    // Defaults come before the spread, so a case's own field replaces them: "no-advice" loses
    // 'advice' by giving its own consultationTypes.
    data: () => ({ consultationTypes: ['online', 'advice'], specialtyIds: ['cardio'], ...data }),
  });
const ids = (doctors: readonly PublicDoctor[]) => doctors.map((d) => d.id);

describe('selectAdviceDoctors', () => {
  // Input order differs from the expected one, so the sort has to do the work. "unrated" carries
  // an average of 4.9 but no ratings, hence counts as 0 and falls behind "rated-low" at 3.5.
  const list = [
    doctor('no-fee', {}),
    doctor('fee-0', { adviceFeeMinor: 0 }),
    doctor('no-advice', { adviceFeeMinor: 1_000, consultationTypes: ['online'] }),
    doctor('dear', { adviceFeeMinor: 9_000, ratingAverage: 5, ratingCount: 3 }),
    doctor('unrated', { adviceFeeMinor: 5_000, ratingAverage: 4.9, ratingCount: 0 }),
    doctor('rated-low', { adviceFeeMinor: 5_000, ratingAverage: 3.5, ratingCount: 2 }),
    doctor('rated-high', { adviceFeeMinor: 5_000, ratingAverage: 4.5, ratingCount: 8, specialtyIds: ['pedia'] }),
    doctor('cheapest', { adviceFeeMinor: 1, specialtyIds: ['pedia', 'cardio'] }),
  ];

  test.each([
    ['every specialty', undefined, ['cheapest', 'rated-high', 'rated-low', 'unrated', 'dear']],
    ['one specialty', 'pedia', ['cheapest', 'rated-high']],
    ['a specialty nobody has', 'derma', []],
  ])('%s: fees of at least 1, the smallest first, equal fees by rating (none counts as 0)', (_, specialty, kept) => {
    expect(ids(selectAdviceDoctors(list, specialty))).toEqual(kept);
  });

  // The function sorts in place, but on the new array that filter returns; sorting the argument
  // itself would reorder the caller's list.
  test('the given list is left as it was', () => {
    const before = ids(list);
    selectAdviceDoctors(list);
    expect(ids(list)).toEqual(before);
  });
});

describe('isValidAdviceQuestion', () => {
  // Nine letters inside blanks have a raw length of 14, so that row fails only because the text is
  // trimmed before counting.
  test.each([
    ['9 characters', 'a'.repeat(9), false],
    ['10 characters', 'a'.repeat(10), true],
    ['9 characters inside spaces', `   ${'a'.repeat(9)}\n `, false],
    ['2000 characters', 'a'.repeat(2000), true],
    ['2001 characters', 'a'.repeat(2001), false],
    ['2000 characters and spaces around', ` ${'a'.repeat(2000)} `, true],
  ])('%s', (_, question, valid) => {
    expect(isValidAdviceQuestion(question)).toBe(valid);
  });
});
