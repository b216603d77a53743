// The inbox's grouping: the conversations held with one counterpart gathered, newest first. Pure and generic, so
// the page's entries and a test's plain values group the same way.

/** One group of the inbox: the counterpart's id (or "conversation:" and the conversation's id) and its items. */
export interface ConversationGroup<T> {
  readonly key: string;
  /** Never empty; the most recent first. */
  readonly items: readonly T[];
}

/** Newest first over optional instants: both absent 0, an absent one after any present one. */
export function mostRecentFirst(a: number | undefined, b: number | undefined): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return b - a;
}

/**
 * The items grouped by counterpart (`keyOf`, absent or empty for none: the item is a group of its own), each group
 * newest first, the groups by their newest item. Equal instants compare equal.
 */
export function groupConversations<T>(
  items: readonly T[],
  keyOf: (item: T) => string | undefined,
  idOf: (item: T) => string,
  timeOf: (item: T) => number | undefined,
): ConversationGroup<T>[] {
  const byKey = new Map<string, T[]>();
  for (const item of items) {
    const counterpart = keyOf(item);
    const key = counterpart === undefined || counterpart === '' ? `conversation:${idOf(item)}` : counterpart;
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [item]);
    else list.push(item);
  }
  const groups = [...byKey].map(([key, list]) => ({
    key,
    items: [...list].sort((a, b) => mostRecentFirst(timeOf(a), timeOf(b))),
  }));
  return groups.sort((a, b) => mostRecentFirst(timeOf(a.items[0] as T), timeOf(b.items[0] as T)));
}
