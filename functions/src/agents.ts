import { randomUUID } from 'node:crypto';
import { type DocumentSnapshot, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { AGENT_ACCOUNT_DEFAULTS, agentCapacityMinor, agentCommissionMinor } from '../../src/domain/agents/agentAccount';
import {
  AGENT_ACCOUNTS,
  AGENT_REASONS,
  getMyAgentAccount as accountContract,
  claimDoctorWithdrawal as claimContract,
  completeDoctorWithdrawalByAgent as completeContract,
  EXTERNAL_REFERENCE,
  listAgentWithdrawals as listContract,
  devRecordAgentRemittance as remittanceContract,
  devSetAgentAccount as setAccountContract,
} from '../../src/domain/agents/api';
import { WITHDRAWALS } from '../../src/domain/wallet/api';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { approvedAccountOf } from './shared/approvedRole';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';
import { sha256Hex } from './shared/sha256Hex';

// The agents' work with the platform's money. Each function checks the caller on the server, in the transaction
// that moves the money where one does: an active account of role "agent" whose profile is approved, as agent and
// active. The agent pays doctors' withdrawals assigned to him out of the cash he holds for the platform, and is
// paid a commission for each.

/** Every external reference an agent gave, by its lower-cased text: one operation each, whatever the case. */
const PAYMENT_REFERENCES = 'agentPaymentReferences';

/** The statuses of an agent's queue: waiting to be taken, and taken by him. */
const QUEUE_STATUSES = ['approved', 'processing'] as const;

/** Refuses all but an approved, active agent; read with the transaction's other reads, checked before them. */
function requireAgent(account: DocumentSnapshot | undefined): void {
  if (account === undefined) throw refusal('permission-denied', REASONS.roleNotAllowed);
}

const agentAccountOf = (tx: Transaction, s: Services, uid: string) => approvedAccountOf(tx, s, uid, 'agent');

const textOrNull = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
const isoOf = (v: unknown) => (v instanceof Timestamp ? v.toDate().toISOString() : null);

/** The agent's deposit settings: his own where set, else the defaults. */
function settingsOf(data: Readonly<Record<string, unknown>> | undefined) {
  const given = (data?.settings ?? {}) as Record<string, unknown>;
  const whole = (v: unknown, fallback: number) =>
    Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : fallback;
  return {
    enforce: given.enforce === true,
    coveragePercent: whole(given.coveragePercent, AGENT_ACCOUNT_DEFAULTS.coveragePercent),
    withdrawalCommissionPercent: whole(
      given.withdrawalCommissionPercent,
      AGENT_ACCOUNT_DEFAULTS.withdrawalCommissionPercent,
    ),
    topUpCommissionPercent: whole(given.topUpCommissionPercent, AGENT_ACCOUNT_DEFAULTS.topUpCommissionPercent),
  };
}

/** The doctors' withdrawals assigned to the caller that he is still to take or to pay; operators' never. */
export const listAgentWithdrawals = defineCallable({
  contract: listContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    requireAgent(await s.db.runTransaction((tx) => agentAccountOf(tx, s, caller.uid), { readOnly: true }));
    const snap = await s.db
      .collection(WITHDRAWALS)
      .where('agentId', '==', caller.uid)
      .where('status', 'in', [...QUEUE_STATUSES])
      .get();
    const items = snap.docs
      .filter((d) => d.get('channel') !== 'operator')
      .map((d) => ({
        withdrawalId: d.id,
        doctorName: textOrNull(d.get('doctorName')),
        amountMinor: d.get('amountMinor'),
        currency: textOrNull(d.get('currency')) ?? WALLET_CURRENCY,
        status: d.get('status'),
        payoutMethod: textOrNull(d.get('payoutMethod')),
        accountHolder: textOrNull(d.get('accountHolder')),
        payoutAccount: textOrNull(d.get('payoutAccount')),
        createdAt: isoOf(d.get('createdAt')),
      }));
    return { items };
  },
});

