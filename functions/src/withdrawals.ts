import { Timestamp, type Transaction } from 'firebase-admin/firestore';
import * as z from 'zod/mini';
import {
  devDecideWithdrawal as decideContract,
  devDecideWithdrawalDispute as decideDisputeContract,
  disputeWithdrawal as disputeContract,
  devExpireWithdrawal as expireContract,
  requestDoctorWithdrawal as requestContract,
  devSettleWithdrawal as settleContract,
  WALLET_REASONS,
  WITHDRAWAL_SETTINGS,
  WITHDRAWAL_STATUSES,
  WITHDRAWALS,
  type WithdrawalStatus,
} from '../../src/domain/wallet/api';
import { MAX_MOVEMENT_MINOR, MONEY_REASONS, WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { DISPUTE_WINDOW_MS } from '../../src/domain/wallet/walletRecords';
import { approvedAccountOf } from './shared/approvedRole';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import type { OperatorRecord } from './shared/operatorProtocol';
import { callbackUrlOf, OPERATOR_API_SECRET, operatorFor, requireOperator, tellStandIn } from './shared/operators';
import { burundiMobile, listedProviders } from './shared/paymentProviders';
import type { Services } from './shared/services';
import { agentsServing, textOf } from './wallet';

// Doctors' withdrawals, `withdrawals/{id}`. A request moves the amount from the doctor's available balance to the
// held one at once, in the transaction that writes the withdrawal. It is then paid out by an agent (the agent's
// way) or by the operator's transfer (the operator's way); paid, the held amount leaves the wallet; rejected,
// failed or expired, it comes back. Every movement is named after the withdrawal and each happens at most once
// (the money module creates its documents, never overwrites them), and the status only moves forward.
// A paid withdrawal may be disputed by its doctor for 14 days after its payment.

/** Until an administrator sets `platformSettings/withdrawals`: at most 2 000 000 BIF a withdrawal. */
export const WITHDRAWAL_DEFAULTS = { maxWithdrawalMinor: 2_000_000 } as const;

const HOLDER_MIN = 3;
const NOTE_MIN = 10;

const withdrawalDocument = z.object({
  doctorId: z.string(),
  amountMinor: z.number(),
  status: z.enum(WITHDRAWAL_STATUSES),
  channel: z.optional(z.enum(['agent', 'operator'])),
  payoutMethod: z.string(),
  payoutAccount: z.string(),
  operatorTransferId: z.optional(z.string()),
  paidAt: z.optional(z.instanceof(Timestamp)),
  disputeStatus: z.optional(z.nullable(z.string())),
});
type Withdrawal = z.output<typeof withdrawalDocument> & { id: string };

const withdrawalRef = (s: Services, id: string) => s.db.collection(WITHDRAWALS).doc(id);

async function readWithdrawal(tx: Transaction, s: Services, id: string): Promise<Withdrawal> {
  const snap = await tx.get(withdrawalRef(s, id));
  if (!snap.exists) throw refusal('not-found', WALLET_REASONS.withdrawalNotFound);
  return { id, ...z.parse(withdrawalDocument, snap.data()) };
}

const movementId = (w: { id: string }, step: 'hold' | 'release' | 'paid' | 'dispute-upheld') =>
  `withdrawal-${w.id}-${step}`;

export function withdrawalLimit(settings: Readonly<Record<string, unknown>> | undefined): number {
  const max = settings?.maxWithdrawalMinor;
  return Number.isSafeInteger(max) && (max as number) > 0 ? (max as number) : WITHDRAWAL_DEFAULTS.maxWithdrawalMinor;
}

/**
 * A doctor whose profile is approved and whose account is active asks for part of the available balance. One
 * withdrawal per caller and idempotency key; two requests at once are serialised by the wallet's document, so
 * together they never take more than the balance.
 */
export const requestDoctorWithdrawal = defineCallable({
  contract: requestContract,
  access: 'idempotent',
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { caller, s, tx, now }) => {
    const [doctor, settings] = await Promise.all([
      approvedAccountOf(tx, s, caller.uid, 'doctor'),
      tx.get(s.db.doc(WITHDRAWAL_SETTINGS)),
    ]);
    const money = await Money.open(tx, s, [caller.uid], now);
    if (doctor === undefined) throw refusal('permission-denied', REASONS.roleNotAllowed);
    const amount = input.amountMinor;
    if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_MOVEMENT_MINOR) {
      throw refusal('failed-precondition', MONEY_REASONS.invalidAmount);
    }
    if (amount > money.availableMinor(caller.uid)) {
      throw refusal('failed-precondition', MONEY_REASONS.insufficientBalance);
    }
    const limitMinor = withdrawalLimit(settings.data());
    if (amount > limitMinor) throw refusal('failed-precondition', WALLET_REASONS.withdrawalTooLarge, { limitMinor });
    if (input.accountHolder.length < HOLDER_MIN) {
      throw refusal('invalid-argument', WALLET_REASONS.invalidAccountHolder);
    }
    const payoutAccount = burundiMobile(input.payoutAccount);
    if (payoutAccount === undefined) throw refusal('invalid-argument', WALLET_REASONS.invalidPhone);
    const channel = input.channel === 'operator' ? 'operator' : 'agent';
    if (channel === 'operator') {
      const listed = (await listedProviders(s)).find((p) => p.name === input.payoutMethod);
      if (listed?.payouts !== true || operatorFor(s, input.payoutMethod) === undefined) {
        throw refusal('failed-precondition', WALLET_REASONS.providerDisabled);
      }
    } else if ((await agentsServing(s, input.payoutMethod)).length === 0) {
      throw refusal('resource-exhausted', WALLET_REASONS.noAgentAvailable);
    }
    const ref = s.db.collection(WITHDRAWALS).doc();
    money.hold(
      { id: movementId(ref, 'hold'), referenceId: ref.id, actorId: caller.uid, source: 'withdrawal' },
      {
        uid: caller.uid,
        amountMinor: amount,
      },
      'withdrawal',
    );
    const at = Timestamp.fromMillis(now);
    tx.create(ref, {
      doctorId: caller.uid,
      doctorName: textOf(doctor.get('displayName')) ?? textOf(doctor.get('fullName')) ?? null,
      amountMinor: amount,
      currency: WALLET_CURRENCY,
      status: 'requested' satisfies WithdrawalStatus,
      channel,
      payoutMethod: input.payoutMethod,
      payoutAccount,
      accountHolder: input.accountHolder,
      createdAt: at,
      updatedAt: at,
    });
    return { withdrawalId: ref.id };
  },
});

