import type { AppCalls } from '../../../core/calls/AppCalls';
import { getAppUpdate } from '../../../domain/update/api';
import { type AppUpdateInfo, appUpdateInfoFromResponse } from '../../../domain/update/appUpdateRules';

/** The published update record of a build variant; the last good answer serves while the backend is out of reach. */
export class AppUpdateRepository {
  constructor(private readonly _calls: AppCalls) {}

  async fetch(variant: string): Promise<AppUpdateInfo> {
    return appUpdateInfoFromResponse(await this._calls.cachedRead(getAppUpdate, 'app_update'), variant);
  }
}
