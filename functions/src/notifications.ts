import { type DocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import { z } from 'zod';
import { defineCallable } from './shared/callable';
import { refusal } from './shared/errors';
import { sha256Hex } from './shared/sha256Hex';

// Push registration of devices and the user's notification choices. Devices are keyed by their token, so a phone
// that changes hands (sign-out, then someone else signs in) is registered for one user only.

export const NOTIFICATION_REASONS = {
  profileMissing: 'profile_missing',
} as const;

/** Devices one user keeps registered; registering one more lets the longest unseen drop out. */
export const MAX_DEVICES_PER_USER = 10;

// A push service's token is a short printable text; nothing longer or with spaces is kept.
export const MAX_PUSH_TOKEN_LENGTH = 512;
const pushToken = z.string().regex(new RegExp(`^[\\x21-\\x7E]{1,${MAX_PUSH_TOKEN_LENGTH}}$`));

export function deviceDocId(token: string): string {
  return sha256Hex(token);
}

export const updateNotificationPreferences = defineCallable({
  name: 'updateNotificationPreferences',
  access: 'signedIn',
  input: z.strictObject({
    enabled: z.boolean(),
    urgentResponses: z.boolean(),
    appointments: z.boolean(),
    doctorMessages: z.boolean(),
  }),
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`users/${caller.uid}`);
    // Never make a bare user document: the first profile is made by its own function, once.
    await s.db.runTransaction(async (tx) => {
      if (!(await tx.get(ref)).exists) throw refusal('failed-precondition', NOTIFICATION_REASONS.profileMissing);
      tx.update(ref, { notificationPreferences: { ...input, updatedAt: new Date(now) } });
    });
    return { saved: true };
  },
});

export const registerNotificationDevice = defineCallable({
  name: 'registerNotificationDevice',
  access: 'signedIn',
  input: z.strictObject({ token: pushToken, platform: z.enum(['android', 'ios', 'web']) }),
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`notificationDevices/${deviceDocId(input.token)}`);
    const mine = s.db.collection('notificationDevices').where('uid', '==', caller.uid).limit(100);
    await s.db.runTransaction(async (tx) => {
      const others = (await tx.get(mine)).docs.filter((d) => d.id !== ref.id);
      // Oldest first; the same instant is ordered by id, so the choice does not depend on the read.
      const byAge = others.sort((a, b) => updatedAtOf(a) - updatedAtOf(b) || (a.id < b.id ? -1 : 1));
      for (const stale of byAge.slice(0, Math.max(0, byAge.length - (MAX_DEVICES_PER_USER - 1)))) {
        tx.delete(stale.ref);
      }
      tx.set(ref, { uid: caller.uid, token: input.token, platform: input.platform, updatedAt: new Date(now) });
    });
    return { registered: true };
  },
});

function updatedAtOf(device: DocumentSnapshot): number {
  const at = device.get('updatedAt');
  return at instanceof Timestamp ? at.toMillis() : 0;
}

export const unregisterNotificationDevice = defineCallable({
  name: 'unregisterNotificationDevice',
  access: 'signedIn',
  input: z.strictObject({ token: pushToken }),
  handler: async (input, { caller, s }) => {
    const ref = s.db.doc(`notificationDevices/${deviceDocId(input.token)}`);
    // Only the caller's own registration: a token someone else registered since is theirs now.
    const removed = await s.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.get('uid') !== caller.uid) return false;
      tx.delete(ref);
      return true;
    });
    return { removed };
  },
});

/** Where the dev build's push stand-in picks up what `devDeliverPush` sends. */
export const DEV_PUSH_COLLECTION = 'devPushMessages';

/**
 * Dev control: sends a push message to every device the user registered, through the dev build's stand-in (the
 * emulators have no push delivery). `opened` plays the user tapping the notification.
 */
export const devDeliverPush = defineCallable({
  name: 'devDeliverPush',
  access: 'public',
  devOnly: true,
  input: z.strictObject({
    uid: z.string().min(1).max(128),
    title: z.string().max(200).optional(),
    body: z.string().max(1000).optional(),
    route: z.string().max(500).optional(),
    opened: z.boolean().optional(),
  }),
  handler: async (input, { s }) => {
    const now = await s.now();
    const devices = await s.db.collection('notificationDevices').where('uid', '==', input.uid).limit(20).get();
    const batch = s.db.batch();
    for (const device of devices.docs) {
      batch.create(s.db.collection(DEV_PUSH_COLLECTION).doc(), {
        uid: input.uid,
        token: device.get('token'),
        notification: { title: input.title ?? null, body: input.body ?? null },
        data: input.route === undefined ? {} : { route: input.route },
        opened: input.opened === true,
        createdAtMs: now,
      });
    }
    await batch.commit();
    return { delivered: devices.size };
  },
});