/** The withdrawal's doctor says a paid withdrawal never arrived, within 14 days of its payment, once. */
export const disputeWithdrawal = defineCallable({
  contract: disputeContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const w = await readWithdrawal(tx, s, input.withdrawalId);
    if (w.doctorId !== caller.uid) throw refusal('permission-denied', REASONS.roleNotAllowed);
    if (w.status !== 'paid') throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
    if (w.paidAt === undefined || now > w.paidAt.toMillis() + DISPUTE_WINDOW_MS) {
      throw refusal('failed-precondition', WALLET_REASONS.disputeWindowClosed);
    }
    if (w.disputeStatus != null) throw refusal('failed-precondition', WALLET_REASONS.alreadyDisputed);
    if (input.note.length < NOTE_MIN) throw refusal('invalid-argument', WALLET_REASONS.disputeNoteTooShort);
    const at = Timestamp.fromMillis(now);
    tx.update(withdrawalRef(s, w.id), {
      disputeStatus: 'open',
      disputeNote: input.note,
      disputedAt: at,
      updatedAt: at,
    });
    return { disputeStatus: 'open' };
  },
});

/** The statuses a withdrawal may still be decided from. */
const UNDECIDED: ReadonlySet<WithdrawalStatus> = new Set(['requested', 'under_review']);

