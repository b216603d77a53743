import type { AppCalls } from '../../../core/calls/AppCalls';
import {
  type NotificationPreferences,
  registerNotificationDevice,
  unregisterNotificationDevice,
  updateNotificationPreferences,
} from '../../../domain/notifications/api';

export type { NotificationPreferences };

/** The signed-in user's notification choices and this device's push registration, on the backend. */
export class NotificationDeviceCalls {
  constructor(private readonly _calls: AppCalls) {}

  async savePreferences(preferences: NotificationPreferences): Promise<void> {
    await this._calls.call(updateNotificationPreferences, preferences);
  }

  async registerDevice(token: string, platform: 'android' | 'ios' | 'web'): Promise<void> {
    await this._calls.call(registerNotificationDevice, { token, platform });
  }

  /** Only the caller's own registration goes: a token someone else registered since is theirs. */
  async unregisterDevice(token: string): Promise<void> {
    await this._calls.call(unregisterNotificationDevice, { token });
  }
}
