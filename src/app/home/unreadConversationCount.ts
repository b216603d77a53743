import { isRecord } from '../../domain/isRecord';

/** The unread messages of `uid` over the given conversation documents ("unreadCounts"[uid], whole part). */
export function unreadConversationCount(
  conversations: readonly Readonly<Record<string, unknown>>[],
  uid: string,
): number {
  let total = 0;
  for (const data of conversations) {
    const counts = data.unreadCounts;
    if (!isRecord(counts)) continue;
    const n = Object.hasOwn(counts, uid) ? counts[uid] : undefined;
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) total += Math.trunc(n);
  }
  return total;
}

/** The badge's text: the count up to 99, then "99+"; nothing below 1. */
export function unreadBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}
