// The process-wide language and theme choices and the backend's Kirundi setting.

import { platformPorts } from '../core/platform/platformPorts';
import type { SecureStorePort } from '../core/platform/ports';
import { ValueNotifier } from '../core/ValueNotifier';
import { APP_LANGUAGES, type AppLanguage } from './appLanguages';
import { LocaleController, SecureLanguageStorage } from './LocaleController';
import { ThemeModeController } from './ThemeModeController';

/** Reaches the platform's secure store only when first used, so importing this module touches no plugin. */
const platformSecureStore: SecureStorePort = {
  read: (key) => platformPorts().secureStore.read(key),
  write: (key, value) => platformPorts().secureStore.write(key, value),
  delete: (key) => platformPorts().secureStore.delete(key),
};

export const appLocaleController = new LocaleController(new SecureLanguageStorage(platformSecureStore));
export const appThemeController = new ThemeModeController(platformSecureStore);

/** Whether menus offer Kirundi; only the backend's setting changes it. */
export const kirundiOffered = new ValueNotifier<boolean>(false);

/** The languages menus offer, in order: fr, then rn when offered, then en. */
export function offeredLanguages(withKirundi: boolean): AppLanguage[] {
  return APP_LANGUAGES.filter((code) => code !== 'rn' || withKirundi);
}

export const currentOfferedLanguages = (): AppLanguage[] => offeredLanguages(kirundiOffered.value);
