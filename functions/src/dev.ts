import { z } from 'zod';
import { defineCallable } from './shared/callable';
import { DEV_CLOCK_DOC } from './shared/services';

// Dev controls: callables that only the emulator suite runs, for trying time-bound flows by hand and in tests.

const YEAR_MS = 366 * 24 * 3600 * 1000;

/** Moves the clock the functions use: to an instant (`atMs`) or back to real time (`offsetMs: 0`). */
export const devSetClock = defineCallable({
  name: 'devSetClock',
  access: 'public',
  devOnly: true,
  input: z.union([
    z.strictObject({ atMs: z.number().int().positive() }),
    z.strictObject({
      offsetMs: z
        .number()
        .int()
        .min(-10 * YEAR_MS)
        .max(10 * YEAR_MS),
    }),
  ]),
  handler: async (input, { s }) => {
    const offsetMs = 'atMs' in input ? input.atMs - Date.now() : input.offsetMs;
    await s.db.doc(DEV_CLOCK_DOC).set({ offsetMs });
    return { offsetMs, nowMs: Date.now() + offsetMs };
  },
});
