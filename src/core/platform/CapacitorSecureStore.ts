/*
 * Reads, writes and deletes string values in the secure storage plugin, which is loaded on demand.
 */
import type { SecureStorePort } from './ports';

// Values are encrypted with a key held in the Android keystore.
const load = () => import('@aparajita/capacitor-secure-storage');

export class CapacitorSecureStore implements SecureStorePort {
  /**
   * Null means nothing is stored under the key.
   */
  async read(key: string): Promise<string | null> {
    const { SecureStorage } = await load();
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    const { SecureStorage } = await load();
    // Awaited, so a failed write rejects to the caller.
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    const { SecureStorage } = await load();
    await SecureStorage.removeItem(key);
  }
}
