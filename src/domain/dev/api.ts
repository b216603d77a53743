import * as z from 'zod/mini';
import { callableContract } from '../callableContract';

// Dev controls that only the emulator suite runs, for trying time-bound flows by hand and in tests.

const YEAR_MS = 366 * 24 * 3600 * 1000;

/** Moves the clock the functions use: to an instant (`atMs`) or back to real time (`offsetMs: 0`). */
export const devSetClock = callableContract({
  name: 'devSetClock',
  input: z.union([
    z.strictObject({ atMs: z.number().check(z.int(), z.positive()) }),
    z.strictObject({ offsetMs: z.number().check(z.int(), z.gte(-10 * YEAR_MS), z.lte(10 * YEAR_MS)) }),
  ]),
  result: z.object({ offsetMs: z.number(), nowMs: z.number() }),
});