/**
 * Ends a withdrawal that is still held: "paid" takes the held amount out of the wallet by the account that paid
 * it, the others give it back. The caller checked that the withdrawal may end so.
 */
async function close(
  tx: Transaction,
  s: Services,
  w: Withdrawal,
  status: 'paid' | 'rejected' | 'failed' | 'expired',
  now: number,
  extra: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  const money = await Money.open(tx, s, [w.doctorId], now);
  const ref = { referenceId: w.id, source: 'withdrawal' };
  const of = { uid: w.doctorId, amountMinor: w.amountMinor };
  if (status === 'paid') {
    const by = w.channel === 'operator' ? 'operator_clearing' : 'field_cash';
    money.payOut({ id: movementId(w, 'paid'), ...ref }, { ...of, by });
  } else {
    money.release({ id: movementId(w, 'release'), ...ref }, of, 'withdrawal_release');
  }
  const at = Timestamp.fromMillis(now);
  tx.update(withdrawalRef(s, w.id), {
    status,
    updatedAt: at,
    ...(status === 'paid' ? { paidAt: at } : { closedAt: at }),
    ...extra,
  });
}

/**
 * What the operator reported of a withdrawal's transfer, applied once: "succeeded" pays it, "failed" and
 * "expired" give the amount back; anything else, or a withdrawal already settled, changes nothing. Answers the
 * HTTP status the operator's callback gets.
 */
export async function applyTransferReport(s: Services, report: OperatorRecord, now: number): Promise<number> {
  if (!/^[A-Za-z0-9]{1,128}$/.test(report.reference)) return 404;
  return s.db.runTransaction(async (tx) => {
    const snap = await tx.get(withdrawalRef(s, report.reference));
    if (!snap.exists) return 404;
    const w: Withdrawal = { id: snap.id, ...z.parse(withdrawalDocument, snap.data()) };
    if (w.channel !== 'operator' || (w.operatorTransferId !== undefined && w.operatorTransferId !== report.id)) {
      return 404;
    }
    if (w.status !== 'processing') return 204;
    // The operator's own code: kept for Mavendo, not shown to the doctor as a reason of ours.
    const reason = report.failureReason !== undefined && { failureReason: report.failureReason };
    if (report.status === 'succeeded') await close(tx, s, w, 'paid', now, { operatorTransferId: report.id });
    else if (report.status === 'failed' || report.status === 'expired') {
      await close(tx, s, w, 'failed', now, { operatorTransferId: report.id, ...reason });
    }
    return 204;
  });
}

/** Sends an approved operator withdrawal's transfer; the operator gives back the same one for the same id. */
async function sendTransfer(s: Services, id: string, now: number): Promise<string> {
  const w = await s.db.runTransaction((tx) => readWithdrawal(tx, s, id));
  const record = await requireOperator(s, w.payoutMethod).requestTransfer({
    reference: w.id,
    msisdn: w.payoutAccount,
    amount: w.amountMinor,
    currency: WALLET_CURRENCY,
    callbackUrl: await callbackUrlOf(s),
  });
  await s.db.runTransaction(async (tx) => {
    const current = await readWithdrawal(tx, s, id);
    if (current.status === 'processing' && current.operatorTransferId === undefined) {
      tx.update(withdrawalRef(s, id), { operatorTransferId: record.id, updatedAt: Timestamp.fromMillis(now) });
    }
  });
  if (record.status !== 'pending') await applyTransferReport(s, record, now);
  return (await withdrawalRef(s, id).get()).get('status');
}

