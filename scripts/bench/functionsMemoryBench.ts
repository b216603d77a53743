import { burstOfCalls, FUNCTIONS_MEMORY_BOUND_BYTES } from '../backend/functionsLoad';
import { FUNCTIONS_PARALLEL, type LocalBackend } from '../backend/localBackend';

// The Functions emulator under 200 calls at once to one function, on a stack no other call has loaded: the memory
// of the CLI and its workers, against its bound. (Each function once called also keeps a worker of its own.)

const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

export async function functionsMemoryBench(backend: LocalBackend): Promise<readonly string[]> {
  const burst = await burstOfCalls(backend.urls, backend.pids.firebase);
  if (burst.answered !== burst.calls) throw new Error(`${burst.calls - burst.answered} of ${burst.calls} calls failed`);
  const within = burst.peakBytes <= FUNCTIONS_MEMORY_BOUND_BYTES;
  return [
    `Functions emulator, ${burst.calls} calls at once to one function: peak ${mb(burst.peakBytes)}, the CLI and ${burst.peakWorkers} workers (at most ${FUNCTIONS_PARALLEL} calls run at once), all answered in ${(burst.ms / 1000).toFixed(1)} s · bound ${mb(FUNCTIONS_MEMORY_BOUND_BYTES)} ${within ? 'OK' : 'OVER'}`,
  ];
}
