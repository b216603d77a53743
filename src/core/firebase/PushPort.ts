export type Unsubscribe = () => void;

/** The platform's own name for the notification permission; the push service maps it to its own states. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the platform hands it over. Data values stay unknown until the reader checks them. */
export interface PushMessage {
  data: Readonly<Record<string, unknown>>;
  notification?: { title?: string; body?: string };
}

export interface PushPort {
  /** False where the platform cannot receive push messages (most browsers without set-up); then no token comes. */
  isSupported(): Promise<boolean>;
  permissionStatus(): Promise<PushAuthorizationStatus>;
  /** Asks the user (alert, badge and sound) when that is still possible; answers the resulting status. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Null when the platform gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, where the platform reports it apart from `onMessageOpened`. */
  initialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export function pushMessageOf(data: unknown, notification?: { title?: unknown; body?: unknown }): PushMessage {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (notification === undefined) return { data: record };
  return {
    data: record,
    notification: {
      title: typeof notification.title === 'string' ? notification.title : undefined,
      body: typeof notification.body === 'string' ? notification.body : undefined,
    },
  };
}
