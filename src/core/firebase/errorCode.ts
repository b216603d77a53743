// One normalisation of every backend failure, so pages compare bare codes and `details.reason` only.

import { FirebaseError } from 'firebase/app';
import { AppCallException } from '../calls/AppCallException';
import { callableErrorReason } from '../calls/callableErrorReason';

const SERVICE_PREFIX = /^(auth|functions|storage|firestore|app|app-check|messaging|installations)\//;

function field(e: unknown, name: string): unknown {
  return typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[name] : undefined;
}

/** "permission-denied", "invalid-credential", "unavailable", … ("unknown" for anything without a code). */
export function errorCode(e: unknown): string {
  const code = field(e, 'code');
  if (typeof code !== 'string' || code === '') return 'unknown';
  const bare = code.replace(SERVICE_PREFIX, '');
  // The callable client reports a request that got no HTTP answer at all as "internal [0]".
  if (code === 'functions/internal' && /\[0\]$/.test(String(field(e, 'message') ?? ''))) return 'unavailable';
  return bare;
}

/** The server's `details`, unchanged (undefined when there are none). */
export function errorDetails(e: unknown): unknown {
  return field(e, 'details');
}

/** `details.reason` when the details are a map with a text reason. */
export function errorReason(e: unknown): string | undefined {
  return callableErrorReason(errorDetails(e));
}

/** The server's own message, without the " [status]" the callable client appends. */
export function errorMessage(e: unknown): string {
  const message = field(e, 'message');
  if (typeof message !== 'string') return String(e);
  return typeof field(e, 'code') === 'string' && String(field(e, 'code')).startsWith('functions/')
    ? message.replace(/ \[\d{1,3}\]$/, '')
    : message;
}

/**
 * The bare code of a backend service's failure (a call through the shared helper, the callable client, sign-in,
 * the database, storage), or undefined for anything else: a time-out of the runtime, a format error.
 */
export function serviceErrorCode(e: unknown): string | undefined {
  if (!(e instanceof AppCallException || e instanceof FirebaseError)) return undefined;
  const code = errorCode(e);
  return code === 'unknown' ? undefined : code;
}
