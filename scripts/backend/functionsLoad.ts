import { functionsEmulatorMemory } from './processTree';

// Many calls at once against the Functions emulator, with its memory sampled meanwhile. The emulator starts a
// worker of its own (about 150 MB) for every call that finds none idle; the stack caps the calls it runs at once,
// and so its workers (FUNCTIONS_PARALLEL in localBackend.ts).

/** What the CLI and its workers may take under a burst of calls to one function: the CLI and four workers. */
export const FUNCTIONS_MEMORY_BOUND_BYTES = 1536 * 1024 * 1024;

export interface BurstOutcome {
  readonly calls: number;
  readonly answered: number;
  readonly ms: number;
  readonly peakBytes: number;
  readonly peakWorkers: number;
}

export async function burstOfCalls(
  target: { functions: string; projectId: string; region: string },
  cliPid: number,
  calls = 200,
): Promise<BurstOutcome> {
  const url = `${target.functions}/${target.projectId}/${target.region}/getBackendStatus`;
  let peakBytes = 0;
  let peakWorkers = 0;
  const sample = () => {
    const now = functionsEmulatorMemory(cliPid);
    peakBytes = Math.max(peakBytes, now.bytes);
    peakWorkers = Math.max(peakWorkers, now.workers);
  };
  const sampler = setInterval(sample, 50);
  const started = performance.now();
  try {
    const statuses = await Promise.all(
      Array.from({ length: calls }, () =>
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: {} }),
          signal: AbortSignal.timeout(120_000),
        }).then(
          (r) => r.status,
          () => 0,
        ),
      ),
    );
    sample();
    return {
      calls,
      answered: statuses.filter((s) => s === 200).length,
      ms: performance.now() - started,
      peakBytes,
      peakWorkers,
    };
  } finally {
    clearInterval(sampler);
  }
}
