import { withTimeout } from '../calls/withTimeout';
import { clock } from '../clock';
import type { NetworkProbePort } from '../platform/ports';

export const PROBE_TIMEOUT_MS = 6_000;

/**
 * One HEAD request to `url`: the milliseconds it took, or null when it got no answer. Any status counts as an answer.
 * The port applies the two limits; ours is only a backstop so a stuck adapter cannot stall the monitor.
 */
export async function httpConnectionProbe(
  port: NetworkProbePort,
  url: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<number | null> {
  const startedAt = clock.monotonicNow();
  try {
    await withTimeout(port.head(url, { connectTimeoutMs: timeoutMs, responseTimeoutMs: timeoutMs }), 2 * timeoutMs);
    return clock.monotonicNow() - startedAt;
  } catch {
    return null;
  }
}
