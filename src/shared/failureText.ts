// The one wording of failures: a failure in, the sentence a page shows out. The page's own cases come first, then
// the shared tables it names (money, clinical, files, calls), then sign-in failures by their code, a network
// failure as such, a refusal in the server's own words, and anything else as an action that could not be done.
// A bare reason or key ("invalid_request") is never shown: it is no sentence. A page may still look at a failure's
// code to choose what it does next; the words always come from here.

import { AppCallException, type AppCallProblem } from '../core/calls/AppCallException';
import { isAccessRevoked } from '../core/calls/isAccessRevoked';
import { isCallableFailure } from '../core/calls/isCallableFailure';
import { toAppCallException } from '../core/calls/toAppCallException';
import { errorCode, errorDetails, errorReason, serviceErrorCode } from '../core/firebase/errorCode';
import { isAuthFailure } from '../core/firebase/isAuthFailure';
import { isTransientFailure } from '../core/offline/isTransientFailure';
import { isRecord } from '../domain/isRecord';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { formatWalletAmount } from './formatMoney';

/**
 * The shared tables a page can name, each a family of failures worded the same wherever it happens: money
 * refusals the backend named (the wallet dialogs, the agents' pages); a clinical action refused or cut off; a
 * file that could not be stored or fetched, or opened ("fileOpening": one kept on the phone is no network matter);
 * a call's problem in the call wrapper's words; a conversation's attachment, stored and then registered by a call.
 */
export type FailureTable = 'money' | 'clinical' | 'files' | 'fileOpening' | 'calls' | 'attachment';

