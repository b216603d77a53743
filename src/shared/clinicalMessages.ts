import { isAccessRevoked } from '../core/calls/isAccessRevoked';
import { serviceErrorCode } from '../core/firebase/errorCode';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { showNotice } from './NoticeHost';

// The one voice of the clinical pages when an action or a file fails; each page gives its own wording for the rest.

const REFUSED = new Set(['permission-denied', 'unauthenticated']);
const NETWORK = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);
const FILE_REFUSED = new Set(['unauthorized', 'unauthenticated', 'permission-denied', 'forbidden']);
const FILE_MISSING = new Set(['object-not-found', 'not-found']);
const FILE_NETWORK = new Set(['retry-limit-exceeded', 'unavailable', 'deadline-exceeded', 'network-request-failed']);

/** The text of a failed clinical action (saving or signing a note or a prescription, an examination request). */
export function clinicalErrorText(error: unknown, t: AppLocalizations, fallback: string): string {
  if (isAccessRevoked(error)) return t.accessWithdrawn;
  const code = serviceErrorCode(error);
  if (code !== undefined && REFUSED.has(code)) return t.actionDenied;
  if (code !== undefined && NETWORK.has(code)) return t.actionNetwork;
  return fallback;
}

/** The text of a failed file action; `opening` when it was the opening of a file already stored. */
export function fileErrorText(error: unknown, t: AppLocalizations, fallback: string, opening = false): string {
  const code = serviceErrorCode(error);
  if (code === undefined) return fallback;
  if (FILE_REFUSED.has(code)) return t.fileAccessDenied;
  if (FILE_MISSING.has(code)) return t.fileNotFound;
  if (FILE_NETWORK.has(code)) return opening ? t.fileNotOnPhone : t.fileNetworkError;
  return fallback;
}

/** A notice of the page that ran the action, only while it is still shown. */
export function showClinicalMessage(
  shown: () => boolean,
  t: AppLocalizations,
  text: (t: AppLocalizations) => string,
): void {
  if (shown()) showNotice(text(t));
}
