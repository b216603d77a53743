// What a patient's cancellation costs, decided in one place: the backend applies it and the cancel dialog tells it.

/** A cancellation later than this many hours before the start is late; the booking and cancel texts say so. */
export const LATE_CANCELLATION_HOURS = 12;
export const LATE_CANCELLATION_MS = LATE_CANCELLATION_HOURS * 3_600_000;
/** The part of the fee a late cancellation keeps. */
export const LATE_CANCELLATION_KEPT_PERCENT = 50;

export interface CancellationTerms {
  /** "visit": paid at the meeting, nothing was held; "late": part of the fee is kept; "free": all is released. */
  readonly kind: 'visit' | 'late' | 'free';
  /** Kept of `amountMinor`, in whole minor units (rounded down). */
  readonly keptMinor: number;
  /** Given back: `amountMinor` less what is kept. */
  readonly releasedMinor: number;
}

/**
 * The terms of cancelling now. A visit at the practice or at home is paid at the meeting, so it costs nothing. A
 * confirmed (or upcoming) appointment cancelled strictly less than 12 h before its start keeps 50 % of the amount,
 * rounded down (2501 keeps 1250 and gives back 1251); a pending request, an earlier cancellation or one without a
 * start keeps nothing. A late cancellation that would keep 0 (an amount of 1) is free.
 */
export function cancellationTerms(c: {
  amountMinor: number;
  consultationType: string | undefined;
  status: string | undefined;
  startAtMs: number | null | undefined;
  nowMs: number;
}): CancellationTerms {
  const amount = Math.max(0, Math.trunc(c.amountMinor));
  if (c.consultationType === 'in_person' || c.consultationType === 'home_visit') {
    return { kind: 'visit', keptMinor: 0, releasedMinor: amount };
  }
  const late =
    (c.status === 'confirmed' || c.status === 'upcoming') &&
    typeof c.startAtMs === 'number' &&
    c.nowMs > c.startAtMs - LATE_CANCELLATION_MS;
  const keptMinor = late ? Math.floor((amount * LATE_CANCELLATION_KEPT_PERCENT) / 100) : 0;
  return { kind: keptMinor > 0 ? 'late' : 'free', keptMinor, releasedMinor: amount - keptMinor };
}
