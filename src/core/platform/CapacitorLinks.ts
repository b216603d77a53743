/*
 * Opens web addresses, the dialler and the app's settings page outside the app. Addresses and
 * numbers first pass a helper; a null from it gives false and nothing is launched.
 */
import type { ExternalLinksPort } from './ports';
import { safeExternalUrl, telUri } from './safeLinks';

export class CapacitorLinks implements ExternalLinksPort {
  async openUrl(url: string): Promise<boolean> {
    const safe = safeExternalUrl(url);
    return safe === null ? false : launch(safe);
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const uri = telUri(phoneNumber);
    return uri === null ? false : launch(uri);
  }

  async openAppSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
  }
}

/**
 * The answer is the launcher's own report of whether the address was opened.
 */
async function launch(url: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return (await AppLauncher.openUrl({ url })).completed;
}