/** The caller's deposit account: the money module's figures, his capacity and his settings. */
export const getMyAgentAccount = defineCallable({
  contract: accountContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const [agentAccount, account] = await Promise.all([
        agentAccountOf(tx, s, caller.uid),
        tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${caller.uid}`)),
      ]);
      requireAgent(agentAccount);
      const cash = (await Money.open(tx, s, [], now, [caller.uid])).agentCash(caller.uid);
      const data = account.data();
      const depositMinor = Number.isSafeInteger(data?.depositMinor) ? (data?.depositMinor as number) : 0;
      const settings = settingsOf(data);
      return {
        depositMinor,
        ...cash,
        capacityMinor: agentCapacityMinor(depositMinor, settings.coveragePercent, cash.exposureMinor),
        settings: { enforce: settings.enforce, coveragePercent: settings.coveragePercent },
      };
    });
  },
});

/** The withdrawal, when it is assigned to `uid` by the agent's way and in `status`; refused otherwise. */
function assignedTo(snap: DocumentSnapshot, uid: string, status: string): DocumentSnapshot {
  if (
    !snap.exists ||
    snap.get('agentId') !== uid ||
    snap.get('channel') === 'operator' ||
    snap.get('status') !== status
  ) {
    throw refusal('failed-precondition', AGENT_REASONS.withdrawalNotAssigned);
  }
  return snap;
}

/** The agent takes a withdrawal assigned to him and still approved: it is his to pay ("processing"). */
export const claimDoctorWithdrawal = defineCallable({
  contract: claimContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const [agentAccount, snap] = await Promise.all([
      agentAccountOf(tx, s, caller.uid),
      tx.get(s.db.collection(WITHDRAWALS).doc(input.withdrawalId)),
    ]);
    requireAgent(agentAccount);
    const w = assignedTo(snap, caller.uid, 'approved');
    const at = Timestamp.fromMillis(now);
    tx.update(w.ref, { status: 'processing', claimedAt: at, updatedAt: at });
    return { status: 'processing' };
  },
});

/**
 * The agent paid the doctor outside the app and gives the payment's reference: in one transaction the withdrawal
 * is paid, the doctor's held amount leaves his wallet by the agent's cash (the agent's exposure falls by as much),
 * the agent earns his commission from the platform's, and the doctor is told.
 */
export const completeDoctorWithdrawalByAgent = defineCallable({
  contract: completeContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const reference = input.externalReference;
    if (!EXTERNAL_REFERENCE.test(reference)) throw refusal('invalid-argument', AGENT_REASONS.invalidReference);
    const registry = s.db.collection(PAYMENT_REFERENCES).doc(sha256Hex(reference.toLowerCase()));
    const [agentAccount, snap, used, account] = await Promise.all([
      agentAccountOf(tx, s, caller.uid),
      tx.get(s.db.collection(WITHDRAWALS).doc(input.withdrawalId)),
      tx.get(registry),
      tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${caller.uid}`)),
    ]);
    requireAgent(agentAccount);
    const w = assignedTo(snap, caller.uid, 'processing');
    if (used.exists) throw refusal('failed-precondition', AGENT_REASONS.paymentReferenceUsed);
    const doctorId = String(w.get('doctorId'));
    const amountMinor = Number(w.get('amountMinor'));
    const [money, notices] = await Promise.all([
      Money.open(tx, s, [doctorId, caller.uid], now, [caller.uid]),
      Notices.open(tx, s, [doctorId], now),
    ]);
    const ref = { referenceId: w.id, actorId: caller.uid, source: 'withdrawal' };
    money.payOut(
      { id: `withdrawal-${w.id}-paid`, ...ref },
      { uid: doctorId, amountMinor, by: { agentUid: caller.uid } },
    );
    const commission = agentCommissionMinor(amountMinor, settingsOf(account.data()).withdrawalCommissionPercent);
    money.commission(
      { id: `withdrawal-${w.id}-agent-commission`, ...ref },
      { uid: caller.uid, amountMinor: commission, subtype: 'withdrawal' },
    );
    const at = Timestamp.fromMillis(now);
    tx.create(registry, { reference, agentId: caller.uid, operation: 'withdrawal', referenceId: w.id, createdAt: at });
    tx.update(w.ref, { status: 'paid', paidAt: at, updatedAt: at, externalReference: reference });
    notices.write({
      id: `withdrawal-paid-${w.id}`,
      userId: doctorId,
      type: 'withdrawal_paid',
      texts: NOTICE_TEXTS.withdrawalPaid(`${new Intl.NumberFormat('fr-FR').format(amountMinor)} ${WALLET_CURRENCY}`),
      extra: { withdrawalId: w.id },
    });
    return { status: 'paid' };
  },
});

/** Dev control: an agent's deposit and settings, each kept as it is when not given. */
export const devSetAgentAccount = defineCallable({
  contract: setAccountContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, depositMinor, ...settings }, { s }) => {
    const ref = s.db.doc(`${AGENT_ACCOUNTS}/${agentId}`);
    const given = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
    await ref.set({ ...(depositMinor !== undefined && { depositMinor }), settings: given }, { merge: true });
    return { agentId };
  },
});

/** Dev control: an agent hands over cash he held for the platform; his exposure falls by as much. */
export const devRecordAgentRemittance = defineCallable({
  contract: remittanceContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, amountMinor }, { s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, [], now, [agentId]);
      money.remit(
        { id: `remittance-${randomUUID()}`, actorId: agentId, source: 'remittance' },
        { agentUid: agentId, amountMinor },
      );
      return { exposureMinor: money.agentCash(agentId).exposureMinor };
    });
  },
});
