import { logDebug } from '../../../core/log';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import type { AppUpdateInfo } from '../../../domain/update/appUpdateRules';
import { showNotice } from '../../../shared/NoticeHost';

/** Opens the download link outside the app; only an https link is opened, and any failure is told with `failed`. */
export async function openUpdateLink(links: ExternalLinksPort, info: AppUpdateInfo, failed: string): Promise<void> {
  if (isHttpsLink(info.downloadUrl)) {
    try {
      if (await links.openUrl(info.downloadUrl)) return;
    } catch (e) {
      logDebug('Could not open the update link: ', e);
    }
  }
  showNotice(failed);
}

function isHttpsLink(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
