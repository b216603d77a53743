import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { type DocumentLike, timestamp } from '../doctors/documentFields';

// `notifications/{id}` as the list reads it. Only the backend writes them; a field of another type than its own is
// a broken document, and breaks the list it arrives in.

/** Absent: a missing key or a stored null. */
const absentOr = <S extends z.core.$ZodType>(schema: S) => z.optional(z.nullable(schema));

const notificationFields = z.object({
  type: absentOr(z.string()),
  title: absentOr(z.string()),
  body: absentOr(z.string()),
  read: absentOr(z.boolean()),
  createdAt: absentOr(timestamp),
  conversationId: absentOr(z.string()),
  appointmentId: absentOr(z.string()),
});

export interface NotificationItem {
  readonly id: string;
  /** "general" when the document names none. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAtMs?: number;
  readonly conversationId?: string;
  readonly appointmentId?: string;
}

export function decodeNotificationItem(doc: DocumentLike): NotificationItem {
  const f = decodeWith(notificationFields, doc.data() ?? {});
  return Object.freeze({
    id: doc.id,
    type: f.type ?? 'general',
    title: f.title ?? '',
    body: f.body ?? '',
    read: f.read ?? false,
    createdAtMs: f.createdAt?.toMillis() ?? undefined,
    conversationId: f.conversationId ?? undefined,
    appointmentId: f.appointmentId ?? undefined,
  });
}
