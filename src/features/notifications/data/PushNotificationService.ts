import type { PushAuthorizationStatus, PushMessage, PushPort, Unsubscribe } from '../../../core/firebase/PushPort';
import { logDebug } from '../../../core/log';
import { type PushPermission, pushPermission } from '../../../core/shell/PushPermission';
import { signOutSteps } from '../../../core/shell/signOutSteps';
import type { ValueNotifier } from '../../../core/ValueNotifier';
import { type InAppNotice, isInAppRoute } from '../../../domain/InAppNotice';
import { inAppNoticeFromMessage } from '../rules';
import type { NotificationDeviceCalls } from './NotificationDeviceCalls';

export interface PushServiceDeps {
  push: () => PushPort;
  repository: Pick<NotificationDeviceCalls, 'registerDevice' | 'unregisterDevice'>;
  isSignedIn: () => boolean;
  /** Fires at once with the current state, then at every sign-in, sign-out and token refresh. */
  onIdTokenChange: (listener: (signedIn: boolean) => void) => Unsubscribe;
  topic: () => string;
}

export interface PushHandlers {
  openRoute: (route: string) => void;
  showNotice: (notice: InAppNotice) => void;
}

/** What a registration attempt came to; only "registered" means the backend has this device. */
export type RegistrationOutcome = 'registered' | 'not_signed_in' | 'not_allowed' | 'no_token' | 'failed';

export function permissionOf(status: PushAuthorizationStatus): PushPermission {
  return status === 'authorized' || status === 'provisional'
    ? 'authorized'
    : status === 'denied'
      ? 'denied'
      : 'notDetermined';
}

let single: PushNotificationService | undefined;

/**
 * Keeps this device registered for push messages of the signed-in user, follows the notification permission,
 * shows messages that arrive in front as notices and opens the page a tapped message names.
 */
export class PushNotificationService {
  /** The app's one service, made by the composition place over the device's push and the backend. */
  static get instance(): PushNotificationService {
    if (single === undefined) throw new Error('The push service has not been made');
    return single;
  }

  /** The composition place: makes the one service, once. */
  static install(deps: () => PushServiceDeps): PushNotificationService {
    single ??= new PushNotificationService(deps());
    return single;
  }

  /** Tests: forget the single service. */
  static resetForTests(): void {
    single = undefined;
  }

  onOpenRoute: ((route: string) => void) | undefined;
  onForegroundNotice: ((notice: InAppNotice) => void) | undefined;
  /** The home page's notifications-off hint listens to it. */
  readonly permission: ValueNotifier<PushPermission> = pushPermission;

  private _tokenSubscription: Unsubscribe | undefined;
  private _openedSubscription: Unsubscribe | undefined;
  private _foregroundSubscription: Unsubscribe | undefined;
  private _authSubscription: Unsubscribe | undefined;

  constructor(private readonly _deps: PushServiceDeps) {}

  /** Called once at launch, after the backend started; a second call only adds what is missing. */
  async start(handlers: PushHandlers): Promise<void> {
    this.onOpenRoute = handlers.openRoute;
    this.onForegroundNotice = handlers.showNotice;
    // Every sign-out path runs these while the user is still signed in.
    const unregister = () => this.unregisterNotificationDevice();
    signOutSteps.beforeSignOut = unregister;
    const push = this._deps.push();
    this._openedSubscription ??= push.onMessageOpened((m) => this._open(m));
    this._foregroundSubscription ??= push.onForegroundMessage((m) => this._foreground(m));
    this._tokenSubscription ??= push.onTokenRefresh((token) => void this._register(token));
    this._authSubscription ??= this._deps.onIdTokenChange((signedIn) => {
      if (signedIn) void this.syncRegistration();
    });
    const initial = await push.initialMessage();
    if (initial !== null) this._open(initial);
    void push
      .subscribeToTopic(this._deps.topic())
      .catch((e: unknown) => logDebug('Update topic subscription failed: ', e));
    await this.syncRegistration();
  }

  /**
   * Registers the device for the signed-in user when notifications are allowed. Tells what came of it, so a caller
   * never reports notifications as on when the device is not registered.
   */
  async syncRegistration(): Promise<RegistrationOutcome> {
    if (!this._deps.isSignedIn()) return 'not_signed_in';
    if ((await this.refreshPermission()) !== 'authorized') return 'not_allowed';
    const token = await this._deps.push().getToken();
    if (token === null) return 'no_token';
    return (await this._register(token)) ? 'registered' : 'failed';
  }

  async refreshPermission(): Promise<PushPermission> {
    const permission = permissionOf(await this._deps.push().permissionStatus());
    this.permission.value = permission;
    return permission;
  }

  /** Asks the user when it was never decided, then registers. */
  async requestPermission(): Promise<void> {
    try {
      if (!this._deps.isSignedIn()) return;
      if ((await this.refreshPermission()) === 'notDetermined') {
        this.permission.value = permissionOf(await this._deps.push().requestPermission());
      }
      await this.syncRegistration();
    } catch (e) {
      logDebug('Notification permission failed: ', e);
    }
  }

  /** Awaited by every sign-out before it signs out; never fails. */
  async unregisterNotificationDevice(): Promise<void> {
    if (!this._deps.isSignedIn()) return;
    try {
      const token = await this._deps.push().getToken();
      if (token === null) return;
      await this._deps.repository.unregisterDevice(token);
    } catch (e) {
      logDebug('Device unregistration failed: ', e);
    }
  }

  private async _register(token: string): Promise<boolean> {
    if (!this._deps.isSignedIn()) return false;
    try {
      await this._deps.repository.registerDevice(token, 'android');
      return true;
    } catch (e) {
      logDebug('Device registration failed: ', e);
      return false;
    }
  }

  private _open(message: PushMessage): void {
    const route = message.data.route;
    if (isInAppRoute(route)) this.onOpenRoute?.(route);
  }

  private _foreground(message: PushMessage): void {
    const notice = inAppNoticeFromMessage(message);
    if ((notice.title !== '' || notice.body !== '') && this.onForegroundNotice !== undefined) {
      this.onForegroundNotice(notice);
    }
  }
}
