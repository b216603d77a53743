import { errorCode, errorMessage } from '../firebase/errorCode';
import { AppCallException } from './AppCallException';
import { isCallableFailure } from './isCallableFailure';
import { TimeoutError } from './withTimeout';

export const TRANSIENT_CALL_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'internal']);

const TIMEOUT = new AppCallException('La réponse prend trop de temps. Réessayez.', true, 'timeout');
const UNEXPECTED = new AppCallException('Une erreur inattendue est survenue.', false, 'unexpected');
const UNSTABLE = new AppCallException('Connexion instable. Vérifiez le réseau puis réessayez.', true, 'unstable');
const SESSION_DENIED = new AppCallException('Votre session ne permet pas cette opération.', false, 'sessionDenied');
const TOO_MANY = new AppCallException(
  'Trop de demandes en peu de temps. Patientez quelques minutes.',
  false,
  'tooMany',
);

// What the SDK writes when the server sent no message of its own; that is not the server's words.
const SDK_DEFAULT_MESSAGE = /^Backend error status: [A-Z_]+$/;

export function toAppCallException(error: unknown): AppCallException {
  if (error instanceof TimeoutError) return TIMEOUT;
  if (!isCallableFailure(error)) return UNEXPECTED;
  const code = errorCode(error);
  if (TRANSIENT_CALL_CODES.has(code)) return UNSTABLE;
  if (code === 'permission-denied' || code === 'unauthenticated') return SESSION_DENIED;
  if (code === 'resource-exhausted') return TOO_MANY;
  const message = errorMessage(error);
  return new AppCallException(message === code || SDK_DEFAULT_MESSAGE.test(message) ? '' : message, false, 'refused');
}
