import { devSetClock as contract } from '../../src/domain/dev/api';
import { defineCallable } from './shared/callable';
import { DEV_CLOCK_DOC } from './shared/services';

// Dev controls: callables that only the emulator suite runs, for trying time-bound flows by hand and in tests.

export const devSetClock = defineCallable({
  contract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const offsetMs = 'atMs' in input ? input.atMs - Date.now() : input.offsetMs;
    await s.db.doc(DEV_CLOCK_DOC).set({ offsetMs });
    return { offsetMs, nowMs: Date.now() + offsetMs };
  },
});
