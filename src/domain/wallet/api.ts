import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { documentId } from '../documentId';
import { MAX_MOVEMENT_MINOR } from './ledger';
import { mobilePayment, rechargeAgent } from './walletRecords';

// The wallet's callables. Balances and ledgers are read from their documents; only the backend writes them.

/** Why the backend refuses a wallet call, in `details.reason` (the money module's own are `MONEY_REASONS`). */
export const WALLET_REASONS = {
  accountNotFound: 'account_not_found',
  /** The agent is not an approved, active agent offering that payment method. */
  agentUnavailable: 'agent_unavailable',
  /** Above the largest top-up; `details.limitMinor` says it. */
  topUpTooLarge: 'top_up_too_large',
  /** The patient has as many requests waiting as allowed; `details.limit` says how many. */
  tooManyOpenRequests: 'too_many_open_requests',
  /** The operator is switched off, or no operator of that name can be reached from here. */
  providerDisabled: 'provider_disabled',
  /** The paying number is no Burundian mobile number. */
  invalidPhone: 'invalid_phone',
  /** The operator did not answer, or answered something else than its protocol. */
  operatorUnavailable: 'operator_unavailable',
  paymentNotFound: 'payment_not_found',
  /** Above the largest withdrawal; `details.limitMinor` says it. */
  withdrawalTooLarge: 'withdrawal_too_large',
  /** The account holder's name is shorter than 3 characters. */
  invalidAccountHolder: 'invalid_account_holder',
  /** No approved, active agent pays out by the method asked for. */
  noAgentAvailable: 'no_agent_available',
  withdrawalNotFound: 'withdrawal_not_found',
  /** The withdrawal is not in the state the step needs (a dispute of one not paid, a decision taken already). */
  withdrawalNotPending: 'withdrawal_not_pending',
  disputeWindowClosed: 'dispute_window_closed',
  alreadyDisputed: 'already_disputed',
  /** A dispute's note is shorter than 10 characters. */
  disputeNoteTooShort: 'dispute_note_too_short',
} as const;
export type WalletReason = (typeof WALLET_REASONS)[keyof typeof WALLET_REASONS];

const amountMinor = z.number().check(z.int(), z.positive(), z.lte(MAX_MOVEMENT_MINOR));
const code = z.string().check(z.minLength(1), z.maxLength(64));
/** The most a dispute's note may say. */
export const DISPUTE_NOTE_MAX = 1000;
const text = (max: number) => z.string().check(z.trim(), z.minLength(1), z.maxLength(max));

/** A patient's remote top-up, `patientTopUpRequests/{id}`, waiting for its agent. */
export const PATIENT_TOP_UP_REQUESTS = 'patientTopUpRequests';
/** The top-up limits, `platformSettings/topUps`: `maxTopUpMinor` and `maxOpenRequests`. */
export const TOP_UP_SETTINGS = 'platformSettings/topUps';

/** The approved, active agents and their active payment methods. */
export const listRechargeAgents = callableContract({
  name: 'listRechargeAgents',
  input: noInput,
  result: z.pipe(
    z.object({ agents: z.nullish(z.array(rechargeAgent)) }),
    z.transform((r) => r.agents ?? []),
  ),
});

/** The mobile-money operators that are switched on: each with its "name" and whether it "payouts". */
export const listPaymentProviders = callableContract({
  name: 'listPaymentProviders',
  input: noInput,
  result: z.pipe(
    z.object({ providers: z.nullish(z.array(z.looseObject({ name: z.string() }))) }),
    z.transform((r) => (r.providers ?? []).map((p) => ({ ...p }))),
  ),
});

/**
 * A patient tells an agent they sent money outside the app; the agent confirms it later and only then is the
 * wallet credited.
 */
export const createPatientTopUpRequest = callableContract({
  name: 'createPatientTopUpRequest',
  input: z.strictObject({ agentId: documentId, provider: code, amountMinor, idempotencyKey }),
  result: z.object({ requestId: z.string() }),
});

/** Mobile-money payments from a patient's phone, `paymentIntents/{id}`; the functions' alone. */
export const PAYMENT_INTENTS = 'paymentIntents';

/**
 * Where a payment intent stands: "created" until the operator took the request, "pending" while the payer has
 * not approved it; "succeeded", "failed" and "expired" are final, "needs_review" waits for the operator's review.
 */
