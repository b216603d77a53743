/*
 * Exercises the per-user JSON cache over a fake preferences store, with the clock fixed so that
 * stored texts can be compared exactly. The tests often go round the cache and read or plant
 * entries in the store itself, which shows what was really kept and how damaged entries are
 * treated. They cover the size limit in bytes, the absent user, clearing across users, and which
 * store failures are swallowed, logged or passed on.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { captureLog } from '../log';
import { FakePreferences } from '../platform/fakes';
import { OFFLINE_ENTRY_LIMIT_BYTES, OfflineCache } from './OfflineCache';
import { PreferencesStore } from './PreferencesStore';

const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
fakeClockEachTest(NOW);
let prefs: FakePreferences;
/**
 * The cache reads this through a closure on each call, so assigning it switches the user without
 * building a new cache.
 */
let uid: string | undefined;
let cache: OfflineCache;

beforeEach(() => {
  prefs = new FakePreferences();
  uid = 'u1';
  cache = new OfflineCache(new PreferencesStore(prefs), () => uid);
});

/** A text whose entry {"savedAt":…,"data":"…"} takes exactly `bytes` bytes of UTF-8, padded with `char`. */
function dataForEntryOf(bytes: number, char: string): string {
  // The empty entry takes 35 bytes: 22 of fixed JSON around a 13-digit time. That leaves 262,109
  // of 262,144; for a two-byte `char` this is 131,054 repeats plus one "a" to fill the odd byte.
  const overhead = JSON.stringify({ savedAt: NOW, data: '' }).length;
  const charBytes = new TextEncoder().encode(char).length;
  const room = bytes - overhead;
  return char.repeat(Math.floor(room / charBytes)) + 'a'.repeat(room % charBytes);
}

describe('OfflineCache', () => {
  test('writes {"savedAt","data"} under offline/<uid>/<key> and reads it back', async () => {
    await cache.write('session', { role: 'patient', status: 'active' });
    expect(prefs.values.get('offline/u1/session')).toBe(
      `{"savedAt":${NOW},"data":{"role":"patient","status":"active"}}`,
    );
    expect(await cache.read('session')).toEqual({
      data: { role: 'patient', status: 'active' },
      savedAt: new Date(NOW),
    });
  });

  test.each([
    ['ASCII', 'a'],
    ['two-byte', 'é'],
    ['four-byte', '𝄞'],
  ])('an entry of exactly 262,144 bytes (%s) is kept; one byte more removes the old one', async (_, char) => {
    await cache.write('k', 'old');
    const exact = dataForEntryOf(OFFLINE_ENTRY_LIMIT_BYTES, char);
    await cache.write('k', exact);
    expect((await cache.read('k'))?.data).toBe(exact);
    // One more byte makes 262,145. The entry is then gone altogether, so the earlier value is not
    // served in place of the newer one.
    await cache.write('k', `${exact}a`);
    expect(prefs.values.has('offline/u1/k')).toBe(false);
  });

  test('non-ASCII text counts in bytes, not characters', async () => {
    // With 262,109 two-byte characters the entry is 262,144 characters long, which a count of
    // characters would accept, but 524,253 bytes.
    const chars = dataForEntryOf(OFFLINE_ENTRY_LIMIT_BYTES, 'a').length;
    await cache.write('k', 'é'.repeat(chars));
    expect(prefs.values.has('offline/u1/k')).toBe(false);
  });

  test.each([undefined, ''])('with no user (%j) nothing is stored and nothing read', async (noUser) => {
    // This is the key an empty id would produce, so the read below would find a value if empty ids
    // were not turned away.
    prefs.values.set('offline//session', '{"savedAt":1,"data":1}');
    uid = noUser;
    await cache.write('session', { role: 'doctor' });
    expect(await cache.read('session')).toBeUndefined();
    expect(cache.storageKey('session')).toBeUndefined();
    expect([...prefs.values.keys()]).toEqual(['offline//session']);
  });

  // Each text fails a different check in the decoder. The last one is a whole number, but beyond
  // the 8.64e15 ms a Date can hold, so the date is invalid.
  test.each([
    ['a real savedAt', `{"savedAt":${NOW + 0.5},"data":1}`],
    ['text that is not JSON', '{savedAt'],
    ['a list', '[1,2]'],
    ['no savedAt', '{"data":1}'],
    ['a savedAt as text', `{"savedAt":"${NOW}","data":1}`],
    ['a savedAt out of range', '{"savedAt":9e15,"data":1}'],
  ])('an entry with %s reads as nothing and stays', async (_, text) => {
    prefs.values.set('offline/u1/k', text);
    expect(await cache.read('k')).toBeUndefined();
    // Reading does not tidy up: an unreadable entry stays until it is overwritten, removed or
    // cleared.
    expect(prefs.values.get('offline/u1/k')).toBe(text);
  });

  test('an entry without data reads as null data', async () => {
    prefs.values.set('offline/u1/k', '{"savedAt":5}');
    // Null stands in for the missing field, so a caller can tell an entry without data from no
    // entry, which is undefined.
    expect(await cache.read('k')).toEqual({ data: null, savedAt: new Date(5) });
  });

  test('clear removes the entries of every user and no other preferences', async () => {
    await cache.write('session', 1);
    uid = 'u2';
    await cache.write('app_texts', 2);
    prefs.values.set('firestore_purge_pending', 'true');
    // Shares the letters but not the slash of the "offline/" prefix, so it has to survive the
    // clearing.
    prefs.values.set('offlineish', 'x');
    await cache.clear();
    expect([...prefs.values.keys()].sort()).toEqual(['firestore_purge_pending', 'offlineish']);
  });

  test('write, read and clear swallow store failures; write and clear log them; remove passes them on', async () => {
    const log = captureLog();
    try {
      prefs.failWith = new Error('disk full');
      await expect(cache.write('session', 1)).resolves.toBeUndefined();
      await expect(cache.read('session')).resolves.toBeUndefined();
      await expect(cache.clear()).resolves.toBeUndefined();
      await expect(cache.remove('session')).rejects.toThrow('disk full');
      expect(log.lines).toEqual([
        'Offline cache: could not keep "session": Error: disk full',
        'Offline cache: could not be emptied: Error: disk full',
      ]);
    } finally {
      log.restore();
    }
  });

  test('a value JSON cannot encode is logged, not thrown', async () => {
    const log = captureLog();
    try {
      // JSON.stringify throws a TypeError on a BigInt. The encoding happens inside the `try` of
      // `write`, so this ends in the log like a store failure.
      await cache.write('k', { n: 1n });
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Offline cache: could not keep "k": TypeError/);
    } finally {
      log.restore();
    }
  });
});
