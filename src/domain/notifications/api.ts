import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';

// Push registration of devices and the user's notification choices.

export const NOTIFICATION_REASONS = {
  profileMissing: 'profile_missing',
} as const;
export type NotificationReason = (typeof NOTIFICATION_REASONS)[keyof typeof NOTIFICATION_REASONS];

export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

// A push service's token is a short printable text; nothing longer or with spaces is kept.
export const MAX_PUSH_TOKEN_LENGTH = 512;
const pushToken = z.string().check(z.regex(new RegExp(`^[\\x21-\\x7E]{1,${MAX_PUSH_TOKEN_LENGTH}}$`)));

export const updateNotificationPreferences = callableContract({
  name: 'updateNotificationPreferences',
  input: z.strictObject({
    enabled: z.boolean(),
    urgentResponses: z.boolean(),
    appointments: z.boolean(),
    doctorMessages: z.boolean(),
  }),
  result: z.object({ saved: z.boolean() }),
});
export type NotificationPreferences = z.input<typeof updateNotificationPreferences.input>;

export const registerNotificationDevice = callableContract({
  name: 'registerNotificationDevice',
  input: z.strictObject({ token: pushToken, platform: z.enum(PUSH_PLATFORMS) }),
  result: z.object({ registered: z.boolean() }),
});

/** Only the caller's own registration goes: a token someone else registered since is theirs now. */
export const unregisterNotificationDevice = callableContract({
  name: 'unregisterNotificationDevice',
  input: z.strictObject({ token: pushToken }),
  result: z.object({ removed: z.boolean() }),
});

/**
 * Dev control: sends a push message to every device the user registered, through the dev build's stand-in (the
 * emulators have no push delivery). `opened` plays the user tapping the notification.
 */
export const devDeliverPush = callableContract({
  name: 'devDeliverPush',
  input: z.strictObject({
    uid: documentId,
    title: z.optional(z.string().check(z.maxLength(200))),
    body: z.optional(z.string().check(z.maxLength(1000))),
    route: z.optional(z.string().check(z.maxLength(500))),
    opened: z.optional(z.boolean()),
  }),
  result: z.object({ delivered: z.number() }),
});

/**
 * Dev control: the backend tells the user of something, as an event would: the notification's document, then a
 * push when his choices allow it.
 */
export const devCreateNotification = callableContract({
  name: 'devCreateNotification',
  input: z.strictObject({
    uid: documentId,
    type: z.string().check(z.minLength(1), z.maxLength(64)),
    title: z.string().check(z.maxLength(200)),
    body: z.optional(z.string().check(z.maxLength(1000))),
    appointmentId: z.optional(documentId),
    conversationId: z.optional(documentId),
  }),
  result: z.object({ notificationId: z.string() }),
});
