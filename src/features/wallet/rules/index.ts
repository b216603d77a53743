import { formatAvailabilityDate } from '../../../domain/doctors/slotEngine';
import type { RechargeAgent, RechargeMethod, WalletEntry } from '../../../domain/wallet/walletRecords';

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

// --- Doctors' earnings and agents' commissions ------------------------------------------------------------------

/** An urgent consultation's money: by its source, or by the reference the urgent appointments carry. */
export const isUrgentEntry = (e: Pick<WalletEntry, 'source' | 'referenceId'>): boolean =>
  e.source === 'urgent' || (e.referenceId?.startsWith('urgent_appointment_') ?? false);

/** Money that came in: a credit, a doctor's credit or a withdrawal given back. */
export const isCreditEntry = (e: Pick<WalletEntry, 'direction' | 'type'>): boolean =>
  e.direction === 'credit' || e.type === 'doctor_credit' || e.type === 'withdrawal_release';

/** The year and month of an instant on the app's calendar (Bujumbura), whatever the phone's zone: "2026-06". */
const monthOf = (ms: number): string => formatAvailabilityDate(ms).slice(0, 7);

/** Entries of the month of `nowMs`; an entry the server has not dated yet belongs to no month. */
function inMonth(entries: readonly WalletEntry[], nowMs: number): WalletEntry[] {
  const month = monthOf(nowMs);
  return entries.filter((e) => e.createdAt !== null && monthOf(e.createdAt) === month);
}

/** A doctor's consultation credits of this month, and the part of them that urgent consultations brought. */
export function doctorMonthFigures(
  entries: readonly WalletEntry[],
  nowMs: number,
): { earningsMinor: number; urgentMinor: number } {
  const credits = inMonth(entries, nowMs).filter((e) => e.type === 'doctor_credit');
  const sum = (list: readonly WalletEntry[]) => list.reduce((total, e) => total + e.amountMinor, 0);
  return { earningsMinor: sum(credits), urgentMinor: sum(credits.filter(isUrgentEntry)) };
}

/** An agent's commission entries, in the ledger's order. */
export const commissionEntries = (entries: readonly WalletEntry[]): WalletEntry[] =>
  entries.filter((e) => e.type === 'agent_commission');

/** What an agent earned in commissions this month. */
export const agentMonthCommissions = (entries: readonly WalletEntry[], nowMs: number): number =>
  inMonth(commissionEntries(entries), nowMs).reduce((total, e) => total + e.amountMinor, 0);

/** How an earnings row names an entry. */
export type EarningsTitle =
  | 'urgent'
  | 'consultation'
  | 'withdrawal'
  | 'withdrawal_release'
  | 'withdrawal_paid'
  | 'adjustment'
  | 'commission_withdrawal'
  | 'commission_top_up'
  | 'other';

/** An earnings row: its title, its badge (urgent, money in, or anything else) and the sign before its amount. */
export function earningsRow(entry: WalletEntry): {
  title: EarningsTitle;
  badge: 'urgent' | 'credit' | 'other';
  sign: '+' | '\u2212' | '';
  /** The urgent breakdown replaces the date line. */
  breakdown: boolean;
} {
  const urgent = isUrgentEntry(entry);
  const credit = isCreditEntry(entry);
  return {
    title: earningsTitle(entry, urgent),
    badge: urgent ? 'urgent' : credit ? 'credit' : 'other',
    sign: credit ? '+' : entry.type === 'withdrawal' ? '\u2212' : '',
    breakdown: urgent && entry.urgentSurchargeMinor !== null,
  };
}

function earningsTitle(entry: WalletEntry, urgent: boolean): EarningsTitle {
  switch (entry.type) {
    case 'doctor_credit':
      return urgent ? 'urgent' : 'consultation';
    case 'withdrawal':
    case 'withdrawal_release':
    case 'withdrawal_paid':
      return entry.type;
    case 'administrative_adjustment':
      return 'adjustment';
    case 'agent_commission':
      return entry.subtype === 'withdrawal' ? 'commission_withdrawal' : 'commission_top_up';
    default:
      return 'other';
  }
}
