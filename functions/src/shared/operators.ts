import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import * as z from 'zod/mini';
import { type OperatorOutcome, WALLET_REASONS } from '../../../src/domain/wallet/api';
import { refusal } from './errors';
import { functionUrl } from './functionUrl';
import {
  type OperatorCallback,
  type OperatorOrder,
  type OperatorRecord,
  operatorRecord,
  PAYMENT_REQUESTS_PATH,
  signedHeaders,
  TRANSFERS_PATH,
} from './operatorProtocol';
import type { Services } from './services';

// The one port to the mobile-money operators. Each operator is reached over the operators' protocol
// (`operatorProtocol.ts`) at its own address: `OPERATOR_URL_<NAME>` in the functions' settings (the name in
// capitals, other characters as "_"), signed with the secret `OPERATOR_API_SECRET`. In the emulator every operator
// is our local stand-in, at `OPERATOR_STAND_IN_URL/<name>`. An operator without an address has no adapter: it is
// neither listed nor asked.

export const OPERATOR_API_SECRET = defineSecret('OPERATOR_API_SECRET');
export const OPERATOR_STAND_IN_URL = 'OPERATOR_STAND_IN_URL';

/** The HTTP function operators call back. */
const OPERATOR_CALLBACK_FUNCTION = 'operatorCallback';

/** Where the operators call back: a setting in production, the emulator's own function in dev. */
export async function callbackUrlOf(s: Pick<Services, 'env' | 'isEmulator'>): Promise<string> {
  return s.env.OPERATOR_CALLBACK_URL?.trim() || functionUrl(s, OPERATOR_CALLBACK_FUNCTION);
}

/** How long one exchange with an operator may take before it counts as unanswered. */
export const OPERATOR_TIMEOUT_MS = 15_000;

export interface MobileMoneyOperator {
  /** Asks the payer's phone to approve a payment; the same reference gives back the same request. */
  requestPayment(order: OperatorOrder): Promise<OperatorRecord>;
  paymentStatus(id: string): Promise<OperatorRecord>;
  /** Pays a withdrawal out to a phone; the same reference gives back the same transfer. */
  requestTransfer(order: OperatorOrder): Promise<OperatorRecord>;
  /** @public the port's counterpart of `paymentStatus`, for a refresh of a transfer. */
  transferStatus(id: string): Promise<OperatorRecord>;
}

const settingName = (provider: string) => `OPERATOR_URL_${provider.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;

/** The operator's adapter, or none when this backend cannot reach that operator. */
export function operatorFor(
  s: Pick<Services, 'env' | 'isEmulator'>,
  provider: string,
): MobileMoneyOperator | undefined {
  const secret = s.env[OPERATOR_API_SECRET.name] ?? '';
  if (secret.trim() === '') return undefined;
  const standIn = s.env[OPERATOR_STAND_IN_URL]?.trim();
  const base = s.isEmulator
    ? standIn && `${standIn.replace(/\/$/, '')}/${encodeURIComponent(provider)}`
    : s.env[settingName(provider)]?.trim();
  return base ? new HttpOperator(base, secret) : undefined;
}

/** The operator's adapter; a refusal the app words as a method no longer offered when there is none. */
export function requireOperator(s: Pick<Services, 'env' | 'isEmulator'>, provider: string): MobileMoneyOperator {
  const operator = operatorFor(s, provider);
  if (operator === undefined) throw refusal('failed-precondition', WALLET_REASONS.providerDisabled);
  return operator;
}

/** The secret the operators sign their callbacks with; empty when it is not set. */
export const operatorSecretOf = (s: Pick<Services, 'env'>): string => s.env[OPERATOR_API_SECRET.name] ?? '';

class HttpOperator implements MobileMoneyOperator {
  constructor(
    private readonly _base: string,
    private readonly _secret: string,
  ) {}

  requestPayment(order: OperatorOrder) {
    return this._send('POST', PAYMENT_REQUESTS_PATH, order);
  }
  paymentStatus(id: string) {
    return this._send('GET', `${PAYMENT_REQUESTS_PATH}/${encodeURIComponent(id)}`);
  }
  requestTransfer(order: OperatorOrder) {
    return this._send('POST', TRANSFERS_PATH, order);
  }
  transferStatus(id: string) {
    return this._send('GET', `${TRANSFERS_PATH}/${encodeURIComponent(id)}`);
  }

  private async _send(method: 'GET' | 'POST', path: string, order?: OperatorOrder): Promise<OperatorRecord> {
    const url = new URL(`${this._base}${path}`);
    const body = order === undefined ? '' : JSON.stringify(order);
    try {
      const response = await fetch(url, {
        method,
        headers: {
          ...(order !== undefined && { 'content-type': 'application/json' }),
          ...signedHeaders(this._secret, { method, path: url.pathname, body }),
        },
        ...(order !== undefined && { body }),
        signal: AbortSignal.timeout(OPERATOR_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const parsed = z.safeParse(operatorRecord, await response.json());
      if (!parsed.success) throw new Error('an answer outside the protocol');
      return parsed.data;
    } catch (e) {
      // The operator is asked again on the next refresh; the app says the payment could not start.
      logger.warn('operator unanswered', { path: url.pathname, error: e instanceof Error ? e.message : String(e) });
      throw refusal('unavailable', WALLET_REASONS.operatorUnavailable);
    }
  }
}

/**
 * Dev only: tells the local operator what became of a payment request or a transfer, as a payer approving (or not)
 * on the phone would; the operator then calls back as it does in production. Gives the status it now holds.
 */
export async function tellStandIn(
  s: Pick<Services, 'env'>,
  provider: string,
  outcome: { kind: OperatorCallback['kind']; reference: string; status: OperatorOutcome },
): Promise<string> {
  const base = s.env[OPERATOR_STAND_IN_URL]?.trim();
  if (!base) throw refusal('failed-precondition', WALLET_REASONS.operatorUnavailable);
  const url = new URL(`${base.replace(/\/$/, '')}/${encodeURIComponent(provider)}/dev/outcome`);
  const body = JSON.stringify(outcome);
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...signedHeaders(operatorSecretOf(s), { method: 'POST', path: url.pathname, body }),
    },
    body,
    signal: AbortSignal.timeout(30_000),
  });
  if (response.status === 404) throw refusal('not-found', WALLET_REASONS.paymentNotFound);
  if (!response.ok) throw refusal('unavailable', WALLET_REASONS.operatorUnavailable);
  const answer = (await response.json()) as { status?: unknown };
  return String(answer.status);
}
