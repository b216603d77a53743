import { onAuthStateChanged } from 'firebase/auth';
import { collection, query, where } from 'firebase/firestore';
import { appDatabase } from '../../../core/firebase/appDatabase';
import { firebaseServices } from '../../../core/firebase/firebaseApp';
import { queryAdditions } from '../../../core/firebase/firestoreReads';
import {
  type PushAuthorizationStatus,
  type PushMessage,
  type PushPort,
  pushMessageOf,
  type Unsubscribe,
} from '../../../core/firebase/PushPort';
import { logDebug } from '../../../core/log';
import { isRecord } from '../../../domain/isRecord';

const TOKEN_KEY = 'mavendo.devPushToken';

/** A message the dev control left: its payload, and whether it plays a tap on the notification. */
function devPushOf(data: unknown): { message: PushMessage; opened: boolean } {
  const d = isRecord(data) ? data : {};
  const notification = isRecord(d.notification) ? d.notification : undefined;
  return { message: pushMessageOf(d.data, notification), opened: d.opened === true };
}

/**
 * Dev build in the browser only: push without a push service. The permission is the browser's own; the token is
 * made up once per browser profile; messages are what the dev control "devDeliverPush" leaves for this device's
 * user and token, read live. A message marked `opened` plays a tap on its notification.
 */
export class DevPush implements PushPort {
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private _stopAuth: Unsubscribe | undefined;
  private _stopMessages: Unsubscribe | undefined;

  constructor(private readonly _browser: PushPort) {}

  async isSupported(): Promise<boolean> {
    return true;
  }
  permissionStatus(): Promise<PushAuthorizationStatus> {
    return this._browser.permissionStatus();
  }
  requestPermission(): Promise<PushAuthorizationStatus> {
    return this._browser.requestPermission();
  }
  async getToken(): Promise<string | null> {
    if ((await this.permissionStatus()) !== 'authorized') return null;
    return this.token();
  }
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this._foreground, listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this._opened, listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async subscribeToTopic(_topic: string): Promise<void> {}
  async unsubscribeFromTopic(_topic: string): Promise<void> {}

  private token(): string {
    let token = localStorage.getItem(TOKEN_KEY);
    if (token === null) {
      token = `dev-web-${crypto.randomUUID()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  private listen(set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void): Unsubscribe {
    set.add(listener);
    this._stopAuth ??= onAuthStateChanged(firebaseServices().auth, (user) => {
      this._stopMessages?.();
      this._stopMessages = undefined;
      if (user !== null) this.follow(user.uid);
    });
    return () => set.delete(listener);
  }

  private follow(uid: string): void {
    const sent = query(
      collection(appDatabase(), 'devPushMessages'),
      where('uid', '==', uid),
      where('token', '==', this.token()),
    );
    // What the server held when this page started listening is old news; only later additions are delivered.
    this._stopMessages = queryAdditions(sent, devPushOf)(
      ({ message, opened }) => {
        for (const l of [...(opened ? this._opened : this._foreground)]) l(message);
      },
      (e) => logDebug('Dev push stand-in stopped: ', e),
    );
  }
}
