import { describe, expect, test } from 'vitest';
import { decodeConversation } from '../../domain/messaging/conversationDocument';
import { unreadBadgeLabel, unreadConversationCount } from './unreadConversationCount';

describe('unreadConversationCount', () => {
  test("adds the whole part of each conversation's count for the user; anything else adds 0", () => {
    const docs = [
      { unreadCounts: { u1: 2, u2: 5 } },
      { unreadCounts: { u1: 1.9 } },
      { unreadCounts: { u2: 4 } },
      { unreadCounts: { u1: '3' } },
      { unreadCounts: [1, 2] },
      { unreadCounts: null },
      {},
      { unreadCounts: { u1: -4 } },
      { unreadCounts: { u1: Number.NaN } },
    ].map(decodeConversation);
    expect(unreadConversationCount(docs, 'u1')).toBe(3);
    expect(unreadConversationCount(docs, 'u2')).toBe(9);
    expect(unreadConversationCount([], 'u1')).toBe(0);
  });

  test("reads only the user's own entry, not what every object inherits", () => {
    expect(unreadConversationCount([decodeConversation({ unreadCounts: {} })], 'constructor')).toBe(0);
  });
});

describe('unreadBadgeLabel', () => {
  test.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%i → %s', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});
