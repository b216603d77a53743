import { createServer } from 'node:net';

/** Whether nothing listens on host:port right now. */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export function anyFreePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host, exclusive: true }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * One port per name: the preferred one when it is free (and `preferred` is on), else a free one.
 * Ports already handed out are never handed out twice.
 */
export async function choosePorts<K extends string>(
  wanted: Readonly<Record<K, number>>,
  preferred: boolean,
): Promise<Record<K, number>> {
  const taken = new Set<number>();
  const out = {} as Record<K, number>;
  for (const name of Object.keys(wanted) as K[]) {
    let port = wanted[name];
    if (!preferred || taken.has(port) || !(await isPortFree(port))) {
      do port = await anyFreePort();
      while (taken.has(port));
    }
    taken.add(port);
    out[name] = port;
  }
  return out;
}
