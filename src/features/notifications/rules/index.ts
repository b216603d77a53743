import type { PushMessage } from '../../../core/firebase/PushPort';
import { type InAppNotice, isInAppRoute } from '../../../domain/InAppNotice';

/** The notice of a message that arrived while the app is in front; a route that could lead outside is dropped. */
export function inAppNoticeFromMessage(message: PushMessage): InAppNotice {
  const route = message.data.route;
  return {
    title: (message.notification?.title ?? '').trim(),
    body: (message.notification?.body ?? '').trim(),
    ...(isInAppRoute(route) ? { route } : {}),
  };
}
