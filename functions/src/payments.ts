import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import * as z from 'zod/mini';
import {
  createPaymentIntent as createContract,
  devSetPaymentOutcome as devOutcomeContract,
  PAYMENT_INTENTS,
  PAYMENT_STATUSES,
  type PaymentStatus,
  listPaymentProviders as providersContract,
  refreshPaymentIntent as refreshContract,
  TOP_UP_SETTINGS,
  WALLET_REASONS,
} from '../../src/domain/wallet/api';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { FINAL_PAYMENT_STATUSES, nextPaymentStatus } from '../../src/domain/wallet/paymentStatus';
import { userOf } from './shared/accounts';
import { canonicalJson, defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import {
  isSignedMessage,
  OPERATOR_SIGNATURE_HEADER,
  OPERATOR_TIME_HEADER,
  type OperatorRecord,
  operatorCallback,
} from './shared/operatorProtocol';
import {
  callbackUrlOf,
  OPERATOR_API_SECRET,
  operatorFor,
  operatorSecretOf,
  requireOperator,
  tellStandIn,
} from './shared/operators';
import { burundiMobile, listedProviders } from './shared/paymentProviders';
import type { Services } from './shared/services';
import { sha256Hex } from './shared/sha256Hex';
import { topUpLimits } from './wallet';
import { applyTransferReport } from './withdrawals';

// Mobile-money payments from a patient's phone. An intent, `paymentIntents/{id}`, is made once per caller and
// idempotency key; the operator is asked for one payment request per intent (its reference is the intent's id);
// what the operator reports (by its callback, or when a refresh asks it) is applied in one transaction that
// credits the wallet on "succeeded". A final status never changes again, so however many reports arrive, the
// wallet is credited once.

/** How long an intent waits for the payer's approval before it lapses. */
export const PAYMENT_INTENT_LIFE_MS = 10 * 60_000;
/** A call that is asking the operator holds the intent this long; another call meanwhile does not ask again. */
export const OPERATOR_ASK_HOLD_MS = 30_000;

const intentDocument = z.object({
  ownerId: z.string(),
  provider: z.string(),
  payerPhone: z.string(),
  amountMinor: z.number(),
  status: z.enum(PAYMENT_STATUSES),
  fingerprint: z.string(),
  expiresAt: z.instanceof(Timestamp),
  operatorRequestId: z.optional(z.string()),
  askingSinceMs: z.optional(z.number()),
  failureReason: z.optional(z.string()),
});
type Intent = z.output<typeof intentDocument> & { id: string };

function readIntent(id: string, data: unknown): Intent {
  return { id, ...z.parse(intentDocument, data) };
}

const intentRef = (db: Firestore, id: string) => db.collection(PAYMENT_INTENTS).doc(id);

/** One intent per caller and key, under an id nobody can guess from the outside. */
const intentIdOf = (uid: string, key: string) => `mp_${sha256Hex(`${uid}\u0000${key}`).slice(0, 40)}`;

const answerOf = (i: Intent) => ({
  intentId: i.id,
  status: i.status,
  ...(i.failureReason !== undefined && { failureReason: i.failureReason }),
});

/** The operators that are switched on, by name, and whether each pays out withdrawals. */
export const listPaymentProviders = defineCallable({
  contract: providersContract,
  access: 'signedIn',
  secrets: [OPERATOR_API_SECRET],
  handler: async (_input, { s }) => ({ providers: await listedProviders(s) }),
});

/**
 * A patient pays into the wallet from the phone. The intent is stored first (so a repeat of the key finds it),
 * then the operator is asked for the payment request, outside the transaction: a transaction may run again,
 * an operator's request must not be made twice.
 */
export const createPaymentIntent = defineCallable({
  contract: createContract,
  access: 'signedIn',
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const id = intentIdOf(caller.uid, input.idempotencyKey);
    const fingerprint = sha256Hex(
      canonicalJson({ provider: input.provider, payerPhone: input.payerPhone, amountMinor: input.amountMinor }),
    );
    const ref = intentRef(s.db, id);
    const existing = await ref.get();
    let intent: Intent;
    if (existing.exists) {
      intent = readIntent(id, existing.data());
      if (intent.fingerprint !== fingerprint) throw refusal('failed-precondition', REASONS.idempotencyKeyReused);
    } else {
      const [user, settings, providers] = await Promise.all([
        s.db.doc(`users/${caller.uid}`).get(),
        s.db.doc(TOP_UP_SETTINGS).get(),
        listedProviders(s),
      ]);
      const patient = userOf(user);
      if (patient.role !== 'patient' || patient.status !== 'active') {
        throw refusal('permission-denied', REASONS.roleNotAllowed);
      }
      if (!providers.some((p) => p.name === input.provider) || operatorFor(s, input.provider) === undefined) {
        throw refusal('failed-precondition', WALLET_REASONS.providerDisabled);
      }
      const payerPhone = burundiMobile(input.payerPhone);
      if (payerPhone === undefined) throw refusal('invalid-argument', WALLET_REASONS.invalidPhone);
      const { maxTopUpMinor } = topUpLimits(settings.data());
      if (input.amountMinor > maxTopUpMinor) {
        throw refusal('failed-precondition', WALLET_REASONS.topUpTooLarge, { limitMinor: maxTopUpMinor });
      }
      const fresh = {
        ownerId: caller.uid,
        provider: input.provider,
        payerPhone,
        amountMinor: input.amountMinor,
        currency: WALLET_CURRENCY,
        status: 'created' satisfies PaymentStatus,
        fingerprint,
        createdAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + PAYMENT_INTENT_LIFE_MS),
      };
      // Two calls with one key at once: one creates, the other reads what it created.
      intent = await s.db.runTransaction(async (tx) => {
        const again = await tx.get(ref);
        if (again.exists) return readIntent(id, again.data());
        tx.create(ref, fresh);
        return readIntent(id, fresh);
      });
      if (intent.fingerprint !== fingerprint) throw refusal('failed-precondition', REASONS.idempotencyKeyReused);
    }
    return answerOf(await askOperator(s, intent, now));
  },
});

