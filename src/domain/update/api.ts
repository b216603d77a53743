import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { type AppUpdateInfo, type AppUpdateVariant, appUpdateInfoFromResponse } from './appUpdateRules';

const entry = z.object({
  latestBuild: z.optional(z.number()),
  latestVersion: z.optional(z.string()),
  minimumBuild: z.optional(z.number()),
  downloadUrl: z.optional(z.string()),
  notes: z.optional(z.string()),
});

/** The record of every variant, for signed-out callers too (an outdated build must be told before sign-in). */
export const getAppUpdate = callableContract({
  name: 'getAppUpdate',
  input: z.strictObject({}),
  // A variant without a record reads as the empty one.
  result: z.pipe(
    z.object({ mavendo: z.optional(entry), agent: z.optional(entry) }),
    z.transform(
      (r): Readonly<Record<AppUpdateVariant, AppUpdateInfo>> => ({
        mavendo: appUpdateInfoFromResponse(r, 'mavendo'),
        agent: appUpdateInfoFromResponse(r, 'agent'),
      }),
    ),
  ),
});
