import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { documentId } from '../documentId';
import { servedPlacement } from './SponsoredPlacement';

/** One review per appointment, `appointmentReviews/{appointmentId}`; the functions' alone until moderated. */
export const APPOINTMENT_REVIEWS = 'appointmentReviews';
/** Sponsored campaigns, with their counts only: what an advertiser sees names no user. */
export const AD_CAMPAIGNS = 'adCampaigns';
/** One document per placement served to a user, its id the delivery's; the functions' alone. */
export const AD_DELIVERIES = 'adDeliveries';
/** One opinion per delivery, named by it; the functions' alone. */
export const AD_OPINIONS = 'adOpinions';

export const REVIEW_LIMITS = { minRating: 1, maxRating: 5, commentMax: 1000 } as const;
export const AD_OPINION_LIMITS = { minRating: 1, maxRating: 5, commentMax: 1000 } as const;
/** The newest reports the caller's list holds. */
export const MY_REPORTS_LIMIT = 100;

/** The slots that ask for a placement, by their wire values. */
export const AD_CONTEXTS = ['doctor_dashboard', 'doctor_patients'] as const;
export const AD_EVENT_TYPES = ['impression', 'click'] as const;
export type AdEventType = (typeof AD_EVENT_TYPES)[number];
export const AD_CAMPAIGN_STATUSES = ['active', 'stopped'] as const;

/** The campaign's texts a placement carries, all optional, in the order the cards read them. */
export const AD_PLACEMENT_FIELDS = [
  'sponsorLabel',
  'sponsorName',
  'advertiserName',
  'title',
  'productName',
  'shortDescription',
  'imageUrl',
  'genericName',
  'disclaimer',
  'destinationUrl',
] as const;

/** The `details.reason` of the engagement calls' refusals. */
export const ENGAGEMENT_REASONS = {
  notPatient: 'not_patient',
  appointmentNotCompleted: 'appointment_not_completed',
  alreadyReviewed: 'already_reviewed',
  notDeliveryOwner: 'not_delivery_owner',
  opinionAlreadyGiven: 'opinion_already_given',
  opinionEmpty: 'opinion_empty',
  campaignNotFound: 'campaign_not_found',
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

/** The placement of a slot, a new delivery recorded for the caller; `placement` null when none is served. */
export const getSponsoredPlacement = callableContract({
  name: 'getSponsoredPlacement',
  input: z.strictObject({ context: z.enum(AD_CONTEXTS) }),
  result: z.pipe(
    z.object({ placement: z.nullish(servedPlacement) }),
    z.transform((r) => r.placement ?? undefined),
  ),
});

/** An impression or a click of the caller's own delivery, each counted once. */
export const recordAdEvent = callableContract({
  name: 'recordAdEvent',
  input: z.strictObject({ deliveryId: documentId, type: z.enum(AD_EVENT_TYPES) }),
  // A repeat answers alike: the event is counted once.
  result: z.object({ recorded: z.optional(z.boolean()) }),
});

/** The caller's one opinion on a delivery: a rating, a comment or both. */
export const submitAdOpinion = callableContract({
  name: 'submitAdOpinion',
  input: z.strictObject({
    deliveryId: documentId,
    rating: z.optional(z.int().check(z.gte(AD_OPINION_LIMITS.minRating), z.lte(AD_OPINION_LIMITS.maxRating))),
    comment: z.optional(z.string().check(z.trim(), z.maxLength(AD_OPINION_LIMITS.commentMax))),
  }),
  result: z.unknown(),
});

/** A text of a stored report as the list reads it: one of another type is left out. */
const reportText = z.catch(z.optional(z.string()), undefined);

/** One of the caller's reports as listed: what the report stored, its time in milliseconds (null when unset). */
export const myReport = z.object({
  id: z.string(),
  targetType: reportText,
  targetId: reportText,
  category: reportText,
  reason: reportText,
  status: reportText,
  createdAtMs: z.catch(z.nullable(z.number()), null),
});
export type MyReport = z.output<typeof myReport>;

/** The caller's own reports, newest first. */
export const listMyReports = callableContract({
  name: 'listMyReports',
  input: noInput,
  result: z.pipe(
    z.object({ items: z.optional(z.array(myReport)) }),
    z.transform((r) => r.items ?? []),
  ),
});

/** Dev control: a campaign served again (its publication now) or stopped. */
export const devSetAdCampaign = callableContract({
  name: 'devSetAdCampaign',
  input: z.strictObject({ campaignId: documentId, status: z.enum(AD_CAMPAIGN_STATUSES) }),
  result: z.object({ campaignId: z.string(), status: z.string() }),
});
