import { type ComponentType, createElement } from 'react';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { NotificationBell } from '../../features/notifications/components/NotificationBell';
import { NotificationsRepository } from '../../features/notifications/data/NotificationsRepository';
import { appCalls } from './calls';

/** The headers' bell over its own repository (the list page has its own too). */
export function boundNotificationBell(): ComponentType<{ userId: string }> {
  const { db, auth } = firebaseServices();
  const repository = new NotificationsRepository(appCalls(), db, auth);
  const watch = (userId: string) => repository.watch(userId);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per home page's dependencies, as a composed page is.
  return function HeaderBell({ userId }: { userId: string }) {
    return createElement(NotificationBell, { userId, watch });
  };
}
