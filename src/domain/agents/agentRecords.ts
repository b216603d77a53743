import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { WALLET_CURRENCY } from '../wallet/ledger';
import { amount, textOr, whole } from '../wallet/walletRecords';

// What the agent pages read of the server's answers. An absent or null field takes its default; a field of another
// type fails the whole reading, so a broken answer is never shown half-read (nor stored for offline use).

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time text in milliseconds since the epoch: with a zone designator the instant it names, without
 * one the local time it says (a date alone included); null when empty or not a date-time.
 */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = m;
  const ms = Math.trunc(Number(`0.${fraction}`) * 1000);
  const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (local.getMonth() !== Number(mo) - 1 || local.getDate() !== Number(d)) return null;
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const [, sign, zh, zm = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? [];
  const offset = (Number(zh) * 60 + Number(zm)) * 60_000;
  return sign === '-' ? utc + offset : utc - offset;
}

const isoInstant = z.pipe(
  z.nullish(z.string()),
  z.transform((s) => (s == null ? null : parseIsoDateTime(s))),
);

const agentWithdrawal = z.object({
  withdrawalId: z.string(),
  doctorName: textOr('Médecin Mavendo'),
  amountMinor: amount,
  currency: textOr(WALLET_CURRENCY),
  status: textOr('approved'),
  payoutMethod: textOr('Paiement externe'),
  accountHolder: textOr('Non renseigné'),
  payoutAccount: textOr('Non renseigné'),
  createdAt: isoInstant,
});

/** A doctor's withdrawal an agent is to take ("approved") or to pay ("processing"); `createdAt` in milliseconds. */
export type AgentWithdrawal = Readonly<z.output<typeof agentWithdrawal>>;

const withdrawalList = z.object({ items: z.nullish(z.array(agentWithdrawal)) });

/** The items of "listAgentWithdrawals"' answer, in the server's order; one without its id fails them all. */
export function decodeAgentWithdrawals(answer: unknown): readonly AgentWithdrawal[] {
  return decodeWith(withdrawalList, answer).items ?? [];
}

const accountSummary = z.object({
  depositMinor: amount,
  exposureMinor: amount,
  capacityMinor: amount,
  settings: z.optional(z.unknown()),
});

/** The agent's deposit account as "getMyAgentAccount" gives it. */
export interface AgentAccountSummary {
  readonly depositMinor: number;
  /** Positive: cash he holds for the platform; negative: what the platform owes him. */
  readonly exposureMinor: number;
  /** How much more he may top up; may be 0 or negative. */
  readonly capacityMinor: number;
  readonly enforce: boolean;
  readonly coveragePercent: number;
}

export function decodeAgentAccountSummary(answer: unknown): AgentAccountSummary {
  const a = decodeWith(accountSummary, answer);
  const settings = typeof a.settings === 'object' && a.settings !== null ? (a.settings as Record<string, unknown>) : {};
  const coverage = settings.coveragePercent;
  return {
    depositMinor: a.depositMinor,
    exposureMinor: a.exposureMinor,
    capacityMinor: a.capacityMinor,
    enforce: settings.enforce === true,
    coveragePercent: coverage == null ? 100 : decodeWith(whole, coverage),
  };
}

export type AgentAccountNotice = 'none' | 'notEnforced' | 'noDeposit' | 'uncovered' | 'low' | 'owed';

/** The one notice the account card shows, the first that applies. */
export function agentAccountNotice(a: AgentAccountSummary): AgentAccountNotice {
  if (a.exposureMinor < 0) return 'owed';
  if (!a.enforce) return 'notEnforced';
  if (a.depositMinor === 0) return 'noDeposit';
  if (a.capacityMinor <= 0) return 'uncovered';
  // Below a fifth of the covered deposit; exactly a fifth is still enough.
  if (Math.trunc((a.depositMinor * a.coveragePercent) / 100) * 0.2 > a.capacityMinor) return 'low';
  return 'none';
}
