// The wallet's money as the backend books it and the app shows it: amounts are whole minor units of one currency,
// every movement is double-entry (its postings sum to zero over the accounts below), and each wallet a movement
// touches gets one ledger entry, `wallets/{uid}/ledger/{movementId}`.

export const WALLET_CURRENCY = 'BIF';

/**
 * The largest amount one movement may carry. Far above any fee, top-up or payout, and low enough that shares
 * computed from it (amount × 80) stay exact in a JavaScript number.
 */
export const MAX_MOVEMENT_MINOR = 1_000_000_000_000;

/**
 * What a ledger entry records, as the wallet pages tell them apart: patients' top-ups, holds, releases, charges
 * and welcome bonus; doctors' credits and withdrawals; administrative adjustments; agents' commissions.
 */
export const LEDGER_ENTRY_TYPES = [
  'top_up',
  'hold',
  'release',
  'debit',
  'signup_bonus',
  'doctor_credit',
  'withdrawal',
  'withdrawal_release',
  'withdrawal_paid',
  'administrative_adjustment',
  'agent_commission',
] as const;
export type LedgerEntryType = (typeof LEDGER_ENTRY_TYPES)[number];

/** "credit" adds to what the owner may spend or is owed; "debit" takes from it (a hold included). */
export type LedgerDirection = 'credit' | 'debit';

/**
 * The platform's own accounts. Money enters the wallets from the first three (an operator's payment clearing, cash
 * an agent took in, the platform's own promotions) and leaves by them when a withdrawal is paid out; the platform's
 * earnings collect in `commission`, and what it gives back by its own decision (a dispute upheld) comes from
 * `adjustments`.
 */
export const PLATFORM_ACCOUNTS = [
  'operator_clearing',
  'field_cash',
  'promotions',
  'commission',
  'adjustments',
] as const;
export type PlatformAccount = (typeof PLATFORM_ACCOUNTS)[number];

/** The `details.reason` of the money refusals. */
export const MONEY_REASONS = {
  insufficientBalance: 'insufficient_balance',
  invalidAmount: 'invalid_amount',
} as const;
export type MoneyReason = (typeof MONEY_REASONS)[keyof typeof MONEY_REASONS];

/** The platform's part of a consultation fee: 20 %. */
export const PLATFORM_COMMISSION_PERCENT = 20;

/**
 * How a charged fee is shared: the doctor gets 80 % rounded toward zero, the platform the rest (so what the rounding
 * drops goes to the platform). 12345 gives 9876 and 2469; 99 gives 79 and 20.
 */
export function feeSplit(amountMinor: number): { doctorShareMinor: number; commissionMinor: number } {
  const doctorShareMinor = Math.trunc((amountMinor * (100 - PLATFORM_COMMISSION_PERCENT)) / 100);
  return { doctorShareMinor, commissionMinor: amountMinor - doctorShareMinor };
}
