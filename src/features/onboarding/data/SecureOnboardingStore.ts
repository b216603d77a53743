import type { SecureStorePort } from '../../../core/platform/ports';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen_v1';

/** Whether this device has shown the onboarding; failures of the store reach the caller. */
export class SecureOnboardingStore {
  constructor(private readonly _store: SecureStorePort) {}

  async hasSeen(): Promise<boolean> {
    return (await this._store.read(ONBOARDING_SEEN_KEY)) === '1';
  }

  async markSeen(): Promise<void> {
    await this._store.write(ONBOARDING_SEEN_KEY, '1');
  }
}
