/*
 * Implements the push port on the browser's Notification API and the Firebase messaging SDK, which
 * is imported on demand. `messaging()` is the gate: it yields one shared client, or null when push
 * cannot work here, and support checks, tokens and foreground messages all go through it.
 * Permission calls use the browser directly and need no client.
 */
import { type FirebaseApp, FirebaseError } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { logDebug } from '../log';
import {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushPort,
  pushMessageOf,
  type Unsubscribe,
} from './PushPort';

/**
 * Web push through firebase/messaging, only where the browser supports it and the build carries a VAPID key;
 * everywhere else the port says unsupported and hands out no token. Browsers have no topic subscription.
 */
export class WebPush implements PushPort {
  /**
   * Holds the promise rather than its result, so calls that overlap share one set-up; a null
   * answer is remembered as well.
   */
  private _messaging: Promise<Messaging | null> | undefined;

  constructor(
    private readonly _appOf: () => FirebaseApp,
    private readonly _vapidKey: string | undefined,
  ) {}

  async isSupported(): Promise<boolean> {
    return (await this.messaging()) !== null;
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    // A browser without the Notification API reports 'notDetermined', not 'denied'.
    return typeof Notification === 'undefined' ? 'notDetermined' : statusOf(Notification.permission);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    return statusOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging();
    // Permission is checked first because the SDK's own `getToken` may prompt the user; here,
    // asking is left to `requestPermission`.
    if (messaging === null || (await this.permissionStatus()) !== 'authorized') return null;
    const { getToken } = await import('firebase/messaging');
    return (await getToken(messaging, { vapidKey: this._vapidKey })) || null;
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The listener is never called: the modular web SDK has no token refresh event.
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let off: Unsubscribe | undefined;
    let cancelled = false;
    void this.messaging()
      .then(async (messaging) => {
        if (messaging === null || cancelled) return;
        const { onMessage } = await import('firebase/messaging');
        // `onMessage` returns its own unsubscribe function, kept in `off` for the one returned
        // below.
        off = onMessage(messaging, (payload) => listener(pushMessageOf(payload.data, payload.notification)));
      })
      .catch((e: unknown) => logDebug('Web push unavailable: ', e));
    return () => {
      cancelled = true;
      off?.();
    };
  }

  /** Taps on web notifications are handled by the service worker, which opens the page itself. */
  onMessageOpened(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    throw unsupported();
  }

  async unsubscribeFromTopic(_topic: string): Promise<void> {
    throw unsupported();
  }

  private messaging(): Promise<Messaging | null> {
    this._messaging ??= (async () => {
      // Tested before the import, so a build without a key never loads the messaging code.
      if (this._vapidKey === undefined || this._vapidKey === '') return null;
      const { getMessaging, isSupported } = await import('firebase/messaging');
      // `getMessaging` is called once support is confirmed, and the app is looked up no earlier
      // than that.
      return (await isSupported()) ? getMessaging(this._appOf()) : null;
    })();
    return this._messaging;
  }
}

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  // The browser's 'default', meaning not asked yet, becomes 'notDetermined'.
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

function unsupported(): FirebaseError {
  // Being a FirebaseError with a service prefix, it reads as 'unsupported-browser' through
  // `errorCode`.
  return new FirebaseError('messaging/unsupported-browser', 'Push topics are not available in the browser.');
}
