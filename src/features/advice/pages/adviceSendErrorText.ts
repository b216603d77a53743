import { toAppCallException } from '../../../core/calls/toAppCallException';
import { errorReason } from '../../../core/firebase/errorCode';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';

/**
 * What a failed send says. A lost answer (time-out, the network) may have booked the question, so it says so
 * rather than that nothing was sent: sending again carries the same key and gets the first answer.
 */
export function adviceSendErrorText(t: AppLocalizations, error: unknown): string {
  if (errorReason(error) === 'advice_not_offered') return t.adviceNotOffered;
  const problem = toAppCallException(error).problem;
  if (problem === 'timeout') return t.callTimeout;
  if (problem === 'unstable') return t.callUnstable;
  return t.adviceSendFailed;
}
