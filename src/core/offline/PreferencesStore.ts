import { platformPorts } from '../platform/platformPorts';
import type { PreferencesPort } from '../platform/ports';

/** Text values under text keys, kept across restarts. Every instance sees the same stored data. */
export class PreferencesStore {
  private readonly _port: PreferencesPort;

  constructor(port: PreferencesPort = platformPorts().preferences) {
    this._port = port;
  }

  getString(key: string): Promise<string | null> {
    return this._port.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this._port.setString(key, value);
  }
  remove(key: string): Promise<void> {
    return this._port.remove(key);
  }
  getKeys(): Promise<ReadonlySet<string>> {
    return this._port.getKeys();
  }
}
