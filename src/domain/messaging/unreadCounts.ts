import type { ConversationDocument } from './conversationDocument';

/** The user's unread messages in one conversation, whole; 0 when the conversation counts none for them. */
export function unreadFor(conversation: Pick<ConversationDocument, 'unreadCounts'>, uid: string): number {
  return Object.hasOwn(conversation.unreadCounts, uid) ? (conversation.unreadCounts[uid] ?? 0) : 0;
}

/** The user's unread messages over the given conversations. */
export function unreadTotal(conversations: readonly Pick<ConversationDocument, 'unreadCounts'>[], uid: string): number {
  let total = 0;
  for (const c of conversations) total += unreadFor(c, uid);
  return total;
}
