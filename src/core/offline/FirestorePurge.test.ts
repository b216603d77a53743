/*
 * Checks planning and running the purge against a fake preferences store rebuilt for each test.
 * The stored flag is the only link between the two steps, so the tests read it directly to see
 * whether a clearing is still due. The log is captured before each test and restored after it,
 * because failures show up there and not as rejections.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureLog } from '../log';
import { FakePreferences } from '../platform/fakes';
import { FIRESTORE_PURGE_FLAG, FirestorePurge } from './FirestorePurge';
import { PreferencesStore } from './PreferencesStore';

let prefs: FakePreferences;
let purge: FirestorePurge;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  prefs = new FakePreferences();
  purge = new FirestorePurge(new PreferencesStore(prefs));
  log = captureLog();
});
afterEach(() => log.restore());

test('plan sets the flag; runPending clears once and removes it', async () => {
  let clears = 0;
  await purge.plan();
  expect(prefs.values.get(FIRESTORE_PURGE_FLAG)).toBe('true');
  await purge.runPending(async () => {
    clears++;
  });
  // This call finds no flag and returns before reaching its callback, so the count stays at 1.
  await purge.runPending(async () => {
    clears++;
  });
  expect(clears).toBe(1);
  expect(prefs.values.has(FIRESTORE_PURGE_FLAG)).toBe(false);
});

test('any stored text counts as pending', async () => {
  // Only a missing flag (null) means nothing is due; the text itself is not looked at.
  prefs.values.set(FIRESTORE_PURGE_FLAG, 'no');
  let cleared = false;
  await purge.runPending(async () => {
    cleared = true;
  });
  expect(cleared).toBe(true);
});

test('a failed clearing keeps the flag for the next start and is logged', async () => {
  await purge.plan();
  await expect(purge.runPending(() => Promise.reject(new Error('busy')))).resolves.toBeUndefined();
  expect(prefs.values.get(FIRESTORE_PURGE_FLAG)).toBe('true');
  expect(log.lines).toEqual(['Firestore cache: could not be emptied: Error: busy']);
});

test('a failed plan is logged, not thrown', async () => {
  prefs.failWith = new Error('disk full');
  await expect(purge.plan()).resolves.toBeUndefined();
  expect(log.lines).toEqual(['Firestore cache: could not plan its removal: Error: disk full']);
});
