/*
 * Turns whatever a callable threw into one `AppCallException` with a problem, a retryable flag and
 * a message. The checks run from the most specific kind of error to the general refusal, and
 * errors that are not callable failures are set aside before a code is read.
 */
import { errorCode, errorDetails, errorMessage } from '../firebase/errorCode';
import { AppCallException } from './AppCallException';
import { isCallableFailure } from './isCallableFailure';
import { TimeoutError } from './withTimeout';

/**
 * `firebaseCallWithRetry` reads this set too, so adding a code here also makes it eligible for a
 * second attempt.
 */
export const TRANSIENT_CALL_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'internal']);

export const UNEXPECTED_CALL_MESSAGE = 'Une erreur inattendue est survenue.';
const TIMEOUT_MESSAGE = 'La réponse prend trop de temps. Réessayez.';
const UNSTABLE_MESSAGE = 'Connexion instable. Vérifiez le réseau puis réessayez.';
const SESSION_DENIED_MESSAGE = 'Votre session ne permet pas cette opération.';
const TOO_MANY_MESSAGE = 'Trop de demandes en peu de temps. Patientez quelques minutes.';

// What the SDK writes when the server sent no message of its own; that is not the server's words.
const SDK_DEFAULT_MESSAGE = /^Backend error status: [A-Z_]+$/;

export function toAppCallException(error: unknown): AppCallException {
  // An error mapped earlier passes through unchanged, so nested wrappers keep its problem and
  // message.
  if (error instanceof AppCallException) return error;
  if (error instanceof TimeoutError) return new AppCallException(TIMEOUT_MESSAGE, true, 'timeout', 'deadline-exceeded');
  if (!isCallableFailure(error)) return new AppCallException(UNEXPECTED_CALL_MESSAGE, false, 'unexpected');
  const code = errorCode(error);
  const details = errorDetails(error);
  if (TRANSIENT_CALL_CODES.has(code)) return new AppCallException(UNSTABLE_MESSAGE, true, 'unstable', code, details);
  if (code === 'permission-denied' || code === 'unauthenticated') {
    return new AppCallException(SESSION_DENIED_MESSAGE, false, 'sessionDenied', code, details);
  }
  if (code === 'resource-exhausted') return new AppCallException(TOO_MANY_MESSAGE, false, 'tooMany', code, details);
  const message = errorMessage(error);
  // An empty message lets `localizedCallMessage` fall back to its own refusal text.
  const own = message === code || SDK_DEFAULT_MESSAGE.test(message) ? '' : message;
  return new AppCallException(own, false, 'refused', code, details);
}
