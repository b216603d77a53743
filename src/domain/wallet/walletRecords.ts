import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { timestamp } from '../doctors/documentFields';
import { WALLET_CURRENCY } from './ledger';

// What the wallet pages read besides the balance: ledger entries, a doctor's withdrawals, the recharge agents and a
// mobile-money payment. Written by the backend only. An absent or null field takes its default (or stays null); a
// field of another type fails the whole reading, so a broken record is never shown half-read.

/** A stored amount: an integer as it is, a real number without its fraction (toward zero). */
export const whole = z.pipe(
  z.number().check(z.refine(Number.isFinite, 'Expected a finite number')),
  z.transform((n) => Math.trunc(n)),
);
/** An amount; absent or null is 0. */
export const amount = z.pipe(
  z.nullish(whole),
  z.transform((n) => n ?? 0),
);
const optionalAmount = z.pipe(
  z.nullish(whole),
  z.transform((n) => n ?? null),
);
/** A text; absent or null is `fallback`. */
export const textOr = (fallback: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((s) => s ?? fallback),
  );
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((s) => s ?? null),
);
/** Milliseconds since the epoch, or null (a time the server has not filled yet). */
const instant = z.pipe(
  z.nullish(timestamp),
  z.transform((t) => (t == null ? null : t.toMillis())),
);

const walletEntry = z.object({
  type: textOr('operation'),
  amountMinor: amount,
  currency: textOr(WALLET_CURRENCY),
  direction: textOr(''),
  referenceId: optionalText,
  source: optionalText,
  baseAmountMinor: optionalAmount,
  urgentSurchargeMinor: optionalAmount,
  platformCommissionMinor: optionalAmount,
  actorId: optionalText,
  subtype: optionalText,
  createdAt: instant,
});

/** One movement of a wallet, `wallets/{uid}/ledger/{id}`; texts are kept as stored. */
export type WalletEntry = { readonly id: string } & Readonly<z.output<typeof walletEntry>>;

export function decodeWalletEntry(data: unknown, id: string): WalletEntry {
  return { id, ...decodeWith(walletEntry, data ?? {}) };
}

const BULLETS = '\u2022\u2022\u2022\u2022';

const doctorWithdrawal = z.pipe(
  z.object({
    amountMinor: amount,
    currency: textOr(WALLET_CURRENCY),
    status: textOr('requested'),
    createdAt: instant,
    payoutMethod: optionalText,
    payoutAccount: optionalText,
    reason: optionalText,
    paidAt: instant,
    disputeStatus: optionalText,
    disputeReason: optionalText,
  }),
  // The account itself is never kept: only its last four characters, for the doctor to recognise it.
  z.transform(({ payoutAccount, ...w }) => ({
    amountMinor: w.amountMinor,
    currency: w.currency,
    status: w.status,
    createdAt: w.createdAt,
    payoutMethod: w.payoutMethod,
    maskedPayoutAccount: maskedAccount(payoutAccount),
    reason: w.reason,
    paidAt: w.paidAt,
    disputeStatus: w.disputeStatus,
    disputeReason: w.disputeReason,
  })),
);

/** A doctor's withdrawal request, `withdrawals/{id}`. */
export type DoctorWithdrawal = { readonly id: string } & Readonly<z.output<typeof doctorWithdrawal>>;

export function decodeDoctorWithdrawal(data: unknown, id: string): DoctorWithdrawal {
  return { id, ...decodeWith(doctorWithdrawal, data ?? {}) };
}

/** Four bullets and the last four characters; nothing for an account shorter than four characters. */
function maskedAccount(account: string | null): string | null {
  if (account === null || account.length < 4) return null;
  return `${BULLETS}${account.slice(-4)}`;
}

export const rechargeMethod = z.object({
  /** The operator's code ("lumicash", "enoti") or the id of a method of the agent's own naming. */
  provider: z.string(),
  /** The agent's account at that operator, where the patient sends the money. */
  accountCode: z.string(),
  label: optionalText,
});
export type RechargeMethod = Readonly<z.output<typeof rechargeMethod>>;

export const rechargeAgent = z.object({
  agentId: z.string(),
  displayName: textOr('Agent Mavendo'),
  phoneNumber: textOr(''),
  paymentMethods: z.pipe(
    z.nullish(z.array(rechargeMethod)),
    z.transform((m) => m ?? []),
  ),
});
/** An approved, active agent a patient may send money to, with the agent's active payment methods. */
export type RechargeAgent = Readonly<z.output<typeof rechargeAgent>>;

export const mobilePayment = z.pipe(
  z.object({ intentId: textOr(''), status: textOr('created'), failureReason: z.optional(z.unknown()) }),
  z.transform((p) => ({ intentId: p.intentId, status: p.status })),
);
/** A mobile-money payment intent as the backend reports it. */
export type MobilePayment = Readonly<z.output<typeof mobilePayment>>;

/** Whether the payment still waits for the operator ("created" or "pending"). */
export const isPaymentPending = (p: MobilePayment): boolean => p.status === 'created' || p.status === 'pending';

/** The name an operator code is shown by; a code it does not know (or in other letters) is shown as it is. */
export function mobileOperatorLabel(code: string): string {
  switch (code) {
    case 'sandbox':
      return 'Sandbox (test)';
    case 'enoti':
      return 'eNoti';
    case 'lumicash':
      return 'Lumicash';
    default:
      return code;
  }
}

/** The states of a dispute on a paid withdrawal. */
export const DISPUTE_STATES = ['open', 'upheld', 'rejected'] as const;
/** @public the withdrawals view tells them apart. */
export type DisputeState = (typeof DISPUTE_STATES)[number];

/** How long after its payment a withdrawal may be disputed: 14 days, the deadline itself included. */
export const DISPUTE_WINDOW_MS = 14 * 86_400_000;

/** Whether a paid withdrawal that was never disputed is still within its 14 days. */
export function canDisputeWithdrawal(
  w: Pick<DoctorWithdrawal, 'status' | 'disputeStatus' | 'paidAt'>,
  nowMs: number,
): boolean {
  return w.status === 'paid' && w.disputeStatus === null && w.paidAt !== null && nowMs <= w.paidAt + DISPUTE_WINDOW_MS;
}

/** Newest first; records without a time count as made at the epoch, so they come last. */
export function compareWithdrawalsNewestFirst(
  a: { readonly createdAt: number | null },
  b: { readonly createdAt: number | null },
): number {
  return (b.createdAt ?? 0) - (a.createdAt ?? 0);
}
