import * as z from 'zod/mini';
import { callableContract } from '../callableContract';

/** The record of every variant, for signed-out callers too (an outdated build must be told before sign-in). */
export const getAppUpdate = callableContract({
  name: 'getAppUpdate',
  input: z.strictObject({}),
  result: z.record(z.string(), z.unknown()),
});
