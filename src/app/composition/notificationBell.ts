import { type ComponentType, createElement } from 'react';
import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { NotificationBell } from '../../features/notifications/components/NotificationBell';
import { NotificationsRepository } from '../../features/notifications/data/NotificationsRepository';

/** The notifications' reads and writes; the bell and the list page each have their own. */
export function notificationsRepository(): NotificationsRepository {
  const { auth } = firebaseServices();
  const db = appDatabase();
  return new NotificationsRepository(db, auth);
}

/** The headers' bell over its own repository. */
export function boundNotificationBell(): ComponentType<{ userId: string }> {
  const repository = notificationsRepository();
  const watch = (userId: string) => repository.watch(userId);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per home page's dependencies, as a composed page is.
  return function HeaderBell({ userId }: { userId: string }) {
    return createElement(NotificationBell, { userId, watch });
  };
}
