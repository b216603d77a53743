import type { AgentWithdrawal } from '../../domain/agents/agentRecords';
import { EXTERNAL_REFERENCE } from '../../domain/agents/api';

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

/** The reference as sent (without surrounding blanks), or undefined when it breaks the rule. */
export function validPaymentReference(text: string): string | undefined {
  const reference = text.trim();
  return EXTERNAL_REFERENCE.test(reference) ? reference : undefined;
}
