/*
 * Exercises the two localStorage adapters, mainly their key prefixes, which are what separates
 * them from each other and from other code using the same storage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { WebPreferences } from './WebPreferences';
import { WebSecureStore } from './WebSecureStore';

// The cases share one localStorage, so leftovers would change the key sets they compare.
beforeEach(() => localStorage.clear());

describe('WebPreferences', () => {
  test('keeps values under its own prefix and lists only its own keys', async () => {
    localStorage.setItem('firebase:authUser', 'not ours');
    const prefs = new WebPreferences();
    await prefs.setString('offline/u1/session', '{"savedAt":1}');
    await prefs.setString('firestore_purge_pending', '1');
    expect(await prefs.getString('offline/u1/session')).toBe('{"savedAt":1}');
    expect(await prefs.getKeys()).toEqual(new Set(['offline/u1/session', 'firestore_purge_pending']));

    await prefs.remove('firestore_purge_pending');
    expect(await prefs.getString('firestore_purge_pending')).toBeNull();
    // A new instance finds the value because the adapter holds no data of its own.
    expect(await new WebPreferences().getString('offline/u1/session')).toBe('{"savedAt":1}');
    expect(localStorage.getItem('firebase:authUser')).toBe('not ours');
  });

  test('a full storage rejects instead of failing silently', async () => {
    const full = {
      ...localStorage,
      // setItem throws synchronously, but setString is async, so the caller sees a rejected
      // promise.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as Storage;
    await expect(new WebPreferences(full).setString('k', 'v')).rejects.toThrow('full');
  });
});

// Both adapters get the same key name here; only the prefix differs.
test('WebSecureStore and WebPreferences never see each other’s keys', async () => {
  await new WebSecureStore().write('mavendo_biometric_enabled', 'true');
  const prefs = new WebPreferences();
  expect(await prefs.getKeys()).toEqual(new Set());
  expect(await prefs.getString('mavendo_biometric_enabled')).toBeNull();
  expect(await new WebSecureStore().read('mavendo_biometric_enabled')).toBe('true');
});
