import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { timestamp } from '../doctors/documentFields';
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

// --- The desk's live lists: the agent's top-ups and the patients' requests waiting for him ----------------------

const DEFAULT_PATIENT = 'Patient Mavendo';
const optionalText = z.nullish(z.string());

const agentTopUp = z.object({
  patientEmail: optionalText,
  patientPhone: optionalText,
  amountMinor: amount,
  currency: textOr(WALLET_CURRENCY),
  createdAt: z.nullish(timestamp),
});

/** A top-up the agent made against cash, `agentTopUps/{id}`; `createdAt` in milliseconds, null until stamped. */
export interface AgentTopUp {
  readonly id: string;
  /** The patient's e-mail (an empty one kept), else phone, else "Patient Mavendo". */
  readonly patient: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly createdAt: number | null;
}

export function decodeAgentTopUp(data: unknown, id: string): AgentTopUp {
  const t = decodeWith(agentTopUp, data ?? {});
  return {
    id,
    patient: t.patientEmail ?? t.patientPhone ?? DEFAULT_PATIENT,
    amountMinor: t.amountMinor,
    currency: t.currency,
    createdAt: t.createdAt == null ? null : t.createdAt.toMillis(),
  };
}

const topUpRequest = z.object({
  patientName: textOr(DEFAULT_PATIENT),
  patientEmail: optionalText,
  patientPhone: optionalText,
  amountMinor: amount,
  provider: textOr(''),
});

/** A patient's remote top-up waiting for the agent, `patientTopUpRequests/{id}`. */
export interface PatientTopUpRequest {
  /** The id "confirmPatientTopUp" takes. */
  readonly id: string;
  readonly patientName: string;
  /** The patient's e-mail, else phone, else empty. */
  readonly contact: string;
  readonly amountMinor: number;
  /** The operator the patient paid with ("lumicash", "enoti", an agent's own method); empty when absent. */
  readonly provider: string;
}

export function decodePatientTopUpRequest(data: unknown, id: string): PatientTopUpRequest {
  const r = decodeWith(topUpRequest, data ?? {});
  return {
    id,
    patientName: r.patientName,
    contact: r.patientEmail ?? r.patientPhone ?? '',
    amountMinor: r.amountMinor,
    provider: r.provider,
  };
}
