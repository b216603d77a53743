import { withTimeout } from '../calls/withTimeout';
import { ConnectionMonitor } from '../connectivity/ConnectionMonitor';
import { isTransientFailure } from './isTransientFailure';
import { OfflineCache } from './OfflineCache';

/** Where the copies are kept: the offline cache, or for secrets the secure one. */
export type KeptValues = Pick<OfflineCache, 'read' | 'write' | 'remove'>;

/** Whether the value came from the server or the cache is not told. */
export interface CachedResult<T> {
  value: T;
}

export const OFFLINE_FETCH_LIMIT_MS = 4_000;

/**
 * Fetches, decodes and keeps the raw value (in `cache`, the offline cache unless told); when the fetch fails the
 * way the network does, serves the last kept copy instead, however old. Any other failure, or no usable copy,
 * throws the fetch's own error.
 */
export async function cachedRead<T>(
  key: string,
  fetch: () => Promise<unknown>,
  decode: (raw: unknown) => T,
  cache: KeptValues = OfflineCache.instance,
): Promise<CachedResult<T>> {
  const offline = ConnectionMonitor.instance.value === 'offline';
  try {
    const raw = offline ? await withTimeout(fetch(), OFFLINE_FETCH_LIMIT_MS) : await fetch();
    const value = decode(raw);
    await cache.write(key, raw);
    return { value };
  } catch (error) {
    if (!isTransientFailure(error)) throw error;
    const copy = await cache.read(key);
    if (copy === undefined) throw error;
    let value: T;
    try {
      value = decode(copy.data);
    } catch {
      await cache.remove(key);
      throw error;
    }
    return { value };
  }
}
