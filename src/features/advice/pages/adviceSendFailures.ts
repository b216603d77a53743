import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import type { FailureCases } from '../../../shared/failureText';

/**
 * How a failed send reads. A lost answer (time-out, the network) may have booked the question, so it says so
 * rather than that nothing was sent: sending again carries the same key and gets the first answer.
 */
export function adviceSendFailures(t: AppLocalizations): FailureCases {
  return {
    reasons: { advice_not_offered: t.adviceNotOffered },
    problems: { timeout: t.callTimeout, unstable: t.callUnstable },
    otherwise: t.adviceSendFailed,
  };
}