/** A page's own texts for the failures it knows better, and the tables it names. */
export interface FailureCases {
  /** By the server's `details.reason`; looked at first. */
  readonly reasons?: Readonly<Record<string, string>>;
  /**
   * A refusal in the server's own words comes next, for every refusal or only those of the codes named (a refusal
   * without words goes on to the cases below).
   */
  readonly serverWords?: boolean | readonly string[];
  /** By the call's problem ("timeout", "unstable", …; a failure that is no call's is "unexpected"); looked at next. */
  readonly problems?: Readonly<Partial<Record<AppCallProblem, string>>>;
  /** The shared tables, in order; looked at next. */
  readonly tables?: readonly FailureTable[];
  /** By bare code ("already-exists", "invalid-credential", …); looked at next. */
  readonly codes?: Readonly<Record<string, string>>;
  /** By the input field a malformed request was refused for (the first of its `details.issues`); looked at next. */
  readonly fields?: Readonly<Record<string, string>>;
  /**
   * Every failure that is neither named above nor a sign-in failure, in place of the general wording; as a text of
   * the bare code where the page names it ("unavailable", "permission-denied").
   */
  readonly otherwise?: string | ((code: string) => string);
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

const own = (table: Readonly<Record<string, string>> | undefined, key: string | undefined) =>
  table !== undefined && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/** The server's own words of a refusal, as they came; undefined when it sent none (or only a key). */
function serverWordsOf(error: unknown): string | undefined {
  if (!(error instanceof AppCallException) && !isCallableFailure(error)) return undefined;
  const call = toAppCallException(error);
  return call.problem === 'refused' && call.message !== '' && !BARE_CODE.test(call.message) ? call.message : undefined;
}

/** The sentence a page shows for `error`. */
export function failureText(error: unknown, t: AppLocalizations, cases: FailureCases = {}): string {
  const byReason = own(cases.reasons, errorReason(error));
  if (byReason !== undefined) return byReason;
  const wordsAsked = cases.serverWords === true || (cases.serverWords || []).includes(errorCode(error));
  const words = wordsAsked ? serverWordsOf(error) : undefined;
  if (words !== undefined) return words;
  const byProblem = cases.problems?.[toAppCallException(error).problem];
  if (byProblem !== undefined) return byProblem;
  for (const table of cases.tables ?? []) {
    const text = TABLES[table](error, t);
    if (text !== undefined) return text;
  }
  const code = errorCode(error);
  const byCode = own(cases.codes, code) ?? own(cases.fields, refusedField(error));
  if (byCode !== undefined) return byCode;
  if (isAuthFailure(error)) return signInFailureText(code, t);
  if (typeof cases.otherwise === 'function') return cases.otherwise(code);
  if (cases.otherwise !== undefined) return cases.otherwise;
  if (NETWORK_CODES.has(code)) return t.problemNetwork;
  if (error instanceof AppCallException || isCallableFailure(error)) {
    const problem = toAppCallException(error).problem;
    if (problem === 'timeout' || problem === 'unstable') return t.problemNetwork;
  }
  return serverWordsOf(error) ?? t.problemActionImpossible;
}

/** Whether a shared table has a case for `error`: a page may choose what it does next by that (a money refusal the
 * backend named changes the account, which the page reads again). */
export function inTable(table: FailureTable, error: unknown, t: AppLocalizations): boolean {
  return TABLES[table](error, t) !== undefined;
}

/** A bare code of the sign-in service, phone verification included. */
function signInFailureText(code: string, t: AppLocalizations): string {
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

type Table = (error: unknown, t: AppLocalizations) => string | undefined;

/** An amount of the details in minor units of BIF; a value that is no number counts as 0. */
const amountText = (value: unknown) => formatWalletAmount(typeof value === 'number' ? value : 0, 'BIF');

/** A money operation the backend refused for a business reason it named. */
const money: Table = (error, t) => {
  if (!(error instanceof AppCallException) && !isCallableFailure(error)) return undefined;
  const details = errorDetails(error);
  if (!isRecord(details)) return undefined;
  const limit = () => amountText(details.limitMinor);
  const remaining = () => amountText(details.remainingMinor);
  switch (details.reason) {
    case 'top_up_too_large':
      return t.payLimitTopUpTooLarge(limit());
    case 'agent_daily_limit':
      return t.payLimitAgentDaily(remaining());
    case 'patient_daily_limit':
      return t.payLimitPatientDaily(remaining());
    case 'withdrawal_too_large':
      return t.payLimitWithdrawalTooLarge(limit());
    case 'payment_reference_used':
      return t.payReferenceUsed;
    case 'top_up_request_expired':
      return t.payRequestExpired;
    case 'agent_deposit_insufficient':
      return t.payAgentDeposit(remaining());
    case 'dispute_window_closed':
      return t.walletDisputeWindowClosed;
    case 'already_disputed':
      return t.walletDisputeAlready;
    case 'too_many_open_requests':
      // Without the figure the sentence would name none: the page's own text says it better.
      return details.limit === undefined || details.limit === null
        ? undefined
        : t.payTooManyOpenRequests(String(details.limit));
    default:
      return undefined;
  }
};

const REFUSED = new Set(['permission-denied', 'unauthenticated']);
const NETWORK = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);
const FILE_REFUSED = new Set(['unauthorized', 'unauthenticated', 'permission-denied', 'forbidden']);
const FILE_MISSING = new Set(['object-not-found', 'not-found']);
const FILE_NETWORK = new Set(['retry-limit-exceeded', 'unavailable', 'deadline-exceeded', 'network-request-failed']);

/** A clinical action (a note or a prescription saved or signed, an examination asked) refused or cut off. */
const clinical: Table = (error, t) => {
  if (isAccessRevoked(error)) return t.accessWithdrawn;
  const code = serviceErrorCode(error);
  if (code !== undefined && REFUSED.has(code)) return t.actionDenied;
  if (code !== undefined && NETWORK.has(code)) return t.actionNetwork;
  return undefined;
};

/** A file that could not be stored, fetched or, `opening`, shown from what the phone keeps. */
const files =
  (opening: boolean): Table =>
  (error, t) => {
    const code = serviceErrorCode(error);
    if (code === undefined) return undefined;
    if (FILE_REFUSED.has(code)) return t.fileAccessDenied;
    if (FILE_MISSING.has(code)) return t.fileNotFound;
    if (FILE_NETWORK.has(code)) return opening ? t.fileNotOnPhone : t.fileNetworkError;
    return undefined;
  };

/** A call's problem in the call wrapper's words; a refusal in the server's own words, when it sent some. */
const calls: Table = (error, t) => {
  if (!(error instanceof AppCallException)) return undefined;
  switch (error.problem) {
    case 'timeout':
      return t.callTimeout;
    case 'unstable':
      return t.callUnstable;
    case 'sessionDenied':
      return t.callSessionDenied;
    case 'tooMany':
      return t.callTooMany;
    case 'refused':
      return error.message !== '' ? error.message : t.callRefused;
    case 'unexpected':
      return t.callUnexpected;
  }
};

/**
 * A conversation's attachment, first match wins; it words every failure. A lost answer (the network, a time-out, a
 * transient server failure) says the upload was interrupted, never that the document went: the same file picked
 * again goes with the same key, so it is stored at most once.
 */
const attachment: Table = (error, t) => {
  if (isTransientFailure(error)) return t.msgTeleversementInterrompuVerifiezLaConnexion;
  const code = errorCode(error);
  if ((error instanceof AppCallException && code !== 'unknown') || isCallableFailure(error)) {
    switch (code) {
      case 'failed-precondition':
        return t.msgCetteConversationEstClotureeOu;
      case 'permission-denied':
        return t.msgVousNePouvezPlusEnvoyer;
      case 'invalid-argument':
        return t.msgLeNomLeTypeOu;
      default:
        return t.msgSentNotSaved(code);
    }
  }
  // The store's own failure.
  if (serviceErrorCode(error) !== undefined) {
    switch (code) {
      case 'unauthorized':
      case 'permission-denied':
        return t.msgEnvoiRefuseCetteConversationNe;
      case 'canceled':
        return t.msgEnvoiDuDocumentAnnule;
      case 'retry-limit-exceeded':
        return t.msgLaConnexionEstInstableReessayez;
      default:
        return t.msgUploadFailed(code);
    }
  }
  return t.msgTeleversementInterrompuVerifiezLaConnexion;
};

const TABLES: Readonly<Record<FailureTable, Table>> = {
  money,
  clinical,
  files: files(false),
  fileOpening: files(true),
  calls,
  attachment,
};
