import type { AppCalls } from '../../../core/calls/AppCalls';
import { getAppUpdate } from '../../../domain/update/api';
import { type AppUpdateInfo, type AppUpdateVariant, EMPTY_APP_UPDATE } from '../../../domain/update/appUpdateRules';

/** The published update record of a build variant; the last good answer serves while the backend is out of reach. */
export class AppUpdateRepository {
  constructor(private readonly _calls: AppCalls) {}

  async fetch(variant: string): Promise<AppUpdateInfo> {
    const records = await this._calls.cachedRead(getAppUpdate, 'app_update');
    return Object.hasOwn(records, variant) ? records[variant as AppUpdateVariant] : EMPTY_APP_UPDATE;
  }
}
