import { ValueNotifier } from '../../../core/ValueNotifier';
import { type AppUpdateInfo, type AppUpdateStatus, EMPTY_APP_UPDATE } from '../../../domain/update/appUpdateInfo';

// What the update gate shows, apart from the controller that decides it: the gate is on the first screen, the
// controller's code comes after the first frame.

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
  readonly info: AppUpdateInfo;
}

export const appUpdateState = new ValueNotifier<AppUpdateState>({ status: 'none', info: EMPTY_APP_UPDATE });

/** The banner's "Later"; the controller sets it when it starts (only its check ever shows the banner). */
export const appUpdateActions = { dismiss: (): void => {} };
