import { CHIEF_COMPLAINT_LIMITS } from '../appointments/api';
import type { PublicDoctor } from '../doctors/PublicDoctor';

/** The two lists a patient chooses from; each name is the value of a doctor's "practiceCategory". */
export const ADVICE_CATEGORIES = ['general', 'specialist'] as const;
/** @public for the advice page, which lists one category at a time. */
export type AdviceCategory = (typeof ADVICE_CATEGORIES)[number];

/**
 * The doctors who give advice for a fee of at least 1, of the chosen specialty when there is one: the smallest fee
 * first, equal fees by their average rating, highest first (a doctor without ratings counts as 0).
 */
export function selectAdviceDoctors(doctors: readonly PublicDoctor[], specialtyId?: string): PublicDoctor[] {
  return doctors
    .filter(
      (d) =>
        d.consultationTypes.includes('advice') &&
        d.adviceFeeMinor >= 1 &&
        (specialtyId === undefined || d.specialtyIds.includes(specialtyId)),
    )
    .sort((a, b) => a.adviceFeeMinor - b.adviceFeeMinor || ratingOf(b) - ratingOf(a));
}

const ratingOf = (d: PublicDoctor) => (d.ratingCount > 0 ? d.ratingAverage : 0);

/** A question the backend takes: 10 to 2000 characters once trimmed. */
export function isValidAdviceQuestion(question: string): boolean {
  const { min, max } = CHIEF_COMPLAINT_LIMITS.advice;
  const length = question.trim().length;
  return length >= min && length <= max;
}
