import * as z from 'zod/mini';
import { decodeWith } from '../decode';

// `conversations/{id}` as the app reads it so far: the unread counts of its participants, for the badge.

/** Whole counts of at least 1, by participant id; anything else there counts as none. */
const unreadCounts = z.pipe(
  z.catch(z.record(z.string(), z.unknown()), {}),
  z.transform(
    (counts): Readonly<Record<string, number>> =>
      // Own entries only, whatever their ids: fromEntries defines them, it never sets a prototype.
      Object.fromEntries(
        Object.entries(counts).flatMap(([uid, n]) =>
          typeof n === 'number' && Number.isFinite(n) && n > 0 ? [[uid, Math.trunc(n)]] : [],
        ),
      ),
  ),
);

export const conversationDocument = z.object({ unreadCounts });
export type ConversationDocument = z.output<typeof conversationDocument>;

export const decodeConversation = (data: unknown): ConversationDocument => decodeWith(conversationDocument, data);
