import { AppVariant } from '../../core/AppVariant';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { NotificationsRepository } from '../../features/notifications/data/NotificationsRepository';
import { PushNotificationService, permissionOf } from '../../features/notifications/data/PushNotificationService';
import { platformPushPort } from '../../features/notifications/data/platformPushPort';
import type { NotificationPermissionDeps } from '../../features/notifications/pages/NotificationPermissionPage';
import { appCalls } from './calls';
import { shellSession } from './session';

let repository: NotificationsRepository | undefined;

export function notificationsRepository(): NotificationsRepository {
  const { db, auth } = firebaseServices();
  repository ??= new NotificationsRepository(appCalls(), db, auth);
  return repository;
}

/** The device's push registration for the signed-in user, made once. */
export function pushNotificationService(): PushNotificationService {
  return PushNotificationService.install(() => ({
    push: platformPushPort,
    repository: notificationsRepository(),
    isSignedIn: () => shellSession().isSignedIn,
    onIdTokenChange: (listener) => shellSession().onIdTokenChange((user) => listener(user !== null)),
    topic: () => `app-update-${AppVariant.current.name}`,
  }));
}

export function notificationChoicesDeps(): NotificationPermissionDeps {
  return {
    askPermission: async () => permissionOf(await platformPushPort().requestPermission()) === 'authorized',
    savePreferences: (preferences) => notificationsRepository().savePreferences(preferences),
    registerDevice: async () => (await pushNotificationService().syncRegistration()) === 'registered',
  };
}
