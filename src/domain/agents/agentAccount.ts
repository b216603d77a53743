// An agent's deposit account. His exposure is the cash he holds for the platform (top-ups he took in, less the
// withdrawals he paid out of it and what he handed over); negative, the platform owes him. The deposit covers it
// up to `coveragePercent`.

/** Until the platform sets an agent's own: the deposit not enforced, covering 100 %, 1 % commissions. */
export const AGENT_ACCOUNT_DEFAULTS = {
  enforce: false,
  coveragePercent: 100,
  withdrawalCommissionPercent: 1,
  topUpCommissionPercent: 1,
} as const;

/** How much more the agent may top up: the covered deposit (whole) less his exposure; 0 or below, none. */
export function agentCapacityMinor(depositMinor: number, coveragePercent: number, exposureMinor: number): number {
  return Math.trunc((depositMinor * coveragePercent) / 100) - exposureMinor;
}

/** The agent's commission on an operation of `amountMinor` at a whole `percent`, rounded down. */
export function agentCommissionMinor(amountMinor: number, percent: number): number {
  return Math.trunc((amountMinor * percent) / 100);
}