/** The owner asks how the payment stands; the operator is asked, and what it reports is applied. */
export const refreshPaymentIntent = defineCallable({
  contract: refreshContract,
  access: 'signedIn',
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { caller, s }) => {
    const snap = await intentRef(s.db, input.intentId).get();
    if (!snap.exists) throw refusal('not-found', WALLET_REASONS.paymentNotFound);
    const intent = readIntent(snap.id, snap.data());
    if (intent.ownerId !== caller.uid) throw refusal('permission-denied', REASONS.roleNotAllowed);
    if (FINAL_PAYMENT_STATUSES.has(intent.status)) return answerOf(intent);
    const now = await s.now();
    if (intent.operatorRequestId === undefined) return answerOf(await askOperator(s, intent, now));
    const operator = operatorFor(s, intent.provider);
    let reported: OperatorRecord | undefined;
    if (operator !== undefined) reported = await operator.paymentStatus(intent.operatorRequestId);
    const lapsed = now >= intent.expiresAt.toMillis();
    if (reported === undefined || (reported.status === 'pending' && lapsed)) {
      if (!lapsed) return answerOf(intent);
      reported = { id: intent.operatorRequestId, reference: intent.id, status: 'expired' };
    }
    return answerOf(await applyOutcome(s, intent.id, reported, now));
  },
});

/**
 * Asks the operator for the intent's payment request, unless it was asked already or another call is asking it
 * right now (that call's answer will show on the next refresh).
 */
async function askOperator(s: Services, intent: Intent, now: number): Promise<Intent> {
  const ref = intentRef(s.db, intent.id);
  const claimed = await s.db.runTransaction(async (tx) => {
    const current = readIntent(intent.id, (await tx.get(ref)).data());
    const held = current.askingSinceMs !== undefined && now - current.askingSinceMs < OPERATOR_ASK_HOLD_MS;
    if (current.operatorRequestId !== undefined || current.status !== 'created' || held) return undefined;
    tx.update(ref, { askingSinceMs: now });
    return current;
  });
  if (claimed === undefined) return readIntent(intent.id, (await ref.get()).data());
  let record: OperatorRecord;
  try {
    const operator = requireOperator(s, claimed.provider);
    record = await operator.requestPayment({
      reference: claimed.id,
      msisdn: claimed.payerPhone,
      amount: claimed.amountMinor,
      currency: WALLET_CURRENCY,
      callbackUrl: await callbackUrlOf(s),
    });
  } catch (e) {
    // Asked again by the next try of the same key, or by a refresh.
    await ref.update({ askingSinceMs: FieldValue.delete() });
    throw e;
  }
  return applyOutcome(s, claimed.id, record, now);
}

/**
 * Applies what the operator reported, in one transaction: the status moves by `nextPaymentStatus`, and the move
 * to "succeeded" credits the owner's wallet from the operators' clearing account. A report for an intent that is
 * already final changes nothing.
 */
