import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';

/** One review per appointment, `appointmentReviews/{appointmentId}`; the functions' alone until moderated. */
export const APPOINTMENT_REVIEWS = 'appointmentReviews';

export const REVIEW_LIMITS = { minRating: 1, maxRating: 5, commentMax: 1000 } as const;

/** The `details.reason` of the reviews' refusals. */
export const ENGAGEMENT_REASONS = {
  notPatient: 'not_patient',
  appointmentNotCompleted: 'appointment_not_completed',
  alreadyReviewed: 'already_reviewed',
} as const;
export type EngagementReason = (typeof ENGAGEMENT_REASONS)[keyof typeof ENGAGEMENT_REASONS];

export const createAppointmentReview = callableContract({
  name: 'createAppointmentReview',
  input: z.strictObject({
    appointmentId: documentId,
    rating: z.int().check(z.gte(REVIEW_LIMITS.minRating), z.lte(REVIEW_LIMITS.maxRating)),
    comment: z.string().check(z.trim(), z.maxLength(REVIEW_LIMITS.commentMax)),
  }),
  // Nothing of the answer is read.
  result: z.unknown(),
});
