import type { RechargeAgent, RechargeMethod, WalletEntry } from '../../domain/wallet/walletRecords';

// The wallet pages' rules: what a ledger row says, how a payment method and an agent are named, and how a typed
// amount is read.

/** The kinds of patient ledger rows, each with its own title and icon. */
export type LedgerRowKind = 'top_up' | 'hold' | 'release' | 'debit' | 'signup_bonus' | 'other';

const KINDS: ReadonlySet<string> = new Set(['top_up', 'hold', 'release', 'debit', 'signup_bonus']);

/** How the patient's ledger shows an entry: its kind, whether it adds money, and whether it opens a receipt. */
export function patientLedgerRow(entry: Pick<WalletEntry, 'type' | 'direction'>): {
  kind: LedgerRowKind;
  credit: boolean;
  hasReceipt: boolean;
} {
  const credit = entry.direction === 'credit' || entry.type === 'doctor_credit' || entry.type === 'release';
  const kind = KINDS.has(entry.type) ? (entry.type as LedgerRowKind) : 'other';
  return { kind, credit, hasReceipt: entry.type === 'top_up' };
}

/** The agent a receipt names: the first 10 characters of the actor's id; none for a top-up no agent made. */
export const receiptAgent = (actorId: string | null): string | undefined => actorId?.slice(0, 10);

/** A payment method by its own label, else by its operator ("Lumicash", "eNoti", or the code itself). */
export function rechargeMethodLabel(method: RechargeMethod): string {
  const label = method.label?.trim() ?? '';
  if (label !== '') return label;
  if (method.provider === 'lumicash') return 'Lumicash';
  if (method.provider === 'enoti') return 'eNoti';
  return method.provider;
}

/** What a listed agent shows under the name: the phone number when there is one, then the methods. */
export function rechargeAgentSubtitle(agent: RechargeAgent): string {
  const methods = agent.paymentMethods.map(rechargeMethodLabel);
  return (agent.phoneNumber === '' ? methods : [agent.phoneNumber, ...methods]).join(' · ');
}

// Digits alone, or groups of three after the first, split by spaces (the keyboard's or a no-break one), dots or
// commas: "10000", "10 000", "10.000", "10,000". A decimal part ("12,5") matches neither.
const WHOLE_AMOUNT = /^(\d+|\d{1,3}([ .,\u00A0\u202F]\d{3})+)$/;

/**
 * The whole amount a patient typed, or undefined when it is none: an amount with a decimal part is refused
 * rather than read as a larger whole number.
 */
export function parseTopUpAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed.replace(/\D/g, ''));
  return Number.isSafeInteger(amount) && amount >= 1 ? amount : undefined;
}
