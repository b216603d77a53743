import { AppCallException } from '../calls/AppCallException';
import { isCallableFailure } from '../calls/isCallableFailure';
import { TRANSIENT_CALL_CODES } from '../calls/toAppCallException';
import { TimeoutError } from '../calls/withTimeout';
import { errorCode } from '../firebase/errorCode';
import { isAuthFailure } from '../firebase/isAuthFailure';

// What fetch rejects with when no answer came (Chromium, Firefox, WebKit); no other TypeError is a network failure.
const FETCH_NETWORK_FAILURE = /^(Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed)$/;

/** Whether a failure looks like the network, so a cached copy may stand in. Database failures never do. */
export function isTransientFailure(error: unknown): boolean {
  if (error instanceof AppCallException) return error.problem === 'timeout' || error.problem === 'unstable';
  if (isCallableFailure(error)) return TRANSIENT_CALL_CODES.has(errorCode(error));
  if (isAuthFailure(error)) return errorCode(error) === 'network-request-failed';
  if (error instanceof TimeoutError) return true;
  return error instanceof TypeError && FETCH_NETWORK_FAILURE.test(error.message);
}
