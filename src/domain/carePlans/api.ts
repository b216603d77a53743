import * as z from 'zod/mini';
import { callableContract, idempotencyKey } from '../callableContract';
import { wholeNumber } from '../doctors/documentFields';
import { documentId } from '../documentId';
import { MONEY_REASONS } from '../wallet/ledger';
import { PLAN_DURATIONS, PLAN_VISITS } from './planDraft';

// The care-plan callables: a patient buys a doctor's plan from the wallet; a doctor offers plans and switches them
// on and off. Prices, counting of used visits and expiry are the backend's.

/**
 * What a doctor may offer: 2 to 24 visits over one of the offered durations, a price within these bounds that
 * divides evenly by the visits, and a title of at most 80 characters; the dialog asks the same.
 */
export const CARE_PLAN_LIMITS = {
  visitCount: PLAN_VISITS,
  durationDays: PLAN_DURATIONS,
  priceMinor: { min: 1, max: 10_000_000 },
  titleMaxLength: 80,
} as const;

const within = (b: { min: number; max: number }) => wholeNumber.check(z.gte(b.min), z.lte(b.max));

/** The `details.reason` of the care-plan refusals. */
export const CARE_PLAN_REASONS = {
  insufficientBalance: MONEY_REASONS.insufficientBalance,
  planUnavailable: 'care_plan_unavailable',
  notPlanDoctor: 'not_plan_doctor',
} as const;
export type CarePlanReason = (typeof CARE_PLAN_REASONS)[keyof typeof CARE_PLAN_REASONS];

export const purchaseCarePlan = callableContract({
  name: 'purchaseCarePlan',
  input: z.strictObject({ planId: documentId, idempotencyKey }),
  result: z.pipe(
    z.object({ subscriptionId: z.string() }),
    z.transform((r) => r.subscriptionId),
  ),
});

export const createCarePlan = callableContract({
  name: 'createCarePlan',
  input: z
    .strictObject({
      consultationType: z.literal('online'),
      visitCount: within(CARE_PLAN_LIMITS.visitCount),
      durationDays: wholeNumber.check(
        z.refine((d) => (CARE_PLAN_LIMITS.durationDays as readonly number[]).includes(d)),
      ),
      priceMinor: within(CARE_PLAN_LIMITS.priceMinor),
      title: z.optional(z.string().check(z.trim(), z.maxLength(CARE_PLAN_LIMITS.titleMaxLength))),
    })
    .check(z.refine((plan) => plan.priceMinor % plan.visitCount === 0)),
  result: z.pipe(
    z.object({ planId: z.string() }),
    z.transform((r) => r.planId),
  ),
});

export const setCarePlanActive = callableContract({
  name: 'setCarePlanActive',
  input: z.strictObject({ planId: documentId, isActive: z.boolean() }),
  // Nothing of the answer is read.
  result: z.unknown(),
});
