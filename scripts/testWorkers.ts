import { availableParallelism, freemem } from 'node:os';

// How many files of a backend suite run at once. Each worker runs one file at a time on a local stack of its own
// (emulators, functions, video server; for the browser suite also the two app servers and a Chromium), so the
// machine's cores and free memory bound it. MAVENDO_TEST_WORKERS overrides the choice.

export type BackendSuite = 'emulator' | 'e2e';

const GIB = 1024 ** 3;

/**
 * What one worker takes at its peak, and the cores it keeps busy: measured on 8 cores with the functions in their
 * fixed pool (five emulator workers and the stacks their files start, 9 GB; four browser workers with their
 * Chromium, 12.5 GB), with some room.
 */
export const WORKER_NEEDS: Readonly<Record<BackendSuite, { bytes: number; cores: number }>> = {
  emulator: { bytes: 2 * GIB, cores: 1.5 },
  e2e: { bytes: 3.5 * GIB, cores: 2 },
};

/** Left to the runner, the compilers and whatever else the machine runs. */
const RESERVE_BYTES = 2 * GIB;

/** More workers than this start more stacks than the suites' files keep busy. */
const MOST_WORKERS = 8;

export interface Machine {
  cores: number;
  freeBytes: number;
}

export const thisMachine = (): Machine => ({ cores: availableParallelism(), freeBytes: freemem() });

/** The number of workers for `suite`: MAVENDO_TEST_WORKERS when set, else what the cores and memory allow. */
export function suiteWorkers(
  suite: BackendSuite,
  machine: Machine = thisMachine(),
  override = process.env.MAVENDO_TEST_WORKERS,
): number {
  if (override !== undefined && override !== '') {
    const n = Number(override);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`MAVENDO_TEST_WORKERS must be a whole number ≥ 1, not "${override}"`);
    return n;
  }
  const needs = WORKER_NEEDS[suite];
  const byCores = Math.floor(machine.cores / needs.cores);
  const byMemory = Math.floor((machine.freeBytes - RESERVE_BYTES) / needs.bytes);
  return Math.max(1, Math.min(byCores, byMemory, MOST_WORKERS));
}
