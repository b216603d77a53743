import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { APP_UPDATE_VARIANTS } from './appUpdateRules';

// Apart from the app's contract: only the functions and the browser tests use it.

/** Dev control: publishes one variant's record (the fields given replace the stored ones). */
export const devPublishAppUpdate = callableContract({
  name: 'devPublishAppUpdate',
  input: z.strictObject({
    variant: z.enum(APP_UPDATE_VARIANTS),
    record: z.strictObject({
      latestBuild: z.optional(z.number().check(z.int(), z.gte(0))),
      latestVersion: z.optional(z.string().check(z.maxLength(40))),
      minimumBuild: z.optional(z.number().check(z.int(), z.gte(0))),
      downloadUrl: z.optional(z.string().check(z.maxLength(500))),
      notes: z.optional(z.string().check(z.maxLength(2000))),
    }),
  }),
  result: z.object({ published: z.boolean() }),
});
