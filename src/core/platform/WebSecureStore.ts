import type { SecureStorePort } from './ports';

const PREFIX = 'mavendo.secure.';

/**
 * The web has no hardware-backed store: these values sit in plain localStorage. The browser build is a surface for
 * development and tests only; the phone uses the Android keystore through the native adapter.
 */
export class WebSecureStore implements SecureStorePort {
  constructor(private readonly _storage: Storage = localStorage) {}

  async read(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }
  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, value);
  }
  async delete(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
}
