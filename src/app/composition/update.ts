/*
 * Hooks the update controller up to the backend and the device's ports, then starts it.
 */
import { AppVariant } from '../../core/AppVariant';
import { platformPorts } from '../../core/platform/platformPorts';
import { AppUpdateController } from '../../features/update/data/AppUpdateController';
import { AppUpdateRepository } from '../../features/update/data/AppUpdateRepository';
import { appUpdateActions } from '../../features/update/data/appUpdateState';
import { appCalls } from './calls';

/** The update check, once the backend started. */
export function startUpdateCheck(): void {
  const repository = new AppUpdateRepository(appCalls());
  const ports = platformPorts();
  // Set before `start`, so the action is in place once the controller runs. `void` drops the
  // promise: whoever dismisses does not wait for it.
  appUpdateActions.dismiss = () => void AppUpdateController.instance.dismiss();
  AppUpdateController.instance.start({
    // The variant's name is read at each fetch, not fixed at start.
    fetch: () => repository.fetch(AppVariant.current.name),
    installedBuild: () => ports.appInfo.installedBuild(),
    preferences: ports.preferences,
    lifecycle: ports.lifecycle,
  });
}
