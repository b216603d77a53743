/*
 * Runs the refresh and restore functions against fake calls and an in-memory preferences store,
 * and checks what reaches the shared `appTexts` and `kirundiOffered` values. Those values and the
 * cache and connection singletons outlive a single test, so they are set up afresh before each
 * one. A fetched answer is decoded, published if its version is new, and kept for the signed-in
 * user; later calls may read that copy back. Failures must leave the current values in place.
 */
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppCalls } from '../core/calls/AppCalls';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { OfflineCache } from '../core/offline/OfflineCache';
import { PreferencesStore } from '../core/offline/PreferencesStore';
import { FakeLifecycle, FakePreferences } from '../core/platform/fakes';
import { fakeClockEachTest } from '../testing/fakeClockEachTest';
import { AppTexts, appTexts } from './AppTexts';
import { kirundiOffered } from './appControllers';
import { APP_TEXTS_CACHE_KEY, refreshAppLanguages, refreshAppTexts, restoreCachedAppTexts } from './liveTextsRefresh';

fakeClockEachTest();
/**
 * The cache asks for the user through a closure, so a test signs out by assigning undefined here,
 * even after the cache was made.
 */
let user: string | undefined;
let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  user = 'u1';
  OfflineCache.resetForTests(new OfflineCache(new PreferencesStore(prefs), () => user));
  ConnectionMonitor.resetForTests(new ConnectionMonitor(async () => 10, new FakeLifecycle()));
  appTexts.value = AppTexts.none;
  kirundiOffered.value = false;
});
afterEach(() => {
  OfflineCache.resetForTests();
  ConnectionMonitor.resetForTests();
});

/**
 * Gives the same raw data to whichever callable is asked; it is still decoded, so malformed
 * answers can be tried.
 */
const answering = (data: unknown) => new AppCalls(async () => data);
const failingWith = (error: Error) =>
  new AppCalls(async () => {
    throw error;
  });
const unreachable = failingWith(new FunctionsError('unavailable', 'offline'));
/**
 * `version` is unknown so that a test can send one of the wrong type.
 */
const texts = (version: unknown, loginWelcome = 'Salut') => ({ version, texts: { fr: { loginWelcome } } });

describe('refreshAppTexts', () => {
  test('publishes a new version and keeps its copy; the same version changes nothing', async () => {
    await refreshAppTexts(answering(texts(3)));
    const first = appTexts.value;
    expect(first.version).toBe(3);
    expect(await OfflineCache.instance.read(APP_TEXTS_CACHE_KEY)).toMatchObject({ data: texts(3) });
    await refreshAppTexts(answering(texts(3, 'Changed')));
    // Compared by identity: the second answer has another text but again version 3, and the
    // version alone decides.
    expect(appTexts.value).toBe(first);
  });

  test('a version given as text fails to decode and the current texts stay', async () => {
    await refreshAppTexts(answering(texts(2)));
    const current = appTexts.value;
    await refreshAppTexts(answering(texts('4')));
    expect(appTexts.value).toBe(current);
  });

  test('without network the kept copy decodes; same version, nothing is published again', async () => {
    await refreshAppTexts(answering(texts(5)));
    const current = appTexts.value;
    // Back to version 0, so the kept version 5 counts as new and is published; the second offline
    // refresh finds 5 against 5 and leaves it.
    appTexts.value = AppTexts.none;
    await refreshAppTexts(unreachable);
    expect(appTexts.value.version).toBe(5);
    await refreshAppTexts(unreachable);
    expect(appTexts.value).not.toBe(current);
    expect(appTexts.value.version).toBe(5);
  });

  test('nobody signed in: published, not kept', async () => {
    user = undefined;
    await refreshAppTexts(answering(texts(9)));
    expect(appTexts.value.version).toBe(9);
    expect(prefs.values.size).toBe(0);
  });

  test('a refused call changes nothing and never throws', async () => {
    await expect(refreshAppTexts(failingWith(new FunctionsError('permission-denied', 'no')))).resolves.toBeUndefined();
    expect(appTexts.value).toBe(AppTexts.none);
  });
});

describe('restoreCachedAppTexts', () => {
  test('the kept copy enters only while version 0 holds', async () => {
    await OfflineCache.instance.write(APP_TEXTS_CACHE_KEY, texts(4));
    await restoreCachedAppTexts();
    expect(appTexts.value.version).toBe(4);
    // The kept copy is now the newer one, 6 against 4, but a restore only fills in for version 0
    // and must not replace published texts.
    await OfflineCache.instance.write(APP_TEXTS_CACHE_KEY, texts(6));
    await restoreCachedAppTexts();
    expect(appTexts.value.version).toBe(4);
  });

  test('a copy that does not decode leaves the texts alone', async () => {
    // A string is no map, so decoding throws and the restore swallows the error.
    await OfflineCache.instance.write(APP_TEXTS_CACHE_KEY, 'junk');
    await restoreCachedAppTexts();
    expect(appTexts.value).toBe(AppTexts.none);
  });
});

describe('refreshAppLanguages', () => {
  test.each([
    [{ kirundiEnabled: true }, true],
    [{ kirundiEnabled: 'true' }, false],
    [{ kirundiEnabled: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j offers Kirundi: %s', async (data, expected) => {
    // Starts from the opposite value, so a refresh that did nothing would fail. Anything but a
    // true boolean counts as false, not as an error.
    kirundiOffered.value = !expected;
    await refreshAppLanguages(answering(data));
    expect(kirundiOffered.value).toBe(expected);
  });

  test('a failure keeps the current offer', async () => {
    kirundiOffered.value = true;
    await refreshAppLanguages(failingWith(new FunctionsError('internal', 'x')));
    expect(kirundiOffered.value).toBe(true);
  });
});
