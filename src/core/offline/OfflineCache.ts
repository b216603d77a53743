import { isRecord } from '../../domain/isRecord';
import { clock } from '../clock';
import { logDebug } from '../log';
import { currentUserId } from './currentUserId';
import { PreferencesStore } from './PreferencesStore';

/** 256 KiB of UTF-8; an entry of exactly this size is still kept. */
export const OFFLINE_ENTRY_LIMIT_BYTES = 262_144;
const PREFIX = 'offline/';

export interface CachedValue {
  /** The raw value as it was written (decoded JSON). */
  data: unknown;
  savedAt: Date;
}

const utf8 = new TextEncoder();

/** Small per-user JSON values in the preferences store, each with its save time. Never fails towards its callers. */
export class OfflineCache {
  private static _instance: OfflineCache | undefined;

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _currentUser: () => string | undefined = currentUserId,
  ) {}

  static get instance(): OfflineCache {
    OfflineCache._instance ??= new OfflineCache(new PreferencesStore());
    return OfflineCache._instance;
  }

  /** Tests: use `cache` as the instance (or forget it). */
  static resetForTests(cache?: OfflineCache): void {
    OfflineCache._instance = cache;
  }

  storageKey(cacheKey: string): string | undefined {
    const uid = this._currentUser();
    return uid === undefined || uid === '' ? undefined : `${PREFIX}${uid}/${cacheKey}`;
  }

  async read(cacheKey: string): Promise<CachedValue | undefined> {
    const key = this.storageKey(cacheKey);
    if (key === undefined) return undefined;
    try {
      const text = await this._store.getString(key);
      return text === null ? undefined : decodeCachedEntry(text);
    } catch {
      return undefined;
    }
  }

  async write(cacheKey: string, raw: unknown): Promise<void> {
    const key = this.storageKey(cacheKey);
    if (key === undefined) return;
    try {
      const text = encodeCachedEntry(raw);
      if (utf8.encode(text).length > OFFLINE_ENTRY_LIMIT_BYTES) {
        // A stale copy must not outlive a fresh value that was too large to keep.
        await this._store.remove(key);
        return;
      }
      await this._store.setString(key, text);
    } catch (error) {
      logDebug(`Offline cache: could not keep "${cacheKey}": `, error);
    }
  }

  /** Unlike the others, a store failure reaches the caller. */
  async remove(cacheKey: string): Promise<void> {
    const key = this.storageKey(cacheKey);
    if (key !== undefined) await this._store.remove(key);
  }

  /** Empties the entries of every user that signed in on this device. */
  async clear(): Promise<void> {
    try {
      for (const key of await this._store.getKeys()) {
        if (key.startsWith(PREFIX)) await this._store.remove(key);
      }
    } catch (error) {
      logDebug('Offline cache: could not be emptied: ', error);
    }
  }
}

/** A kept value as stored: its save time and its raw data, as JSON. */
export function encodeCachedEntry(raw: unknown): string {
  return JSON.stringify({ savedAt: clock.now(), data: raw });
}

/** The kept value of a stored text; undefined when the text is not one (never throws). */
export function decodeCachedEntry(text: string): CachedValue | undefined {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(entry)) return undefined;
  const { savedAt, data } = entry;
  if (typeof savedAt !== 'number' || !Number.isInteger(savedAt)) return undefined;
  const date = new Date(savedAt);
  if (Number.isNaN(date.getTime())) return undefined;
  return { data: data ?? null, savedAt: date };
}
