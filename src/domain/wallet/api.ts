import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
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
} as const;
export type WalletReason = (typeof WALLET_REASONS)[keyof typeof WALLET_REASONS];

const amountMinor = z.number().check(z.int(), z.positive(), z.lte(MAX_MOVEMENT_MINOR));
/** A document id: never empty, never a path. */
const id = z.string().check(z.regex(/^[^/]{1,128}$/));
const code = z.string().check(z.minLength(1), z.maxLength(64));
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
  input: z.strictObject({ agentId: id, provider: code, amountMinor, idempotencyKey }),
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
  input: z.strictObject({ intentId: id }),
  result: mobilePayment,
});

export const requestDoctorWithdrawal = callableContract({
  name: 'requestDoctorWithdrawal',
  input: z.strictObject({
    amountMinor,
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
  input: z.strictObject({ withdrawalId: id, note: text(1000), idempotencyKey }),
  result: z.unknown(),
});

/**
 * Dev control: what the local operator reports of a payment intent's request or of a payout transfer (named by
 * its operator and our reference); a settled outcome is called back to the functions as the operator would.
 */
export const devSetPaymentOutcome = callableContract({
  name: 'devSetPaymentOutcome',
  input: z.union([
    z.strictObject({ intentId: id, outcome: z.enum(OPERATOR_OUTCOMES) }),
    z.strictObject({ provider: code, transferReference: id, outcome: z.enum(OPERATOR_OUTCOMES) }),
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
    z.strictObject({ uid: z.string().check(z.regex(/^[^/]{1,128}$/)), amountMinor }),
    z.strictObject({ email: z.string().check(z.maxLength(320)), amountMinor }),
    z.strictObject({ phoneNumber: z.string().check(z.regex(/^\+[0-9]{8,15}$/)), amountMinor }),
  ]),
  result: z.object({ uid: z.string(), availableMinor: z.number() }),
});
