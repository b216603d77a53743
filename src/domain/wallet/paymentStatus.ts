import type { OperatorOutcome, PaymentStatus } from './api';

// How a payment intent moves when its operator reports on it. Whoever reports first (the operator's callback, a
// refresh from the payer's dialog, the intent's own expiry), the intent settles once.

/** Statuses after which nothing changes: a second report of them, or any later report, is a no-op. */
export const FINAL_PAYMENT_STATUSES: ReadonlySet<PaymentStatus> = new Set(['succeeded', 'failed', 'expired']);

/**
 * The status after a report. A final status stays; "pending" never undoes a status past it; an intent waiting for
 * the operator's review still takes the review's outcome.
 */
export function nextPaymentStatus(current: PaymentStatus, reported: OperatorOutcome): PaymentStatus {
  if (FINAL_PAYMENT_STATUSES.has(current)) return current;
  if (reported === 'pending') return current === 'created' ? 'pending' : current;
  return reported;
}
