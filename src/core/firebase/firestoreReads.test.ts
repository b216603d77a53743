import type { DocumentReference, Query } from 'firebase/firestore';
import { describe, expect, test, vi } from 'vitest';
import { documentStream, queryAdditions } from './firestoreReads';

// The SDK's listener stood in for: each test hands the snapshots as the SDK would, cache first, then the server.
type Listener = (snap: unknown) => void;
const listening: { options?: unknown; deliver?: Listener } = {};
vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof import('firebase/firestore')>()),
  onSnapshot: (_target: unknown, ...rest: unknown[]) => {
    const [options, next] = typeof rest[0] === 'function' ? [undefined, rest[0]] : [rest[0], rest[1]];
    listening.options = options;
    listening.deliver = next as Listener;
    return () => {};
  },
}));

const ref = {} as DocumentReference;
const documentSnap = (data: unknown, fromCache: boolean) => ({
  id: 'd1',
  exists: () => data !== undefined,
  data: () => data,
  metadata: { fromCache },
});
const decodeRole = (data: unknown) => {
  const role = (data as { role?: unknown }).role;
  if (typeof role !== 'string') throw new TypeError('no role');
  return role;
};

function follow<T>(open: (next: (v: T) => void, fail: (e: unknown) => void) => unknown) {
  const seen: Array<T | string> = [];
  open(
    (v) => seen.push(v),
    (e) => seen.push(`error ${(e as Error).message}`),
  );
  return seen;
}

describe('a document live', () => {
  test.each([
    ['absent', [undefined, 'doctor', undefined]],
    ['unknown', ['doctor', undefined]],
  ] as const)('a cache-only absence taken as %s', (cachedAbsence, expected) => {
    const seen = follow(documentStream(ref, decodeRole, { cachedAbsence }));
    listening.deliver?.(documentSnap(undefined, true));
    listening.deliver?.(documentSnap({ role: 'doctor' }, true));
    listening.deliver?.(documentSnap(undefined, false));
    expect(seen).toEqual(expected);
    // Only the waiting read needs the server's answer that changes nothing but the metadata.
    expect(listening.options).toEqual(cachedAbsence === 'unknown' ? { includeMetadataChanges: true } : undefined);
  });

  test('a document its decoder refuses fails the read, and a later one that decodes is delivered', () => {
    const seen = follow(documentStream(ref, decodeRole, { cachedAbsence: 'unknown' }));
    listening.deliver?.(documentSnap({ role: 7 }, false));
    listening.deliver?.(documentSnap({ role: 'agent' }, false));
    expect(seen).toEqual(['error no role', 'agent']);
  });
});

describe('a query’s additions', () => {
  const added = (id: string, data: unknown, type: 'added' | 'modified' | 'removed' = 'added') => ({
    type,
    doc: { id, data: () => data, ref: { path: `things/${id}` } },
  });
  const querySnap = (fromCache: boolean, ...changes: ReturnType<typeof added>[]) => ({
    metadata: { fromCache },
    docChanges: () => changes,
  });

  test('what the cache and the server’s first answer held is old news; later additions come once, decoded', () => {
    const seen = follow(queryAdditions({} as Query, (data, id) => `${id}:${decodeRole(data)}`));
    expect(listening.options).toEqual({ includeMetadataChanges: true });
    listening.deliver?.(querySnap(true, added('a', { role: 'old' })));
    listening.deliver?.(querySnap(false, added('b', { role: 'old' })));
    listening.deliver?.(
      querySnap(
        false,
        added('c', { role: 'new' }),
        added('d', { role: 3 }),
        added('a', { role: 'changed' }, 'modified'),
        added('b', {}, 'removed'),
      ),
    );
    listening.deliver?.(querySnap(false, added('e', { role: 'newer' })));
    expect(seen).toEqual(['c:new', 'e:newer']);
  });
});
