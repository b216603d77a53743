import { parseTypedAmount } from '../wallet/typedAmount';

// What the doctor may offer as a care plan, checked the same in the dialog and by "createCarePlan".

export const PLAN_VISITS = { min: 2, max: 24 } as const;
export const PLAN_DURATIONS = [30, 60, 90, 180, 365] as const;

/** The dialog's result: always within the bounds above, the price a multiple of the visits, the title trimmed. */
export interface PlanDraft {
  readonly title?: string;
  readonly visitCount: number;
  readonly durationDays: number;
  readonly priceMinor: number;
}

/** A whole decimal number as typed (trimmed), or undefined. */
export function wholeNumberOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The price of one visit while both are read and visits are above 0 (whole division); else undefined. */
export function perVisitPrice(visits: number | undefined, price: number | undefined): number | undefined {
  if (visits === undefined || price === undefined || visits <= 0) return undefined;
  return Math.trunc(price / visits);
}

/** Visits of at least 1 and a price that divides evenly by them. */
export function dividesEvenly(visits: number | undefined, price: number | undefined): boolean {
  return visits !== undefined && visits >= 1 && price !== undefined && ((price % visits) + visits) % visits === 0;
}

/** Whether the numbers make a plan the doctor may offer. */
export function isOfferablePlan(visitCount: number, durationDays: number, priceMinor: number): boolean {
  return (
    Number.isSafeInteger(visitCount) &&
    visitCount >= PLAN_VISITS.min &&
    visitCount <= PLAN_VISITS.max &&
    (PLAN_DURATIONS as readonly number[]).includes(durationDays) &&
    Number.isSafeInteger(priceMinor) &&
    priceMinor > 0 &&
    priceMinor % visitCount === 0
  );
}

/** The draft of the dialog's fields, or undefined when they do not make a plan. */
export function readPlanDraft(fields: {
  title: string;
  visits: string;
  price: string;
  durationDays: number;
}): PlanDraft | undefined {
  const visitCount = wholeNumberOf(fields.visits);
  const priceMinor = parseTypedAmount(fields.price);
  if (visitCount === undefined || priceMinor === undefined) return undefined;
  if (!isOfferablePlan(visitCount, fields.durationDays, priceMinor)) return undefined;
  const title = fields.title.trim();
  return { ...(title !== '' && { title }), visitCount, durationDays: fields.durationDays, priceMinor };
}
