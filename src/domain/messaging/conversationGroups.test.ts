/*
 * Checks how the inbox gathers conversations by counterpart and orders them. The comparator is
 * tested first because `groupConversations` uses it twice, inside a group and then between groups
 * by their newest item. The grouping cases run through a small helper that reduces the result to
 * keys and ids, so a failure shows the order directly.
 */
import { describe, expect, test } from 'vitest';
import { groupConversations, mostRecentFirst } from './conversationGroups';

describe('mostRecentFirst', () => {
  // Just the sign is compared, as that is what sorting relies on: 9 against 5 gives -4, which puts
  // the 9 first.
  test.each([
    [undefined, undefined, 0],
    [undefined, 5, 1],
    [5, undefined, -1],
    [9, 5, -4],
    [5, 9, 4],
    [5, 5, 0],
  ] as const)('%s against %s → %s', (a, b, sign) => {
    expect(Math.sign(mostRecentFirst(a, b))).toBe(Math.sign(sign));
  });
});

interface Item {
  id: string;
  who?: string;
  at?: number;
}

const group = (items: Item[]) =>
  groupConversations(
    items,
    (i) => i.who,
    (i) => i.id,
    (i) => i.at,
  ).map((g) => [g.key, g.items.map((i) => i.id)]);

describe('groupConversations', () => {
  // In the first full case d1 holds instants 10 and 30, so it sorts to c, a and leads d2, whose
  // newest is 20. An empty `who` must not become a shared key, or unrelated conversations would
  // merge.
  test.each<[string, Item[], Array<[string, string[]]>]>([
    ['nothing', [], []],
    [
      'one counterpart twice, newest first inside and across groups',
      [
        { id: 'a', who: 'd1', at: 10 },
        { id: 'b', who: 'd2', at: 20 },
        { id: 'c', who: 'd1', at: 30 },
      ],
      [
        ['d1', ['c', 'a']],
        ['d2', ['b']],
      ],
    ],
    [
      'no counterpart, or an empty one: a group of its own each',
      [
        { id: 'a', at: 10 },
        { id: 'b', who: '', at: 20 },
        { id: 'c', at: 5 },
      ],
      [
        ['conversation:b', ['b']],
        ['conversation:a', ['a']],
        ['conversation:c', ['c']],
      ],
    ],
    [
      'missing instants come last, inside a group and across groups',
      [
        { id: 'a', who: 'd1' },
        { id: 'b', who: 'd1', at: 1 },
        { id: 'c', who: 'd2' },
        { id: 'd', who: 'd3', at: 2 },
      ],
      [
        ['d3', ['d']],
        ['d1', ['b', 'a']],
        ['d2', ['c']],
      ],
    ],
  ])('%s', (_, items, groups) => {
    expect(group(items)).toEqual(groups);
  });

  test('ties compare equal: both orders of two equal instants are kept together, the newer group ahead', () => {
    const groups = group([
      { id: 'a', who: 'd1', at: 10 },
      { id: 'b', who: 'd1', at: 10 },
      { id: 'c', who: 'd2', at: 11 },
    ]);
    expect(groups[0]).toEqual(['d2', ['c']]);
    expect(groups[1]?.[0]).toBe('d1');
    // The ids are sorted before comparing, so the test does not fix which of two equal instants
    // comes first.
    expect([...(groups[1]?.[1] ?? [])].sort()).toEqual(['a', 'b']);
  });

  test('does not reorder the items it was given', () => {
    const items: Item[] = [
      { id: 'a', who: 'd1', at: 1 },
      { id: 'b', who: 'd1', at: 2 },
    ];
    // The result is ignored on purpose: sorting must work on arrays made inside the function,
    // because the caller's list is readonly.
    group(items);
    expect(items.map((i) => i.id)).toEqual(['a', 'b']);
  });
});
