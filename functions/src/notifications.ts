import { type DocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import * as api from '../../src/domain/notifications/api';
import { defineCallable } from './shared/callable';
import { refusal } from './shared/errors';
import { Notices } from './shared/notices';
import { pushToUser } from './shared/push';
import { sha256Hex } from './shared/sha256Hex';

// Push registration of devices and the user's notification choices. Devices are keyed by their token, so a phone
// that changes hands (sign-out, then someone else signs in) is registered for one user only.

const { NOTIFICATION_REASONS } = api;

/** Devices one user keeps registered; registering one more lets the longest unseen drop out. */
export const MAX_DEVICES_PER_USER = 10;

export function deviceDocId(token: string): string {
  return sha256Hex(token);
}

export const updateNotificationPreferences = defineCallable({
  contract: api.updateNotificationPreferences,
  access: 'signedIn',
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
  contract: api.registerNotificationDevice,
  access: 'signedIn',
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
  contract: api.unregisterNotificationDevice,
  access: 'signedIn',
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

export const devDeliverPush = defineCallable({
  contract: api.devDeliverPush,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const { uid, ...message } = input;
    return { delivered: await pushToUser(s, uid, message) };
  },
});

export const devCreateNotification = defineCallable({
  contract: api.devCreateNotification,
  access: 'public',
  devOnly: true,
  handler: async ({ uid, title, body = '', ...about }, { s }) => {
    const now = await s.now();
    const id = s.db.collection('notifications').doc().id;
    const notices = await s.db.runTransaction(async (tx) => {
      const notices = await Notices.open(tx, s, [uid], now);
      const texts = { title, body };
      notices.write({ id, userId: uid, texts: { fr: texts, en: texts, rn: texts }, ...about });
      return notices;
    });
    await notices.push();
    return { notificationId: id };
  },
});
