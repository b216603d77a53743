import { platformPorts } from '../platform/platformPorts';
import type { BiometricsPort, SecureStorePort } from '../platform/ports';

export const BIOMETRIC_LOCK_KEY = 'mavendo_biometric_enabled';
/** Fixed French: the lock screen shows before the app's texts. */
export const UNLOCK_REASON = 'Déverrouillez votre dossier Mavendo';

/** The fingerprint lock's on/off flag on this device, and the prompt. Each question reads the store again. */
export class SecureLockService {
  constructor(
    private readonly _store: SecureStorePort,
    private readonly _biometrics: BiometricsPort,
  ) {}

  static ofPlatform(): SecureLockService {
    const ports = platformPorts();
    return new SecureLockService(ports.secureStore, ports.biometrics);
  }

  /** Only the exact text "true" is on; a failing store reads as off. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await this._store.read(BIOMETRIC_LOCK_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  /** Whether the flag was written; switching on needs a device that can prompt, but asks for no fingerprint. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    try {
      if (enabled && (await this._biometrics.availability()) !== 'available') return false;
      await this._store.write(BIOMETRIC_LOCK_KEY, enabled ? 'true' : 'false');
      return true;
    } catch {
      return false;
    }
  }

  /** False without a prompt while the lock is off; a failing prompt rejects. */
  async unlock(): Promise<boolean> {
    if (!(await this.isEnabled())) return false;
    return this._biometrics.authenticate(UNLOCK_REASON);
  }

  /** Whether this device can show the prompt at all. */
  async canPrompt(): Promise<boolean> {
    try {
      return (await this._biometrics.availability()) === 'available';
    } catch {
      return false;
    }
  }
}
