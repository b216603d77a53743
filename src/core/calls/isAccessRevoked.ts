import { MEDICAL_RECORD_REASONS } from '../../domain/medicalRecords/recordReasons';
import { errorCode, errorReason } from '../firebase/errorCode';
import { AppCallException } from './AppCallException';

/**
 * Whether a failure is a callable's refusal because the patient withdrew the doctor's access to the record: a
 * callable failure (ours or the client's own), "permission-denied", and the details' reason "access_revoked".
 */
export function isAccessRevoked(error: unknown): boolean {
  const callable =
    error instanceof AppCallException ||
    (typeof error === 'object' &&
      error !== null &&
      String((error as { code?: unknown }).code).startsWith('functions/'));
  return (
    callable && errorCode(error) === 'permission-denied' && errorReason(error) === MEDICAL_RECORD_REASONS.accessRevoked
  );
}
