import { HttpsError } from 'firebase-functions/v2/https';
import { CALL_REASONS } from '../../../src/domain/callableContract';

export type RefusalCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'aborted'
  | 'out-of-range'
  | 'unavailable'
  | 'deadline-exceeded';

/** A coded refusal the app shows as a localised sentence: the code, and `details.reason` for the exact case. */
export function refusal(code: RefusalCode, reason: string, extra: Record<string, unknown> = {}): HttpsError {
  return new HttpsError(code, reason, { ...extra, reason });
}

export const REASONS = CALL_REASONS;
