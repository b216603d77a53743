/** The unread messages of `uid` over the given conversations (their counts for `uid`, whole). */
export { unreadTotal as unreadConversationCount } from '../../domain/messaging/unreadCounts';

/** The badge's text: the count up to 99, then "99+"; nothing below 1. */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}
