/*
 * Puts the Capacitor messaging plugin behind the push port. Methods that need the plugin first
 * load its module, then unwrap its result objects into the port's plain values: permission states
 * go through `statusOf`, notifications through `pushMessageOf`. The event methods share `listen`,
 * which hands back an unsubscribe function while the plugin may still be loading. The class holds
 * no state; each subscription lives in its own closure.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { logDebug } from '../log';
import {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushPort,
  pushMessageOf,
  type Unsubscribe,
} from './PushPort';

// The module, not the plugin object, travels in promises: a plugin proxy answers `then` as a plugin call.
const load = () => import('./nativeFirebasePlugins');

/** Firebase Cloud Messaging on Android. */
export class NativePush implements PushPort {
  async isSupported(): Promise<boolean> {
    const { FirebaseMessaging } = await load();
    return (await FirebaseMessaging.isSupported()).isSupported;
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    const { FirebaseMessaging } = await load();
    return statusOf((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { FirebaseMessaging } = await load();
    return statusOf((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { FirebaseMessaging } = await load();
    // An empty token becomes null, so callers have one value to test for "no token".
    return (await FirebaseMessaging.getToken()).token || null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen((m) => m.FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listen((m) =>
      m.FirebaseMessaging.addListener('notificationReceived', (e) =>
        listener(pushMessageOf(e.notification.data, e.notification)),
      ),
    );
  }

  /** The tap that launched the app is kept by the plugin and reaches the first listener too. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return listen((m) =>
      m.FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(pushMessageOf(e.notification.data, e.notification)),
      ),
    );
  }

  async initialMessage(): Promise<PushMessage | null> {
    // The launching tap already arrives through `onMessageOpened`; reporting it here too would
    // deliver it twice.
    return null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await load();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await load();
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

/**
 * Bridges the plugin's asynchronous registration to a synchronous unsubscribe. A failed load or
 * registration is logged, and the caller is not told.
 */
function listen(add: (module: Awaited<ReturnType<typeof load>>) => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | undefined;
  let cancelled = false;
  void load()
    .then(add)
    .then((h) => {
      handle = h;
      // An unsubscribe that came before registration finished found no handle to remove, so the
      // listener is removed here, as soon as its handle exists.
      if (cancelled) void h.remove();
    })
    .catch((e: unknown) => logDebug('Push listener failed: ', e));
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}

/** Android has no provisional state: granted, denied for good, or still to ask. */
function statusOf(state: PermissionState): PushAuthorizationStatus {
  // For example, both 'prompt' and 'prompt-with-rationale' become 'notDetermined'.
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';
}
