import { createHmac, timingSafeEqual } from 'node:crypto';
import * as z from 'zod/mini';
import { OPERATOR_OUTCOMES } from '../../../src/domain/wallet/api';

// The mobile-money operators' protocol, as the functions speak it to each operator (or to a gateway in front of
// one) and as the local operator speaks it back. JSON over HTTP(S), under the operator's base address:
//
//   POST {base}/v1/payment-requests  {reference, msisdn, amount, currency, callbackUrl} → OperatorRecord
//   GET  {base}/v1/payment-requests/{id}                                               → OperatorRecord
//   POST {base}/v1/transfers         {reference, msisdn, amount, currency, callbackUrl} → OperatorRecord
//   GET  {base}/v1/transfers/{id}                                                      → OperatorRecord
//
// A request is the operator's once per `reference` (our intent's or withdrawal's id): asking again with the same
// reference gives back the same request, never a second one. When a request or transfer settles, the operator
// POSTs an OperatorCallback to its `callbackUrl`. Every message, both ways, carries the sender's time and an
// HMAC-SHA256 of time, method, path and body under the secret both sides share, so neither side takes a message
// from anyone else and the secret itself never travels.

export const OPERATOR_TIME_HEADER = 'x-operator-time';
export const OPERATOR_SIGNATURE_HEADER = 'x-operator-signature';
/** How far a message's time may be from the receiver's before it is refused as replayed. */
export const OPERATOR_SIGNATURE_WINDOW_MS = 5 * 60_000;

export const PAYMENT_REQUESTS_PATH = '/v1/payment-requests';
export const TRANSFERS_PATH = '/v1/transfers';

const status = z.enum(OPERATOR_OUTCOMES);

/** What the functions ask of an operator: a payment request to a phone, or a transfer (payout) to one. */
export const operatorOrder = z.strictObject({
  reference: z.string().check(z.regex(/^[A-Za-z0-9_-]{1,128}$/)),
  msisdn: z.string().check(z.regex(/^\+[0-9]{8,15}$/)),
  amount: z.number().check(z.int(), z.positive()),
  currency: z.string().check(z.regex(/^[A-Z]{3}$/)),
  callbackUrl: z.string().check(z.url()),
});
export type OperatorOrder = z.output<typeof operatorOrder>;

/** A payment request or transfer as the operator holds it. */
export const operatorRecord = z.object({
  id: z.string().check(z.regex(/^[A-Za-z0-9_-]{1,128}$/)),
  reference: z.string(),
  status,
  failureReason: z.optional(z.string()),
});
export type OperatorRecord = z.output<typeof operatorRecord>;

/** What the operator calls back with once a request or transfer settles. */
export const operatorCallback = z.object({
  kind: z.enum(['payment_request', 'transfer']),
  id: z.string(),
  reference: z.string(),
  status,
  failureReason: z.optional(z.string()),
});
export type OperatorCallback = z.output<typeof operatorCallback>;

export interface SignedParts {
  method: string;
  /** The path of the address, with its query when it has one. */
  path: string;
  body: string;
}

export function operatorSignature(secret: string, timeMs: number, m: SignedParts): string {
  return createHmac('sha256', secret)
    .update(`${timeMs}\n${m.method.toUpperCase()}\n${m.path}\n${m.body}`)
    .digest('hex');
}

/** The headers that sign a message sent now. */
export function signedHeaders(secret: string, m: SignedParts, nowMs = Date.now()): Record<string, string> {
  return {
    [OPERATOR_TIME_HEADER]: String(nowMs),
    [OPERATOR_SIGNATURE_HEADER]: operatorSignature(secret, nowMs, m),
  };
}

/** Whether a message was signed with the shared secret, recently (on the receiver's real clock). */
export function isSignedMessage(
  secret: string,
  headers: { time: unknown; signature: unknown },
  m: SignedParts,
  nowMs = Date.now(),
): boolean {
  if (secret === '' || typeof headers.time !== 'string' || typeof headers.signature !== 'string') return false;
  if (!/^[0-9]{1,16}$/.test(headers.time) || !/^[0-9a-f]{64}$/.test(headers.signature)) return false;
  const time = Number(headers.time);
  if (Math.abs(nowMs - time) > OPERATOR_SIGNATURE_WINDOW_MS) return false;
  const expected = Buffer.from(operatorSignature(secret, time, m), 'hex');
  return timingSafeEqual(expected, Buffer.from(headers.signature, 'hex'));
}
