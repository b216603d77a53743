/** In index order: the kinds of failure the shared call wrapper reports. */
export const APP_CALL_PROBLEMS = ['timeout', 'unstable', 'sessionDenied', 'tooMany', 'refused', 'unexpected'] as const;
export type AppCallProblem = (typeof APP_CALL_PROBLEMS)[number];

/** Every failure that leaves `firebaseCall` or `firebaseCallWithRetry`. */
export class AppCallException extends Error {
  readonly retryable: boolean;
  readonly problem: AppCallProblem;

  constructor(message: string, retryable: boolean, problem: AppCallProblem) {
    super(message);
    this.name = 'AppCallException';
    this.retryable = retryable;
    this.problem = problem;
  }
}
