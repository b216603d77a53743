// A dev-only stand-in for the mobile-money operators, which have no sandbox reachable from here. It speaks the
// operators' protocol the functions use (`functions/src/shared/operatorProtocol.ts`), one operator per first path
// segment ("/lumicash/v1/payment-requests"): it keeps payment requests and payout transfers in memory, takes only
// messages signed with the shared secret, and calls back on settlement, signed the same way. Nobody approves
// anything on a phone here: the dev control `POST /<operator>/dev/outcome {kind, reference, status}` (reached
// through the functions' `devSetPaymentOutcome`) says what became of a request, and a settled one is called back.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as z from 'zod/mini';
import {
  isSignedMessage,
  OPERATOR_SIGNATURE_HEADER,
  OPERATOR_TIME_HEADER,
  type OperatorCallback,
  type OperatorOrder,
  type OperatorRecord,
  operatorOrder,
  PAYMENT_REQUESTS_PATH,
  signedHeaders,
  TRANSFERS_PATH,
} from '../functions/src/shared/operatorProtocol';
import { OPERATOR_OUTCOMES } from '../src/domain/wallet/api';

export interface OperatorStandInOptions {
  host: string;
  port: number;
  /** The secret both sides sign with. */
  secret: string;
  log?: (line: string) => void;
}

type Kind = OperatorCallback['kind'];

export interface HeldOrder {
  readonly operator: string;
  readonly kind: Kind;
  readonly order: OperatorOrder;
  record: OperatorRecord;
  /** How many times the functions asked for it (the same reference gives back the same one). */
  asks: number;
}

export interface OperatorStandIn {
  readonly url: string;
  /** What the stand-in holds, for tests: every payment request and transfer, in the order they came. */
  held(): readonly HeldOrder[];
  close(): Promise<void>;
}

const devOutcome = z.strictObject({
  kind: z.enum(['payment_request', 'transfer']),
  reference: z.string(),
  status: z.enum(OPERATOR_OUTCOMES),
});

/** What a payer's phone would have said, for the outcomes that are no success. */
const FAILURE_REASONS: Partial<Record<OperatorRecord['status'], string>> = {
  failed: 'payer_declined',
  expired: 'not_approved_in_time',
};

const CALLBACK_ATTEMPTS = 3;

export async function startOperatorStandIn(options: OperatorStandInOptions): Promise<OperatorStandIn> {
  const log = options.log ?? (() => {});
  const orders: HeldOrder[] = [];
  const find = (operator: string, kind: Kind, by: (h: HeldOrder) => boolean) =>
    orders.find((h) => h.operator === operator && h.kind === kind && by(h));

  async function callBack(held: HeldOrder): Promise<boolean> {
    const message: OperatorCallback = { kind: held.kind, ...held.record };
    const body = JSON.stringify(message);
    const url = new URL(held.order.callbackUrl);
    for (let attempt = 1; attempt <= CALLBACK_ATTEMPTS; attempt++) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...signedHeaders(options.secret, { method: 'POST', path: url.pathname, body }),
          },
          body,
          signal: AbortSignal.timeout(20_000),
        });
        log(`operator ${held.operator}: callback ${held.record.id} ${held.record.status} → ${response.status}`);
        if (response.ok) return true;
        if (response.status < 500) return false;
      } catch (e) {
        log(`operator ${held.operator}: callback ${held.record.id} failed: ${String(e)}`);
      }
      await new Promise((r) => setTimeout(r, 500 * attempt));
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const [, operator = '', ...rest] = url.pathname.split('/');
    const path = `/${rest.join('/')}`;
    const signed = isSignedMessage(
      options.secret,
      { time: req.headers[OPERATOR_TIME_HEADER], signature: req.headers[OPERATOR_SIGNATURE_HEADER] },
      { method: req.method ?? '', path: url.pathname, body },
    );
    if (!signed) return send(res, 401, { error: 'unsigned' });
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(operator)) return send(res, 404, { error: 'no such operator' });

    const kind: Kind | undefined = path.startsWith(PAYMENT_REQUESTS_PATH)
      ? 'payment_request'
      : path.startsWith(TRANSFERS_PATH)
        ? 'transfer'
        : undefined;
    const base = kind === 'payment_request' ? PAYMENT_REQUESTS_PATH : TRANSFERS_PATH;
    if (kind !== undefined && req.method === 'POST' && path === base) {
      const parsed = z.safeParse(operatorOrder, parseJson(body));
      if (!parsed.success) return send(res, 400, { error: 'not an order' });
      const order = parsed.data;
      const same = find(operator, kind, (h) => h.order.reference === order.reference);
      if (same !== undefined) {
        same.asks += 1;
        return send(res, 200, same.record);
      }
      const prefix = kind === 'payment_request' ? 'pr' : 'tr';
      const record: OperatorRecord = {
        id: `${prefix}_${randomUUID().replaceAll('-', '')}`,
        reference: order.reference,
        status: 'pending',
      };
      orders.push({ operator, kind, order, record, asks: 1 });
      log(`operator ${operator}: ${kind} ${record.id} for ${order.amount} ${order.currency}`);
      return send(res, 201, record);
    }
    if (kind !== undefined && req.method === 'GET' && path.startsWith(`${base}/`)) {
      const id = decodeURIComponent(path.slice(base.length + 1));
      const held = find(operator, kind, (h) => h.record.id === id);
      return held === undefined ? send(res, 404, { error: 'unknown' }) : send(res, 200, held.record);
    }
    if (req.method === 'POST' && path === '/dev/outcome') {
      const parsed = z.safeParse(devOutcome, parseJson(body));
      if (!parsed.success) return send(res, 400, { error: 'not an outcome' });
      const { kind: k, reference, status } = parsed.data;
      const held = find(operator, k, (h) => h.order.reference === reference);
      if (held === undefined) return send(res, 404, { error: 'unknown' });
      const failureReason = FAILURE_REASONS[status];
      held.record = { id: held.record.id, reference, status, ...(failureReason !== undefined && { failureReason }) };
      const delivered = status === 'pending' ? false : await callBack(held);
      return send(res, 200, { ...held.record, delivered });
    }
    return send(res, 404, { error: 'no such path' });
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      handle(req, res, Buffer.concat(chunks).toString('utf8')).catch((e) => {
        log(`operator stand-in: ${String(e)}`);
        if (!res.headersSent) send(res, 500, { error: 'internal' });
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    held: () => orders,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}
