import { feeSplit } from '../../../domain/wallet/ledger';
import { formatWalletAmount } from '../../../shared/formatMoney';

// The workspace's pure rules: what the fee of a completed consultation gives each side, and how amounts are written.

export interface FeeSummary {
  readonly amountMinor: number;
  readonly commissionMinor: number;
  readonly doctorShareMinor: number;
}

/** The fee (a fraction dropped, 0 when absent), the doctor's 80 % toward zero, the commission the rest. */
export function feeSummaryOf(amountMinor: number | undefined): FeeSummary {
  const amount = Math.trunc(amountMinor ?? 0);
  const { doctorShareMinor, commissionMinor } = feeSplit(amount);
  return { amountMinor: amount, commissionMinor, doctorShareMinor };
}

/** The amount as every amount of the app reads, the minus sign when negative; `plus` puts "+" before one above 0. */
export function bifAmount(amountMinor: number, plus = false): string {
  return `${plus && amountMinor > 0 ? '+' : ''}${formatWalletAmount(amountMinor === 0 ? 0 : amountMinor, 'BIF')}`;
}
