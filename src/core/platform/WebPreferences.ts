import type { PreferencesPort } from './ports';

const PREFIX = 'mavendo.prefs.';

/** Preferences in the browser's localStorage, under a prefix of ours so other libraries' keys never mix in. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly _storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
  async getKeys(): Promise<ReadonlySet<string>> {
    const keys = new Set<string>();
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(PREFIX)) keys.add(key.slice(PREFIX.length));
    }
    return keys;
  }
}
