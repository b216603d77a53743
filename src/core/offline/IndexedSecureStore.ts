import type { PreferencesPort, SecureStorePort } from '../platform/ports';

// The secure store cannot list its keys: the ones written through here are kept in an index, so whatever was
// kept can be found again and removed (at sign-out).
const INDEX_KEY = 'indexed_keys_v1';

/** The secure store as a preferences store that can list what it wrote. */
export class IndexedSecureStore implements PreferencesPort {
  // Index updates run one after the other, so two writes at once cannot drop each other's key from it.
  private _indexing: Promise<unknown> = Promise.resolve();

  constructor(private readonly _store: SecureStorePort) {}

  getString(key: string): Promise<string | null> {
    return this._store.read(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // Indexed first: a value the index does not name would outlive the sign-out.
    await this._updateIndex((keys) => keys.add(key));
    await this._store.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._store.delete(key);
    await this._updateIndex((keys) => keys.delete(key));
  }

  async getKeys(): Promise<ReadonlySet<string>> {
    await this._indexing;
    return new Set(await this._readIndex());
  }

  private _updateIndex(change: (keys: Set<string>) => unknown): Promise<void> {
    const run = this._indexing.then(async () => {
      const keys = new Set(await this._readIndex());
      change(keys);
      if (keys.size === 0) await this._store.delete(INDEX_KEY);
      else await this._store.write(INDEX_KEY, JSON.stringify([...keys]));
    });
    this._indexing = run.catch(() => {});
    return run;
  }

  private async _readIndex(): Promise<string[]> {
    const text = await this._store.read(INDEX_KEY);
    if (text === null) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
}
