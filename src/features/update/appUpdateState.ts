import { ValueNotifier } from '../../core/ValueNotifier';
import { type AppUpdateInfo, type AppUpdateStatus, EMPTY_APP_UPDATE } from '../../domain/update/appUpdateRules';

// What the update gate shows, apart from the controller that decides it: the gate is on the first screen, the
// controller's code comes after the first frame.

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
  readonly info: AppUpdateInfo;
}

export const appUpdateState = new ValueNotifier<AppUpdateState>({ status: 'none', info: EMPTY_APP_UPDATE });
