/*
 * Sorts the error of a failed start into one of three causes by its class, then by its message or
 * code. The first match wins, and whatever matches nothing is 'unknown'.
 */
import { FirebaseError } from 'firebase/app';
import { TimeoutError } from '../core/calls/withTimeout';
import { errorCode } from '../core/firebase/errorCode';
import { StateError } from './StateError';

export type StartupProblem = 'network' | 'configuration' | 'unknown';

// What the browser rejects with when a request or a code chunk got no answer (Chromium, Firefox, WebKit).
const SOCKET_FAILURE =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed|Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed)/;

export function classifyStartupProblem(error: unknown): StartupProblem {
  // A programming mistake also throws a TypeError, so the message must match too.
  if (error instanceof TypeError && SOCKET_FAILURE.test(error.message)) return 'network';
  if (error instanceof TimeoutError) return 'network';
  if (error instanceof FirebaseError) {
    const code = errorCode(error).toLowerCase();
    // A Firebase error with another code, such as permission-denied, falls through to 'unknown'.
    if (code.includes('network') || code === 'unavailable' || code === 'deadline-exceeded') return 'network';
  }
  if (error instanceof StateError) return 'configuration';
  return 'unknown';
}
