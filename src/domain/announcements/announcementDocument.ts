import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { timestamp } from '../doctors/documentFields';

// `announcements/{id}` as the page reads it; written outside the app. A title or body of another type breaks its
// own card only; a date of another type only drops the date line.

export const ANNOUNCEMENTS = 'announcements';

const announcementFields = z.object({
  title: z.optional(z.nullable(z.string())),
  body: z.optional(z.nullable(z.string())),
  createdAt: z.catch(z.optional(timestamp), undefined),
});

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAtMs?: number;
}

export function decodeAnnouncement(data: unknown, id: string): Announcement {
  const f = decodeWith(announcementFields, data ?? {});
  return Object.freeze({ id, title: f.title ?? '', body: f.body ?? '', createdAtMs: f.createdAt?.toMillis() });
}
