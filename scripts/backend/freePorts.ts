import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** Whether nothing listens on host:port right now. */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * The ports the system hands to outgoing connections (Linux's ip_local_port_range). A port chosen here is bound
 * later by another process: chosen among these, a connection made meanwhile (and a stack starting makes many)
 * could take it first.
 */
function outgoingPorts(): { low: number; high: number } {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (low !== undefined && high !== undefined && low > 0 && high >= low) return { low, high };
  } catch {
    // not Linux
  }
  // The range IANA gives such ports, which macOS and Windows use.
  return { low: 49152, high: 65535 };
}

/** A port nothing listens on, below the ports of outgoing connections. */
export async function anyFreePort(host = '127.0.0.1'): Promise<number> {
  const { low } = outgoingPorts();
  const first = Math.max(1024, low - 16384);
  for (let attempt = 0; attempt < 200 && low - first > 0; attempt++) {
    const port = first + Math.floor(Math.random() * (low - first));
    if (!taken.has(port) && (await isPortFree(port, host))) return port;
  }
  return systemPort(host);
}

function systemPort(host: string): Promise<number> {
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
 * Every port this process handed out: a test suite starts several stacks side by side, and a port one of them
 * chose stays free until its emulator binds it, so another could otherwise be handed it too.
 */
const taken = new Set<number>();

/**
 * One port per name: the preferred one when it is free (and `preferred` is on), else a free one.
 * Ports already handed out are never handed out twice.
 */
export async function choosePorts<K extends string>(
  wanted: Readonly<Record<K, number>>,
  preferred: boolean,
): Promise<Record<K, number>> {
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
