import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText } from '../doctors/documentFields';

// `supportTickets/{id}` and its `events` as the pages read them. Every field is one a view can do without: a value
// of another type counts as absent.

const ticketFields = z.object({
  userId: optionalText,
  subject: optionalText,
  status: optionalText,
  lastMessagePreview: optionalText,
  lastMessageAt: optionalInstant,
});

/** One request of a user to the support team. */
export interface SupportTicket {
  readonly id: string;
  /** Whose request it is: only he writes in it. */
  readonly userId?: string;
  readonly subject?: string;
  /** As stored; absent means "open". */
  readonly status?: string;
  readonly lastMessagePreview?: string;
  readonly lastMessageAtMs?: number;
}

export function decodeSupportTicket(data: unknown, id: string): SupportTicket {
  const d = decodeWith(ticketFields, data ?? {});
  return Object.freeze({
    id,
    ...(d.userId !== undefined && { userId: d.userId }),
    ...(d.subject !== undefined && { subject: d.subject }),
    ...(d.status !== undefined && { status: d.status }),
    ...(d.lastMessagePreview !== undefined && { lastMessagePreview: d.lastMessagePreview }),
    ...(d.lastMessageAt !== undefined && { lastMessageAtMs: d.lastMessageAt }),
  });
}

const eventFields = z.object({
  type: optionalText,
  actorId: optionalText,
  authorRole: optionalText,
  body: optionalText,
  createdAt: optionalInstant,
  fromStatus: optionalText,
  toStatus: optionalText,
});

/** One message or status change of a ticket's thread. */
export interface SupportEvent {
  readonly id: string;
  /** "status_change" for a change of status; anything else is a message. */
  readonly type?: string;
  readonly actorId?: string;
  /** "admin" for the support team. */
  readonly authorRole?: string;
  readonly body: string;
  /** Undefined until the server has set it. */
  readonly createdAtMs?: number;
  readonly fromStatus?: string;
  readonly toStatus?: string;
}

export function decodeSupportEvent(data: unknown, id: string): SupportEvent {
  const d = decodeWith(eventFields, data ?? {});
  return Object.freeze({
    id,
    ...(d.type !== undefined && { type: d.type }),
    ...(d.actorId !== undefined && { actorId: d.actorId }),
    ...(d.authorRole !== undefined && { authorRole: d.authorRole }),
    body: d.body ?? '',
    ...(d.createdAt !== undefined && { createdAtMs: d.createdAt }),
    ...(d.fromStatus !== undefined && { fromStatus: d.fromStatus }),
    ...(d.toStatus !== undefined && { toStatus: d.toStatus }),
  });
}
