import type { PreferencesPort } from './ports';

// The module, not the plugin object, is what a promise may carry: a plugin proxy answers `then` as a plugin call.
const load = () => import('@capacitor/preferences');

export class CapacitorPreferences implements PreferencesPort {
  async getString(key: string): Promise<string | null> {
    const { Preferences } = await load();
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    const { Preferences } = await load();
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const { Preferences } = await load();
    await Preferences.remove({ key });
  }
  async getKeys(): Promise<ReadonlySet<string>> {
    const { Preferences } = await load();
    return new Set((await Preferences.keys()).keys);
  }
}
