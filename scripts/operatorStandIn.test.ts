// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signedHeaders } from '../functions/src/shared/operatorProtocol';
import { type OperatorStandIn, startOperatorStandIn } from './operatorStandIn';

const SECRET = 'stand-in-test-secret';
let operator: OperatorStandIn;

// Port 0 lets the system pick a free port; the tests reach it through `operator.url`. One instance
// serves the whole file, so orders kept by one test are still held in the next.
beforeAll(async () => {
  operator = await startOperatorStandIn({ host: '127.0.0.1', port: 0, secret: SECRET });
});
afterAll(() => operator.close());

/**
 * The callback address is never called in these tests, since none of them reports an outcome.
 */
const order = (reference: string) => ({
  reference,
  msisdn: '+25779123456',
  amount: 5000,
  currency: 'BIF',
  callbackUrl: 'http://127.0.0.1:9/operatorCallback',
});

async function send(method: 'GET' | 'POST', path: string, body?: unknown, secret = SECRET) {
  // The same string is signed and sent. Serialising the body twice could let the two differ, and
  // the signature would no longer match.
  const text = body === undefined ? '' : JSON.stringify(body);
  const url = new URL(`${operator.url}${path}`);
  const response = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...signedHeaders(secret, { method, path: url.pathname, body: text }),
    },
    ...(body !== undefined && { body: text }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the local operator', () => {
  test('keeps one payment request per reference, for each operator apart', async () => {
    const first = await send('POST', '/lumicash/v1/payment-requests', order('mp_a'));
    expect(first).toEqual({
      status: 201,
      body: { id: expect.stringMatching(/^pr_/), reference: 'mp_a', status: 'pending' },
    });
    // Asking again with the same reference answers 200 instead of 201 and returns the first
    // record, id included.
    expect(await send('POST', '/lumicash/v1/payment-requests', order('mp_a'))).toEqual({
      status: 200,
      body: first.body,
    });
    // The reference is already taken at the first operator, yet this counts as new because the
    // lookup also compares the operator.
    expect((await send('POST', '/sandbox/v1/payment-requests', order('mp_a'))).status).toBe(201);
    expect(await send('GET', `/lumicash/v1/payment-requests/${first.body.id}`)).toEqual({
      status: 200,
      body: first.body,
    });
    expect((await send('GET', `/sandbox/v1/payment-requests/${first.body.id}`)).status).toBe(404);
    // An id is found only under its own kind, so a payment request can't be read as a transfer.
    expect((await send('GET', `/lumicash/v1/transfers/${first.body.id}`)).status).toBe(404);
  });

  // The cases are functions because this table is built before `beforeAll` has set `operator`; the
  // requests must wait until the test runs.
  test.each([
    ['another secret', () => send('POST', '/lumicash/v1/payment-requests', order('mp_b'), 'not-the-secret')],
    [
      'no signature',
      () =>
        fetch(`${operator.url}/lumicash/v1/payment-requests`, {
          method: 'POST',
          body: JSON.stringify(order('mp_b')),
        }).then((r) => ({ status: r.status })),
    ],
  ])('refuses a request signed with %s, and keeps nothing of it', async (_what, request) => {
    expect((await request()).status).toBe(401);
    // `mp_b` is used by no other test, so finding it here would mean a refused request had been
    // stored.
    expect(operator.held().some((h) => h.order.reference === 'mp_b')).toBe(false);
  });

  test('refuses an order outside the protocol', async () => {
    // Each order differs from a valid one in a single field, here a fractional amount and next a
    // number without its "+257" prefix, so the 400 can be put down to that field.
    expect((await send('POST', '/lumicash/v1/transfers', { ...order('wd_1'), amount: 12.5 })).status).toBe(400);
    expect((await send('POST', '/lumicash/v1/transfers', { ...order('wd_1'), msisdn: '79123456' })).status).toBe(400);
  });
});
