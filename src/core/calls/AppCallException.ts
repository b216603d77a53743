/** In index order: the kinds of failure the shared call wrapper reports. */
export const APP_CALL_PROBLEMS = ['timeout', 'unstable', 'sessionDenied', 'tooMany', 'refused', 'unexpected'] as const;
export type AppCallProblem = (typeof APP_CALL_PROBLEMS)[number];

/**
 * Every failure that leaves `firebaseCall`, `firebaseCallWithRetry` or `AppCalls`. Besides the problem it keeps the
 * failure's bare `code` ("already-exists", "unavailable", …; "deadline-exceeded" for the wrapper's own time-out,
 * "unknown" for anything that is no service failure) and the server's `details`, so pages can still tell a case
 * by its code and `details.reason` (`errorCode`, `errorReason`). The underlying error is not kept.
 */
export class AppCallException extends Error {
  readonly retryable: boolean;
  readonly problem: AppCallProblem;
  readonly code: string;
  readonly details: unknown;

  constructor(message: string, retryable: boolean, problem: AppCallProblem, code = 'unknown', details?: unknown) {
    super(message);
    this.name = 'AppCallException';
    this.retryable = retryable;
    this.problem = problem;
    this.code = code;
    this.details = details;
  }
}