export async function applyOutcome(s: Services, intentId: string, report: OperatorRecord, now: number) {
  const ref = intentRef(s.db, intentId);
  return s.db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw refusal('not-found', WALLET_REASONS.paymentNotFound);
    const intent = readIntent(intentId, snap.data());
    if (intent.operatorRequestId !== undefined && intent.operatorRequestId !== report.id) {
      throw refusal('failed-precondition', WALLET_REASONS.paymentNotFound);
    }
    const status = nextPaymentStatus(intent.status, report.status);
    if (FINAL_PAYMENT_STATUSES.has(intent.status)) {
      // The payer approved after the intent lapsed here: kept on the intent for a person to settle by hand.
      if (report.status === 'succeeded' && intent.status === 'expired') {
        logger.warn('payment succeeded after its intent lapsed', { intentId });
        tx.update(ref, { lateOperatorStatus: report.status, lateReportedAt: Timestamp.fromMillis(now) });
      }
      return intent;
    }
    const money = status === 'succeeded' ? await Money.open(tx, s, [intent.ownerId], now) : undefined;
    money?.credit(
      { id: `mobile-${intentId}`, referenceId: intentId, source: 'mobile_money' },
      { uid: intent.ownerId, amountMinor: intent.amountMinor, from: 'operator_clearing', type: 'top_up' },
    );
    const changes = {
      status,
      operatorRequestId: report.id,
      askingSinceMs: FieldValue.delete(),
      updatedAt: Timestamp.fromMillis(now),
      ...(report.failureReason !== undefined && { failureReason: report.failureReason }),
      ...(FINAL_PAYMENT_STATUSES.has(status) && { settledAt: Timestamp.fromMillis(now) }),
    };
    tx.update(ref, changes);
    const { askingSinceMs: _dropped, ...kept } = intent;
    return {
      ...kept,
      status,
      operatorRequestId: report.id,
      ...(report.failureReason !== undefined && { failureReason: report.failureReason }),
    };
  });
}

export interface CallbackRequest {
  method: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  rawBody: string;
}

/**
 * An operator's report of a settled request. Only a message signed with the operators' secret is taken; the
 * answer is an HTTP status (a 2xx tells the operator to stop calling back).
 */
export async function handleOperatorCallback(req: CallbackRequest, s: Services): Promise<number> {
  if (req.method !== 'POST') return 405;
  const path = new URL(await callbackUrlOf(s)).pathname;
  const signed = isSignedMessage(
    operatorSecretOf(s),
    { time: req.headers[OPERATOR_TIME_HEADER], signature: req.headers[OPERATOR_SIGNATURE_HEADER] },
    { method: 'POST', path, body: req.rawBody },
  );
  if (!signed) return 401;
  let body: unknown;
  try {
    body = JSON.parse(req.rawBody);
  } catch {
    return 400;
  }
  const parsed = z.safeParse(operatorCallback, body);
  if (!parsed.success) return 400;
  const report = parsed.data;
  if (report.kind === 'transfer') return applyTransferReport(s, report, await s.now());
  if (!/^mp_[0-9a-f]{40}$/.test(report.reference)) return 404;
  try {
    await applyOutcome(s, report.reference, report, await s.now());
    return 204;
  } catch (e) {
    const reason = (e as { details?: { reason?: unknown } }).details?.reason;
    if (reason === WALLET_REASONS.paymentNotFound) return 404;
    throw e;
  }
}

/**
 * Dev control: tells the local operator what became of a payment request or a transfer, as a payer approving
 * (or not) on the phone would; the operator then calls back as it does in production.
 */
export const devSetPaymentOutcome = defineCallable({
  contract: devOutcomeContract,
  access: 'public',
  devOnly: true,
  secrets: [OPERATOR_API_SECRET],
  handler: async (input, { s }) => {
    let provider: string;
    let kind: 'payment_request' | 'transfer';
    let reference: string;
    if ('intentId' in input) {
      const snap = await intentRef(s.db, input.intentId).get();
      if (!snap.exists) throw refusal('not-found', WALLET_REASONS.paymentNotFound);
      provider = readIntent(snap.id, snap.data()).provider;
      kind = 'payment_request';
      reference = input.intentId;
    } else {
      provider = input.provider;
      kind = 'transfer';
      reference = input.transferReference;
    }
    return { status: await tellStandIn(s, provider, { kind, reference, status: input.outcome }) };
  },
});
