import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import type { AppLifecyclePort, PreferencesPort } from '../../../core/platform/ports';
import { ValueNotifier } from '../../../core/ValueNotifier';
import {
  type AppUpdateInfo,
  type AppUpdateStatus,
  appUpdateStatusOf,
  EMPTY_APP_UPDATE,
  isUpdateCheckDue,
} from '../../../domain/update/appUpdateRules';
import { type AppUpdateState, appUpdateState } from './appUpdateState';

/** The preference that holds the newest build the user set aside. */
export const DISMISSED_BUILD_KEY = 'app_update_dismissed_build';

export interface AppUpdateDeps {
  fetch: () => Promise<AppUpdateInfo>;
  /** As the platform tells it (a version code, a build number). */
  installedBuild: () => Promise<string>;
  preferences: PreferencesPort;
  lifecycle: AppLifecyclePort;
}

/**
 * Compares the installed build with the published record at start and on a return to the foreground more than an
 * hour after the last good check; the gate follows `state`. One for the process (`instance`).
 */
export class AppUpdateController {
  static readonly instance = new AppUpdateController(appUpdateState);

  private constructor(
    /** What the gate shows; a new record with the same status is seen at the gate's next render. */
    readonly state: ValueNotifier<AppUpdateState>,
  ) {}
  private _deps: AppUpdateDeps | undefined;
  private _lastCheckedAt: number | undefined;
  private _observing = false;

  get status(): AppUpdateStatus {
    return this.state.value.status;
  }

  get info(): AppUpdateInfo {
    return this.state.value.info;
  }

  /** Once the backend started: the first check, and the return rule from then on. */
  start(deps: AppUpdateDeps): void {
    this._deps = deps;
    if (!this._observing) {
      this._observing = true;
      deps.lifecycle.onChange((s) => {
        if (s === 'foreground' && isUpdateCheckDue(this._lastCheckedAt, clock.now())) void this.check();
      });
    }
    void this.check();
  }

  async check(): Promise<void> {
    const deps = this._deps;
    if (deps === undefined) return;
    try {
      const installed = await deps.installedBuild();
      const info = await deps.fetch();
      this._lastCheckedAt = clock.now();
      const dismissed = Number.parseInt((await deps.preferences.getString(DISMISSED_BUILD_KEY)) ?? '', 10);
      const status = appUpdateStatusOf(installed, info, Number.isInteger(dismissed) ? dismissed : 0);
      this.state.value = status === this.status ? { ...this.state.value, info } : { status, info };
    } catch (e) {
      logDebug('Update check failed: ', e);
    }
  }

  /** "Later": the banner goes at once; the choice holds until a newer build is published. */
  async dismiss(): Promise<void> {
    if (this.status !== 'available') return;
    const { info } = this.state.value;
    this.state.value = { status: 'none', info };
    try {
      await this._deps?.preferences.setString(DISMISSED_BUILD_KEY, String(info.latestBuild));
    } catch (e) {
      logDebug('Could not keep the dismissed update: ', e);
    }
  }

  /** Tests: a controller of their own. */
  static forTests(): AppUpdateController {
    return new AppUpdateController(new ValueNotifier<AppUpdateState>({ status: 'none', info: EMPTY_APP_UPDATE }));
  }
}
