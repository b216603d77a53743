import { errorCode } from '../firebase/errorCode';
import { isCallableFailure } from './isCallableFailure';
import { retryCall } from './retryCall';
import { TRANSIENT_CALL_CODES, toAppCallException } from './toAppCallException';
import { TimeoutError } from './withTimeout';

/** One attempt of at most 30 s; every failure becomes an `AppCallException`. */
export async function firebaseCall<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await retryCall(operation, { timeoutMs: 30_000 });
  } catch (error) {
    throw toAppCallException(error);
  }
}

/** Up to two attempts of at most 20 s each (or `timeoutMs`), the second only after a transient failure. */
export async function firebaseCallWithRetry<T>(operation: () => Promise<T>, timeoutMs = 20_000): Promise<T> {
  try {
    return await retryCall(operation, { maxAttempts: 2, retryIf: transient, timeoutMs });
  } catch (error) {
    throw toAppCallException(error);
  }
}

function transient(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return isCallableFailure(error) && TRANSIENT_CALL_CODES.has(errorCode(error));
}
