import { AppCallException } from '../core/calls/AppCallException';
import { isCallableFailure } from '../core/calls/isCallableFailure';
import { errorDetails } from '../core/firebase/errorCode';
import { isRecord } from '../domain/isRecord';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { formatWalletAmount } from './formatMoney';

// The one wording of a money operation the backend refused for a business reason, shared by the wallet dialogs
// and the agent pages. Anything else gives nothing, and the caller says it in its own words.

/** An amount of the details in minor units of BIF; a value that is no number counts as 0. */
const amountText = (value: unknown) => formatWalletAmount(typeof value === 'number' ? value : 0, 'BIF');

/** The text of a refusal the backend named, or undefined for any other failure or reason. */
export function paymentErrorMessage(error: unknown, t: AppLocalizations): string | undefined {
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
      // Without the figure the sentence would name none: the caller's own failure text says it better.
      return details.limit === undefined || details.limit === null
        ? undefined
        : t.payTooManyOpenRequests(String(details.limit));
    default:
      return undefined;
  }
}
