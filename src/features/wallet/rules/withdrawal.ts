import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import type { DisputeState, DoctorWithdrawal } from '../../../domain/wallet/walletRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import type { FailureCases } from '../../../shared/failureText';
import type { Tone } from '../../../shared/Tone';
import type { WithdrawalRequest } from '../data/WalletRepository';

// The doctor's withdrawals as the wallet shows them and asks for them: each one's status and dispute pills, and
// the request form's checks and error lines.

const STATUS_PILLS: Readonly<Record<string, { label: (t: AppLocalizations) => string; tone: Tone }>> = {
  requested: { label: (t) => t.walletDemande, tone: 'warning' },
  under_review: { label: (t) => t.walletEnVerification, tone: 'warning' },
  approved: { label: (t) => t.walletApprouve, tone: 'warning' },
  processing: { label: (t) => t.walletPaiementEnCours, tone: 'warning' },
  paid: { label: (t) => t.walletPaye, tone: 'success' },
  rejected: { label: (t) => t.statusDeclined, tone: 'danger' },
  failed: { label: (t) => t.walletEchecDuPaiement, tone: 'danger' },
  expired: { label: (t) => t.walletExpireMontantRecredite, tone: 'neutral' },
};

/** A withdrawal's status pill; a status the app does not know shows as stored, as one still under way. */
export function withdrawalStatusPill(status: string, t: AppLocalizations): { label: string; tone: Tone } {
  const pill = Object.hasOwn(STATUS_PILLS, status) ? STATUS_PILLS[status] : undefined;
  return pill === undefined ? { label: status, tone: 'warning' } : { label: pill.label(t), tone: pill.tone };
}

const DISPUTE_PILLS: Readonly<Record<DisputeState, { label: (t: AppLocalizations) => string; tone: Tone }>> = {
  open: { label: (t) => t.walletDisputeOpen, tone: 'warning' },
  upheld: { label: (t) => t.walletDisputeUpheld, tone: 'success' },
  rejected: { label: (t) => t.walletDisputeRejected, tone: 'danger' },
};

/** The dispute's state, from the stored text; any other text, or none, is no state. */
export function disputeStateOf(disputeStatus: string | null): DisputeState | undefined {
  return disputeStatus === 'open' || disputeStatus === 'upheld' || disputeStatus === 'rejected'
    ? disputeStatus
    : undefined;
}

export function disputePill(state: DisputeState, t: AppLocalizations): { label: string; tone: Tone } {
  const pill = DISPUTE_PILLS[state];
  return { label: pill.label(t), tone: pill.tone };
}

/** The payout method as a doctor knows it; any other method as stored. */
export function payoutMethodLabel(method: string): string {
  if (method === 'lumicash') return 'Lumicash';
  if (method === 'enoti') return 'eNoti';
  return method;
}

/** What a withdrawal row says under its amount: method, masked account and day, those present. */
export function withdrawalDetails(
  w: Pick<DoctorWithdrawal, 'payoutMethod' | 'maskedPayoutAccount' | 'createdAt'>,
  formatDay: (ms: number) => string,
): string {
  return [
    w.payoutMethod === null ? undefined : payoutMethodLabel(w.payoutMethod),
    w.maskedPayoutAccount ?? undefined,
    w.createdAt === null ? undefined : formatDay(w.createdAt),
  ]
    .filter((part): part is string => part !== undefined)
    .join(' • ');
}

/** The payout option of an automatic transfer by an operator: "operator:" and its name. */
export const OPERATOR_OPTION_PREFIX = 'operator:';

/** The operator of an automatic-transfer option; none for an agent's option ("lumicash", "enoti"). */
export function operatorCode(option: string): string | undefined {
  return option.startsWith(OPERATOR_OPTION_PREFIX) ? option.slice(OPERATOR_OPTION_PREFIX.length) : undefined;
}

export interface WithdrawalForm {
  amount: string;
  holder: string;
  account: string;
  /** "lumicash", "enoti", or "operator:" and an operator's name. */
  option: string;
}

const PAYOUT_ACCOUNT = /^\+?[0-9 ]{6,24}$/;

/**
 * The request the form asks for, or undefined when it cannot be sent: a whole amount as every amount field reads
 * it (`parseTypedAmount`) up to what is available, a holder of 3 characters or more and a number of 6 to
 * 24 digits or spaces after an optional "+".
 */
export function withdrawalRequestOf(form: WithdrawalForm, availableMinor: number): WithdrawalRequest | undefined {
  const amountMinor = parseTypedAmount(form.amount);
  const account = form.account.trim();
  const valid =
    amountMinor !== undefined &&
    amountMinor <= availableMinor &&
    form.holder.trim().length >= 3 &&
    PAYOUT_ACCOUNT.test(account);
  if (!valid) return undefined;
  const operator = operatorCode(form.option);
  return {
    accountHolder: form.holder,
    amountMinor,
    operatorChannel: operator !== undefined,
    payoutAccount: form.account,
    payoutMethod: operator ?? form.option,
  };
}

/** How a refused or failed withdrawal request reads (the dialog's cases for `failureText`). */
export function withdrawalFailures(t: AppLocalizations): FailureCases {
  // Not the function's answer (the call's own time-out, a failure without a code): the connection's.
  const connection = t.walletDemandeImpossibleVerifiezVotreConnexion;
  return {
    reasons: { invalid_phone: t.mobilePayInvalidPhone, provider_disabled: t.mobilePayProviderDisabled },
    problems: { timeout: connection },
    tables: ['money'],
    codes: {
      unknown: connection,
      'permission-denied': t.walletVotreProfilMedecinDoitEtre,
      'failed-precondition': t.walletLeSoldeDisponibleEstInsuffisant,
      'resource-exhausted': t.walletAucunAgentCompatibleNEst,
    },
    otherwise: (code) => t.walletRequestFailed(code),
  };
}
