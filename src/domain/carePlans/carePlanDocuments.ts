import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { timestamp } from '../doctors/documentFields';
import { WALLET_CURRENCY } from '../wallet/ledger';

// `carePlans/{id}` (a doctor's offer) and `patientCarePlans/{id}` (a patient's subscription) as the app reads them.
// Only the backend writes them. Absent is a missing key or a stored null and takes the field's default; a number
// stored as a real loses its fraction; a present value of another type fails the whole read.

export const CARE_PLANS = 'carePlans';
export const PATIENT_CARE_PLANS = 'patientCarePlans';

const text = z.nullish(z.string());
const count = z.pipe(
  z.nullish(z.number().check(z.refine(Number.isFinite, 'Expected a finite number'))),
  z.transform((n) => Math.trunc(n ?? 0)),
);

const carePlanFields = z.object({
  consultationType: text,
  title: text,
  visitCount: count,
  durationDays: count,
  priceMinor: count,
  currency: text,
  isActive: z.optional(z.unknown()),
  // Filtered on by the queries; checked, not kept.
  doctorId: text,
});

/** A doctor's offer: `visitCount` consultations of one type within `durationDays`, for `priceMinor`. */
export interface CarePlan {
  readonly id: string;
  readonly consultationType: string;
  readonly title?: string;
  readonly visitCount: number;
  readonly durationDays: number;
  readonly priceMinor: number;
  readonly currency: string;
  readonly isActive: boolean;
}

export function decodeCarePlan(data: unknown, id: string): CarePlan {
  const d = decodeWith(carePlanFields, data ?? {});
  return Object.freeze({
    id,
    consultationType: d.consultationType ?? 'online',
    ...(d.title != null && { title: d.title }),
    visitCount: d.visitCount,
    durationDays: d.durationDays,
    priceMinor: d.priceMinor,
    currency: d.currency ?? WALLET_CURRENCY,
    isActive: d.isActive === true,
  });
}

const patientCarePlanFields = z.object({
  title: text,
  visitsTotal: count,
  visitsUsed: count,
  perVisitFeeMinor: count,
  currency: text,
  status: text,
  expiresAt: z.nullish(timestamp),
  // Filtered on by the queries; checked, not kept.
  patientId: text,
  doctorId: text,
  planId: text,
  consultationType: text,
});

/** A patient's subscription to a plan: its visits, what one is worth, and until when it runs. */
export interface PatientCarePlan {
  readonly id: string;
  readonly title?: string;
  readonly visitsTotal: number;
  readonly visitsUsed: number;
  readonly perVisitFeeMinor: number;
  readonly currency: string;
  /** "active" or "expired" as the backend sets it. */
  readonly status: string;
  /** Milliseconds since the epoch; none: the subscription does not run out by date. */
  readonly expiresAtMs?: number;
}

export function decodePatientCarePlan(data: unknown, id: string): PatientCarePlan {
  const d = decodeWith(patientCarePlanFields, data ?? {});
  return Object.freeze({
    id,
    ...(d.title != null && { title: d.title }),
    visitsTotal: d.visitsTotal,
    visitsUsed: d.visitsUsed,
    perVisitFeeMinor: d.perVisitFeeMinor,
    currency: d.currency ?? WALLET_CURRENCY,
    status: d.status ?? 'active',
    ...(d.expiresAt != null && { expiresAtMs: d.expiresAt.toMillis() }),
  });
}

/** Visits still to use: the total less the used ones, never below 0 nor above the total. */
export function remainingVisits(p: Pick<PatientCarePlan, 'visitsTotal' | 'visitsUsed'>): number {
  // A negative total is outside the model: nothing remains of it.
  return Math.max(0, Math.min(p.visitsTotal, p.visitsTotal - p.visitsUsed));
}

/** Usable now: "active", a visit left, and not expired (the expiry instant itself is past). */
export function isPlanActive(p: PatientCarePlan, nowMs: number): boolean {
  return p.status === 'active' && remainingVisits(p) >= 1 && (p.expiresAtMs === undefined || p.expiresAtMs > nowMs);
}

// A missing expiry counts as 1 January of the year 0, so it sorts last.
const NO_EXPIRY = -62_167_219_200_000;

/** The patient's list order: usable ones first, then the latest expiry first (none last). */
export function comparePatientPlans(nowMs: number): (a: PatientCarePlan, b: PatientCarePlan) => number {
  return (a, b) => {
    const activeA = isPlanActive(a, nowMs);
    if (activeA !== isPlanActive(b, nowMs)) return activeA ? -1 : 1;
    return (b.expiresAtMs ?? NO_EXPIRY) - (a.expiresAtMs ?? NO_EXPIRY);
  };
}

/** The text an untitled plan is named by. */
export interface CarePlanTitleTexts {
  carePlansNamedByVisits(count: number): string;
}

/**
 * A plan's title; an untitled one is named by what it holds ("Formule de 4 consultations"), so that plans are told
 * apart where several carry no title.
 */
export const carePlanTitle = (title: string | undefined, visits: number, t: CarePlanTitleTexts): string =>
  title === undefined || title.trim() === '' ? t.carePlansNamedByVisits(visits) : title;