/** Dev control: Mavendo's decision on a requested withdrawal. */
export const devDecideWithdrawal = defineCallable({
  contract: decideContract,
  access: 'public',
  devOnly: true,
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { s }) => {
    const now = await s.now();
    const id = input.withdrawalId;
    if (input.decision === 'reject') {
      return s.db.runTransaction(async (tx) => {
        const w = await readWithdrawal(tx, s, id);
        if (!UNDECIDED.has(w.status)) throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
        await close(tx, s, w, 'rejected', now, { reason: input.reason });
        return { status: 'rejected' };
      });
    }
    const first = await s.db.runTransaction((tx) => readWithdrawal(tx, s, id));
    let agentId = input.agentId;
    if (first.channel !== 'operator' && agentId === undefined) {
      agentId = (await agentsServing(s, first.payoutMethod))[0];
      if (agentId === undefined) throw refusal('resource-exhausted', WALLET_REASONS.noAgentAvailable);
    }
    const status = await s.db.runTransaction(async (tx) => {
      const w = await readWithdrawal(tx, s, id);
      // An operator's transfer that could not be sent is sent again by approving once more.
      const resend = w.channel === 'operator' && w.status === 'processing' && w.operatorTransferId === undefined;
      if (resend) return w.status;
      if (!UNDECIDED.has(w.status)) throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
      const at = Timestamp.fromMillis(now);
      const next: WithdrawalStatus = w.channel === 'operator' ? 'processing' : 'approved';
      tx.update(withdrawalRef(s, id), {
        status: next,
        approvedAt: at,
        updatedAt: at,
        ...(agentId !== undefined && w.channel !== 'operator' && { agentId }),
      });
      return next;
    });
    if (status !== 'processing') return { status };
    return { status: await sendTransfer(s, id, now) };
  },
});

/** Dev control: the payout's outcome; an operator's transfer is settled through the local operator. */
export const devSettleWithdrawal = defineCallable({
  contract: settleContract,
  access: 'public',
  devOnly: true,
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { s }) => {
    const now = await s.now();
    const id = input.withdrawalId;
    const w = await s.db.runTransaction((tx) => readWithdrawal(tx, s, id));
    if (w.channel === 'operator') {
      if (w.status !== 'processing') throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
      const status = input.outcome === 'paid' ? 'succeeded' : 'failed';
      await tellStandIn(s, w.payoutMethod, { kind: 'transfer', reference: id, status });
      return { status: String((await withdrawalRef(s, id).get()).get('status')) };
    }
    return s.db.runTransaction(async (tx) => {
      const current = await readWithdrawal(tx, s, id);
      if (current.status !== 'approved' && current.status !== 'processing') {
        throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
      }
      await close(tx, s, current, input.outcome, now);
      return { status: input.outcome };
    });
  },
});

/** Dev control: an approved withdrawal that no agent paid lapses. */
export const devExpireWithdrawal = defineCallable({
  contract: expireContract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const w = await readWithdrawal(tx, s, input.withdrawalId);
      if (w.status !== 'approved') throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
      await close(tx, s, w, 'expired', now);
      return { status: 'expired' };
    });
  },
});

/** Dev control: Mavendo's decision on an open dispute; upheld, the amount is credited back once. */
export const devDecideWithdrawalDispute = defineCallable({
  contract: decideDisputeContract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const w = await readWithdrawal(tx, s, input.withdrawalId);
      const money = await Money.open(tx, s, [w.doctorId], now);
      if (w.disputeStatus !== 'open') throw refusal('failed-precondition', WALLET_REASONS.withdrawalNotPending);
      const at = Timestamp.fromMillis(now);
      if (input.decision === 'upheld') {
        money.credit(
          { id: movementId(w, 'dispute-upheld'), referenceId: w.id, source: 'withdrawal_dispute' },
          { uid: w.doctorId, amountMinor: w.amountMinor, from: 'adjustments', type: 'administrative_adjustment' },
        );
      }
      tx.update(withdrawalRef(s, w.id), {
        disputeStatus: input.decision,
        disputeDecidedAt: at,
        updatedAt: at,
        ...(input.decision === 'rejected' && { disputeReason: input.disputeReason }),
      });
      return { disputeStatus: input.decision };
    });
  },
});
