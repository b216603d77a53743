import { toAppCallException } from '../../core/calls/toAppCallException';
import { errorReason } from '../../core/firebase/errorCode';
import { isValidAdviceQuestion } from '../../domain/advice/adviceDoctors';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

/** Whether a balance read pays a fee; an unread balance pays nothing. */
export function adviceFeeCovered(balanceMinor: number | undefined, feeMinor: number): boolean {
  return balanceMinor !== undefined && balanceMinor >= feeMinor;
}

/** When the question may go: a valid question, a balance that pays the fee, no send under way, the network up. */
export function canSendAdvice(s: {
  question: string;
  balanceMinor: number | undefined;
  feeMinor: number;
  sending: boolean;
  online: boolean;
}): boolean {
  return isValidAdviceQuestion(s.question) && adviceFeeCovered(s.balanceMinor, s.feeMinor) && !s.sending && s.online;
}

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