export const PAYMENT_STATUSES = ['created', 'pending', 'succeeded', 'failed', 'expired', 'needs_review'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** What the operator (or the dev control in its place) may report of a payment request or a transfer. */
export const OPERATOR_OUTCOMES = ['pending', 'succeeded', 'failed', 'expired', 'needs_review'] as const;
export type OperatorOutcome = (typeof OPERATOR_OUTCOMES)[number];

/**
 * A patient pays `amountMinor` into the wallet from the phone `payerPhone` (Burundian, "+257" optional): the
 * operator sends the phone a payment request, and the wallet is credited once the operator confirms it.
 */
export const createPaymentIntent = callableContract({
  name: 'createPaymentIntent',
  input: z.strictObject({ provider: code, payerPhone: z.string().check(z.maxLength(32)), amountMinor, idempotencyKey }),
  result: mobilePayment,
});

export const refreshPaymentIntent = callableContract({
  name: 'refreshPaymentIntent',
  input: z.strictObject({ intentId: documentId }),
  result: mobilePayment,
});

/** Doctors' withdrawals, `withdrawals/{id}`, read by their doctor; the functions' alone to write. */
export const WITHDRAWALS = 'withdrawals';
/** The withdrawal limit, `platformSettings/withdrawals`: `maxWithdrawalMinor`. */
export const WITHDRAWAL_SETTINGS = 'platformSettings/withdrawals';

/**
 * Where a withdrawal stands: "requested" until Mavendo decides; "approved" once an agent is assigned (the agent's
 * way), "processing" while the agent or the operator pays; "paid", "rejected", "failed" and "expired" are final,
 * and all but "paid" give the held amount back.
 */
export const WITHDRAWAL_STATUSES = [
  'requested',
  'under_review',
  'approved',
  'processing',
  'paid',
  'rejected',
  'failed',
  'expired',
] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/**
 * A doctor asks for `amountMinor` of the available balance to be paid out to a mobile-money number: by an agent
 * through `payoutMethod`, or, with `channel` "operator", by that operator's own transfer. The amount is held at
 * once. The amount is checked by the server (a whole number, 1 or more, within the balance).
 */
export const requestDoctorWithdrawal = callableContract({
  name: 'requestDoctorWithdrawal',
  input: z.strictObject({
    amountMinor: z.number(),
    payoutMethod: code,
    channel: z.optional(z.literal('operator')),
    accountHolder: text(120),
    payoutAccount: text(64),
    idempotencyKey,
  }),
  result: z.pipe(
    z.nullish(z.object({ withdrawalId: z.nullish(z.string()) })),
    z.transform((r) => r?.withdrawalId ?? ''),
  ),
});

export const disputeWithdrawal = callableContract({
  name: 'disputeWithdrawal',
  input: z.strictObject({ withdrawalId: documentId, note: text(DISPUTE_NOTE_MAX), idempotencyKey }),
  result: z.unknown(),
});

/**
 * Dev control in Mavendo's place: approves a requested withdrawal (the agent's way gets an agent, the one named or
 * the first that pays out by its method; the operator's way is sent to the operator as a transfer), or rejects it
 * with a reason, which gives the held amount back.
 */
export const devDecideWithdrawal = callableContract({
  name: 'devDecideWithdrawal',
  input: z.union([
    z.strictObject({ withdrawalId: documentId, decision: z.literal('approve'), agentId: z.optional(documentId) }),
    z.strictObject({ withdrawalId: documentId, decision: z.literal('reject'), reason: text(500) }),
  ]),
  result: z.object({ status: z.string() }),
});

/**
 * Dev control: what became of the payout. "paid" pays the held amount out, "failed" gives it back. An operator's
 * transfer is settled by the local operator, which calls back as the real one does; an agent's as the agent's
 * confirmation would.
 */
export const devSettleWithdrawal = callableContract({
  name: 'devSettleWithdrawal',
  input: z.strictObject({ withdrawalId: documentId, outcome: z.enum(['paid', 'failed']) }),
  result: z.object({ status: z.string() }),
});

/** Dev control: an approved withdrawal nobody paid in time lapses, and its amount comes back. */
export const devExpireWithdrawal = callableContract({
  name: 'devExpireWithdrawal',
  input: z.strictObject({ withdrawalId: documentId }),
  result: z.object({ status: z.string() }),
});

/** Dev control: Mavendo decides an open dispute; "upheld" credits the amount back to the doctor. */
export const devDecideWithdrawalDispute = callableContract({
  name: 'devDecideWithdrawalDispute',
  input: z.union([
    z.strictObject({ withdrawalId: documentId, decision: z.literal('upheld') }),
    z.strictObject({ withdrawalId: documentId, decision: z.literal('rejected'), disputeReason: text(500) }),
  ]),
  result: z.object({ disputeStatus: z.string() }),
});

/**
 * Dev control: what the local operator reports of a payment intent's request or of a payout transfer (named by
 * its operator and our reference); a settled outcome is called back to the functions as the operator would.
 */
export const devSetPaymentOutcome = callableContract({
  name: 'devSetPaymentOutcome',
  input: z.union([
    z.strictObject({ intentId: documentId, outcome: z.enum(OPERATOR_OUTCOMES) }),
    z.strictObject({ provider: code, transferReference: documentId, outcome: z.enum(OPERATOR_OUTCOMES) }),
  ]),
  result: z.object({ status: z.string() }),
});

/**
 * Dev control: credits a wallet as a top-up would, so a tester can fund an account made a moment ago. The account
 * is named by its uid, its e-mail address or its phone number (as the Auth emulator holds it).
 */
export const devCreditWallet = callableContract({
  name: 'devCreditWallet',
  input: z.union([
    z.strictObject({ uid: documentId, amountMinor }),
    z.strictObject({ email: z.string().check(z.maxLength(320)), amountMinor }),
    z.strictObject({ phoneNumber: z.string().check(z.regex(/^\+[0-9]{8,15}$/)), amountMinor }),
  ]),
  result: z.object({ uid: z.string(), availableMinor: z.number() }),
});
