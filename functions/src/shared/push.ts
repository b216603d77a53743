import { getMessaging } from 'firebase-admin/messaging';
import type { Services } from './services';

// A push message to every device a user registered. The emulators deliver none: there it goes to the dev build's
// stand-in collection, which the app's push port reads in dev.

/** Where the dev build's push stand-in picks up its messages. */
export const DEV_PUSH_COLLECTION = 'devPushMessages';

export interface PushMessage {
  title?: string;
  body?: string;
  /** The in-app route a tap opens. */
  route?: string;
  /** Dev only: plays the user tapping the notification. */
  opened?: boolean;
}

/** Sends `message` to the user's devices (at most 20); answers how many it went to. */
export async function pushToUser(s: Services, uid: string, message: PushMessage): Promise<number> {
  const devices = await s.db.collection('notificationDevices').where('uid', '==', uid).limit(20).get();
  const tokens = devices.docs.map((d) => d.get('token')).filter((t): t is string => typeof t === 'string');
  if (tokens.length === 0) return 0;
  const data: Record<string, string> = message.route === undefined ? {} : { route: message.route };
  if (!s.isEmulator) {
    const notification = { title: message.title ?? '', body: message.body ?? '' };
    const sent = await getMessaging().sendEachForMulticast({ tokens, notification, data });
    return sent.successCount;
  }
  const now = await s.now();
  const batch = s.db.batch();
  for (const token of tokens) {
    batch.create(s.db.collection(DEV_PUSH_COLLECTION).doc(), {
      uid,
      token,
      notification: { title: message.title ?? null, body: message.body ?? null },
      data,
      opened: message.opened === true,
      createdAtMs: now,
    });
  }
  await batch.commit();
  return tokens.length;
}
