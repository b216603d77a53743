import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';

/** Lets the first screen tell "the backend answered" from "no connection". Open to anyone, changes nothing. */
export const getBackendStatus = callableContract({
  name: 'getBackendStatus',
  input: noInput,
  result: z.object({ ok: z.literal(true), region: z.string(), serverTimeMs: z.number(), signedIn: z.boolean() }),
});
