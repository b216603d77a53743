import type { ConversationDocument } from '../../domain/messaging/conversationDocument';

/** The unread messages of `uid` over the given conversations (their counts for `uid`, whole). */
export function unreadConversationCount(conversations: readonly ConversationDocument[], uid: string): number {
  let total = 0;
  for (const { unreadCounts } of conversations) {
    if (Object.hasOwn(unreadCounts, uid)) total += unreadCounts[uid] ?? 0;
  }
  return total;
}

/** The badge's text: the count up to 99, then "99+"; nothing below 1. */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}
