import type { SecureStorePort } from '../core/platform/ports';
import { THEME_MODES, type ThemeMode } from '../core/theme/themeMode';
import { ValueNotifier } from '../core/ValueNotifier';

export const THEME_STORE_KEY = 'app_theme_mode_v1';

/** Follow the system, light or dark; persisted in the secure store. */
export class ThemeModeController extends ValueNotifier<ThemeMode> {
  constructor(private readonly _store: SecureStorePort) {
    super('system');
  }

  async choose(mode: ThemeMode): Promise<void> {
    this.value = mode;
    try {
      await this._store.write(THEME_STORE_KEY, mode);
    } catch {
      // The mode stays in force until the app ends.
    }
  }

  /** Only an exact, case-sensitive mode name is taken. */
  async restore(): Promise<void> {
    try {
      const stored = await this._store.read(THEME_STORE_KEY);
      const mode = THEME_MODES.find((m) => m === stored);
      if (mode !== undefined) this.value = mode;
    } catch {
      // "system" stays.
    }
  }
}
