import { z } from 'zod';
import { defineCallable, REGION } from './shared/callable';

/** Lets the first screen tell "the backend answered" from "no connection". Open to anyone, changes nothing. */
export const getBackendStatus = defineCallable({
  name: 'getBackendStatus',
  access: 'public',
  input: z.strictObject({}),
  handler: async (_input, { caller, s }) => ({
    ok: true as const,
    region: REGION,
    serverTimeMs: await s.now(),
    signedIn: caller !== undefined,
  }),
});
