/*
 * Connects the device's push port, the backend calls and the sign-in state for two users: the push
 * service and the page of notification choices. Both go through the same device calls object, and
 * the choices page registers the device through the push service itself.
 */
import { AppVariant } from '../../core/AppVariant';
import { NotificationDeviceCalls } from '../../features/notifications/data/NotificationDeviceCalls';
import { PushNotificationService, permissionOf } from '../../features/notifications/data/PushNotificationService';
import { platformPushPort } from '../../features/notifications/data/platformPushPort';
import type { NotificationPermissionDeps } from '../../features/notifications/pages/NotificationPermissionPage';
import { appCalls } from './calls';
import { shellSession } from './session';

/**
 * Filled at the first call and then reused by later ones.
 */
let repository: NotificationDeviceCalls | undefined;

function notificationDeviceCalls(): NotificationDeviceCalls {
  repository ??= new NotificationDeviceCalls(appCalls());
  return repository;
}

/** The device's push registration for the signed-in user, made once. */
export function pushNotificationService(): PushNotificationService {
  return PushNotificationService.install(() => ({
    push: platformPushPort,
    repository: notificationDeviceCalls(),
    isSignedIn: () => shellSession().isSignedIn,
    // Passes on whether there is a user, not the user: a null user becomes false.
    onIdTokenChange: (listener) => shellSession().onIdTokenChange((user) => listener(user !== null)),
    topic: () => `app-update-${AppVariant.current.name}`,
  }));
}

export function notificationChoicesDeps(): NotificationPermissionDeps {
  return {
    // Any answer that does not map to 'authorized' counts as a refusal.
    askPermission: async () => permissionOf(await platformPushPort().requestPermission()) === 'authorized',
    savePreferences: (preferences) => notificationDeviceCalls().savePreferences(preferences),
    // Any sync result other than 'registered' becomes false.
    registerDevice: async () => (await pushNotificationService().syncRegistration()) === 'registered',
  };
}
