import { afterEach, beforeEach } from 'vitest';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { OfflineCache } from '../core/offline/OfflineCache';
import { PreferencesStore } from '../core/offline/PreferencesStore';
import { FakeLifecycle, FakePreferences } from '../core/platform/fakes';

export interface OfflineFixture {
  /** The device's stored preferences, where the cache keeps its entries. */
  readonly prefs: FakePreferences;
  readonly monitor: ConnectionMonitor;
  /** The probe stops answering and the monitor says offline. */
  goOffline(): Promise<void>;
}

/**
 * Before each test of the calling file, a fresh offline cache of `uid` on fake preferences and a connection monitor
 * whose probe answers until `goOffline`; both are put back after it.
 */
export function offlineCacheEachTest(uid: string): () => OfflineFixture {
  let fixture: OfflineFixture | undefined;
  beforeEach(() => {
    const prefs = new FakePreferences();
    OfflineCache.resetForTests(new OfflineCache(new PreferencesStore(prefs), () => uid));
    let probeAnswer: number | null = 10;
    const monitor = new ConnectionMonitor(async () => probeAnswer, new FakeLifecycle());
    ConnectionMonitor.resetForTests(monitor);
    fixture = {
      prefs,
      monitor,
      async goOffline() {
        probeAnswer = null;
        // Two failed probes in a row make the monitor say offline.
        await monitor.check();
        await monitor.check();
      },
    };
  });
  afterEach(() => {
    OfflineCache.resetForTests();
    ConnectionMonitor.resetForTests();
    fixture = undefined;
  });
  return () => {
    if (fixture === undefined) throw new Error('The offline fixture exists only while a test runs');
    return fixture;
  };
}
