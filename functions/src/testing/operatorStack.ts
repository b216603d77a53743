import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type OperatorStandIn, startOperatorStandIn } from '../../../scripts/operatorStandIn';
import { handleOperatorCallback } from '../payments';
import type { Services } from '../shared/services';
import { testServices } from './testServices';

/**
 * The local operator stand-in, and services that reach it, whose callbacks come back to the functions' callback
 * handler through a small server of the test's own (as the emulator's HTTP function would take them).
 */
export async function startOperatorStack(
  secret: string,
  now: () => Promise<number>,
): Promise<{ operator: OperatorStandIn; s: Services; close: () => Promise<void> }> {
  const operator = await startOperatorStandIn({ host: '127.0.0.1', port: 0, secret });
  let s: Services | undefined;
  const callbacks = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      if (s === undefined) return void res.writeHead(503).end();
      handleOperatorCallback({ method: req.method ?? '', headers: req.headers, rawBody }, s).then(
        (status) => res.writeHead(status).end(),
        () => res.writeHead(500).end(),
      );
    });
  });
  await new Promise<void>((r) => callbacks.listen(0, '127.0.0.1', () => r()));
  const callbackUrl = `http://127.0.0.1:${(callbacks.address() as AddressInfo).port}/operatorCallback`;
  s = testServices({
    now,
    env: { OPERATOR_API_SECRET: secret, OPERATOR_STAND_IN_URL: operator.url, OPERATOR_CALLBACK_URL: callbackUrl },
  });
  return {
    operator,
    s,
    close: async () => {
      await operator.close();
      await new Promise((r) => callbacks.close(r));
    },
  };
}
