import * as z from 'zod/mini';
import { callableContract } from '../callableContract';

/** Dev control: publishes an announcement to every user, or archives one (`archive`: its id). */
export const devPublishAnnouncement = callableContract({
  name: 'devPublishAnnouncement',
  input: z.union([
    z.strictObject({
      title: z.optional(z.string().check(z.maxLength(200))),
      body: z.optional(z.string().check(z.maxLength(4000))),
    }),
    z.strictObject({ archive: z.string().check(z.minLength(1), z.maxLength(128)) }),
  ]),
  result: z.object({ announcementId: z.string() }),
});
