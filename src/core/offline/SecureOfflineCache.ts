import { platformPorts } from '../platform/platformPorts';
import { IndexedSecureStore } from './IndexedSecureStore';
import { OfflineCache } from './OfflineCache';
import { PreferencesStore } from './PreferencesStore';

let instance: OfflineCache | undefined;

/**
 * The offline cache for what proves something (an arrival code): the same per-user values with their save time,
 * kept in the secure store instead of the preferences, and emptied with the other caches at sign-out.
 */
export const SecureOfflineCache = {
  get instance(): OfflineCache {
    instance ??= new OfflineCache(new PreferencesStore(new IndexedSecureStore(platformPorts().secureStore)));
    return instance;
  },

  /** Tests: use `cache` as the instance (or forget it). */
  resetForTests(cache?: OfflineCache): void {
    instance = cache;
  },
};
