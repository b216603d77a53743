/*
 * Runs the offline cache over the indexed secure store, stacked the way the app stacks them, with
 * a fake store at the bottom. What matters here is the index: the secure store cannot list its
 * keys, so clearing can only reach values the index names. The tests therefore look at the raw
 * contents of the store after writes, removals and clearing, and also make the store fail.
 */
import { expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { FakeSecureStore } from '../platform/fakes';
import { IndexedSecureStore } from './IndexedSecureStore';
import { OfflineCache } from './OfflineCache';
import { PreferencesStore } from './PreferencesStore';

const fake = fakeClockEachTest(Date.UTC(2026, 2, 1, 9, 0, 0));

/** The secure offline cache as the app makes it, over a fake secure store. */
function cacheAs(store: FakeSecureStore, user: { uid: string | undefined }) {
  // The id is read from the `user` object at each call, so a test changes users by assigning
  // `user.uid`.
  return new OfflineCache(new PreferencesStore(new IndexedSecureStore(store)), () => user.uid);
}

test('a value is kept in the secure store for the signed-in user only, with its save time', async () => {
  const store = new FakeSecureStore();
  const user: { uid: string | undefined } = { uid: 'u1' };
  const cache = cacheAs(store, user);
  await cache.write('arrival_code_a1', { code: '123456' });
  expect(await cache.read('arrival_code_a1')).toEqual({ data: { code: '123456' }, savedAt: new Date(fake().now()) });
  user.uid = 'u2';
  expect(await cache.read('arrival_code_a1')).toBeUndefined();
  user.uid = undefined;
  await cache.write('arrival_code_a2', { code: '654321' });
  // Looks for the key by name because the store is not empty: it still holds the first user's
  // value and the index.
  expect([...store.values.keys()].filter((k) => k.includes('a2'))).toEqual([]);
});

test('clearing removes what every user kept, also values written at the same moment', async () => {
  const store = new FakeSecureStore();
  const user = { uid: 'u1' as string | undefined };
  const cache = cacheAs(store, user);
  // Each write reads the index, adds its key and stores it again. Without the queue in the indexed
  // store these could overwrite each other's key, and `clear` would miss a value.
  await Promise.all([cache.write('a', 1), cache.write('b', 2), cache.write('c', 3)]);
  user.uid = 'u2';
  await cache.write('a', 4);
  await cache.clear();
  // Zero includes the index entry, which is deleted once its last key is gone.
  expect(store.values.size).toBe(0);
  user.uid = 'u1';
  expect(await cache.read('a')).toBeUndefined();
});

test('a removed value is gone and no longer indexed; a broken entry reads as none', async () => {
  const store = new FakeSecureStore();
  const cache = cacheAs(store, { uid: 'u1' });
  await cache.write('a', 1);
  await cache.remove('a');
  expect(store.values.size).toBe(0);
  // Values it did not write (the language, the lock switch) are never its to clear.
  store.values.set('app_language_v1', 'rn');
  await cache.clear();
  expect(store.values.get('app_language_v1')).toBe('rn');
  // Planted past the index on purpose: a read goes straight to the key and does not consult the
  // index.
  store.values.set('offline/u1/b', 'not json');
  expect(await cache.read('b')).toBeUndefined();
});

test('a store that fails neither throws at readers nor stops a sign-out', async () => {
  const store = new FakeSecureStore();
  const cache = cacheAs(store, { uid: 'u1' });
  await cache.write('a', 1);
  store.failWith = new Error('keystore locked');
  await expect(cache.write('a', 1)).resolves.toBeUndefined();
  await expect(cache.read('a')).resolves.toBeUndefined();
  await expect(cache.clear()).resolves.toBeUndefined();
});
