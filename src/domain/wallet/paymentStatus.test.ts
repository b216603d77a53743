import { describe, expect, test } from 'vitest';
import type { OperatorOutcome, PaymentStatus } from './api';
import { nextPaymentStatus } from './paymentStatus';

describe('nextPaymentStatus', () => {
  test.each<[PaymentStatus, OperatorOutcome, PaymentStatus]>([
    ['created', 'pending', 'pending'],
    ['pending', 'pending', 'pending'],
    ['pending', 'succeeded', 'succeeded'],
    ['created', 'failed', 'failed'],
    ['pending', 'expired', 'expired'],
    ['pending', 'needs_review', 'needs_review'],
    // A review ends in the review's outcome, but a late "still pending" does not reopen it.
    ['needs_review', 'succeeded', 'succeeded'],
    ['needs_review', 'pending', 'needs_review'],
    // Final: a second report, or a contrary one, changes nothing.
    ['succeeded', 'succeeded', 'succeeded'],
    ['succeeded', 'failed', 'succeeded'],
    ['failed', 'succeeded', 'failed'],
    ['expired', 'succeeded', 'expired'],
    ['expired', 'pending', 'expired'],
  ])('%s, then %s reported: %s', (current, reported, next) => {
    expect(nextPaymentStatus(current, reported)).toBe(next);
  });
});
