import type { AgentTopUp, AgentWithdrawal } from '../../../domain/agents/agentRecords';
import { EXTERNAL_REFERENCE, TOP_UP_REFERENCE } from '../../../domain/agents/api';
import { formatAvailabilityDate } from '../../../domain/doctors/slotEngine';
import { isRecord } from '../../../domain/isRecord';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { mobileOperatorLabel } from '../../../domain/wallet/walletRecords';

// The agent's queue as the withdrawals page shows it, and the reference rule of a payment.

/** A withdrawal without a date counts as 1 January 1970 at midnight, local time: it comes first. */
const startOf = (w: AgentWithdrawal) => w.createdAt ?? new Date(1970, 0, 1).getTime();

/** To take ("approved") and in progress ("processing"), each oldest first; any other status is left out. */
export function splitAgentQueue(list: readonly AgentWithdrawal[]): {
  toTake: AgentWithdrawal[];
  inProgress: AgentWithdrawal[];
} {
  const byAge = (a: AgentWithdrawal, b: AgentWithdrawal) => startOf(a) - startOf(b);
  return {
    toTake: list.filter((w) => w.status === 'approved').sort(byAge),
    inProgress: list.filter((w) => w.status === 'processing').sort(byAge),
  };
}

/** A reference as sent (without surrounding blanks), or undefined when it breaks `rule`. */
const trimmedReference =
  (rule: RegExp) =>
  (text: string): string | undefined => {
    const reference = text.trim();
    return rule.test(reference) ? reference : undefined;
  };

/** A payout's external reference as sent, or undefined when it breaks the rule. */
export const validPaymentReference = trimmedReference(EXTERNAL_REFERENCE);

// --- The desk ---------------------------------------------------------------------------------------------------

/**
 * Today's top-ups of the list, on the app's calendar (Bujumbura), whatever the phone's zone: their total and their
 * number. One the server has not dated yet counts on no day.
 */
export function todaysTopUps(list: readonly AgentTopUp[], nowMs: number): { amountMinor: number; count: number } {
  const today = formatAvailabilityDate(nowMs);
  const todays = list.filter((t) => t.createdAt !== null && formatAvailabilityDate(t.createdAt) === today);
  return { amountMinor: todays.reduce((sum, t) => sum + t.amountMinor, 0), count: todays.length };
}

/**
 * How the desk names a payment method, so the agent looks for the money in the right account: a method of his own
 * by the label he gave it, else the operator's name ("Lumicash", "eNoti", or the code as the wallet shows it).
 */
export function deskMethodLabel(provider: string, paymentMethods: unknown): string {
  const own = Array.isArray(paymentMethods)
    ? paymentMethods.find((m) => isRecord(m) && m.provider === provider && typeof m.label === 'string')
    : undefined;
  const label = isRecord(own) && typeof own.label === 'string' ? own.label.trim() : '';
  return label !== '' ? label : mobileOperatorLabel(provider);
}

/** A cash top-up's fields as sent, or undefined: an e-mail with its at sign and the one amount rule. */
export function deskTopUpInput(email: string, amountText: string): { email: string; amountMinor: number } | undefined {
  const amountMinor = parseTypedAmount(amountText);
  if (!email.includes('@') || amountMinor === undefined) return undefined;
  return { email, amountMinor };
}

/** A remote top-up's operator reference as sent, or undefined under 3 characters. */
export const validTopUpReference = trimmedReference(TOP_UP_REFERENCE);
