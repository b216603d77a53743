// The one wording of failures for pages: a sign-in failure by its code, a network failure as such, a refusal in
// the server's own words, anything else as an action that could not be done. A page names its own cases on top.
// A bare reason or key ("invalid_request") is never shown: it is no sentence.

import { AppCallException, type AppCallProblem } from './calls/AppCallException';
import { isCallableFailure } from './calls/isCallableFailure';
import { toAppCallException } from './calls/toAppCallException';
import { errorCode, errorDetails, errorReason } from './firebase/errorCode';
import { isAuthFailure } from './firebase/isAuthFailure';

/** The texts it words failures with; the app's localisation interface provides them. */
export type FailureTexts = Readonly<
  Record<
    | 'problemNetwork'
    | 'problemActionImpossible'
    | 'authBadCredentials'
    | 'authEmailInUse'
    | 'authGeneric'
    | 'authInvalidEmail'
    | 'authNetwork'
    | 'authRecentLogin'
    | 'authTooManyRequests'
    | 'authUserDisabled'
    | 'authWeakPassword'
    | 'phoneCodeWrong'
    | 'phoneInvalid'
    | 'phoneCodeExpired'
    | 'phoneSmsUnavailable'
    | 'phoneNumberTaken',
    string
  >
>;

/** A page's own texts for the failures it knows better. */
export interface FailureCases {
  /** By the server's `details.reason`; looked at first. */
  readonly reasons?: Readonly<Record<string, string>>;
  /** By the call's problem ("timeout", "unstable", …; a failure that is no call's is "unexpected"); looked at next. */
  readonly problems?: Readonly<Partial<Record<AppCallProblem, string>>>;
  /** By bare code ("already-exists", "invalid-credential", …); looked at next. */
  readonly codes?: Readonly<Record<string, string>>;
  /** By the input field a malformed request was refused for (the first of its `details.issues`); looked at next. */
  readonly fields?: Readonly<Record<string, string>>;
  /** Every failure that is neither named above nor a sign-in failure, in place of the general wording. */
  readonly otherwise?: string;
}

// What a refusal carries when it has no words of its own: its reason, a key.
const BARE_CODE = /^[a-z0-9]+([_.-][a-z0-9]+)*$/;

/** The field ("displayName", "allergies.3" as "allergies") of a request refused as malformed, if it names one. */
export function refusedField(error: unknown): string | undefined {
  if (errorReason(error) !== 'invalid_request') return undefined;
  const issues = (errorDetails(error) as { issues?: unknown } | undefined)?.issues;
  const first: unknown = Array.isArray(issues) ? issues[0] : undefined;
  const path = typeof first === 'object' && first !== null ? (first as { path?: unknown }).path : undefined;
  return typeof path === 'string' && path !== '' ? path.split('.')[0] : undefined;
}

const NETWORK_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** The sentence a page shows for `error`. */
export function failureText(error: unknown, t: FailureTexts, cases: FailureCases = {}): string {
  const reason = errorReason(error);
  if (reason !== undefined && cases.reasons !== undefined && Object.hasOwn(cases.reasons, reason)) {
    return cases.reasons[reason] as string;
  }
  if (cases.problems !== undefined) {
    const problem = cases.problems[toAppCallException(error).problem];
    if (problem !== undefined) return problem;
  }
  const code = errorCode(error);
  if (cases.codes !== undefined && Object.hasOwn(cases.codes, code)) return cases.codes[code] as string;
  const field = refusedField(error);
  if (field !== undefined && cases.fields !== undefined && Object.hasOwn(cases.fields, field)) {
    return cases.fields[field] as string;
  }
  if (isAuthFailure(error)) return signInFailureText(code, t);
  if (cases.otherwise !== undefined) return cases.otherwise;
  if (NETWORK_CODES.has(code)) return t.problemNetwork;
  if (error instanceof AppCallException || isCallableFailure(error)) {
    const call = toAppCallException(error);
    if (call.problem === 'timeout' || call.problem === 'unstable') return t.problemNetwork;
    // The server's own words, as they came.
    if (call.problem === 'refused' && call.message !== '' && !BARE_CODE.test(call.message)) return call.message;
  }
  return t.problemActionImpossible;
}

/** A bare code of the sign-in service, phone verification included. */
function signInFailureText(code: string, t: FailureTexts): string {
  switch (code) {
    case 'invalid-email':
      return t.authInvalidEmail;
    case 'email-already-in-use':
      return t.authEmailInUse;
    case 'weak-password':
      return t.authWeakPassword;
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return t.authBadCredentials;
    case 'user-disabled':
      return t.authUserDisabled;
    case 'too-many-requests':
      return t.authTooManyRequests;
    case 'network-request-failed':
      return t.authNetwork;
    case 'requires-recent-login':
    // Adding a number to an account whose session has gone.
    case 'no-current-user':
      return t.authRecentLogin;
    case 'invalid-verification-code':
      return t.phoneCodeWrong;
    case 'invalid-phone-number':
      return t.phoneInvalid;
    case 'session-expired':
    case 'code-expired':
      return t.phoneCodeExpired;
    case 'quota-exceeded':
    case 'app-not-authorized':
      return t.phoneSmsUnavailable;
    case 'credential-already-in-use':
    case 'provider-already-linked':
    case 'account-exists-with-different-credential':
      return t.phoneNumberTaken;
    default:
      return t.authGeneric;
  }
}
