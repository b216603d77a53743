import type { BiometricAvailability, BiometricsPort } from './ports';

const load = () => import('@aparajita/capacitor-biometric-auth');

// Outcomes of a prompt that mean "not proved" rather than a broken prompt.
const NOT_PROVED = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed', 'biometryLockout']);

export class CapacitorBiometrics implements BiometricsPort {
  async availability(): Promise<BiometricAvailability> {
    const { BiometricAuth } = await load();
    const result = await BiometricAuth.checkBiometry();
    if (result.isAvailable) return 'available';
    return String(result.code) === 'biometryNotEnrolled' ? 'not_enrolled' : 'unavailable';
  }

  /** Fingerprint only, no fallback to the PIN, and an explicit confirmation: the prompt guards health records. */
  async authenticate(reason: string): Promise<boolean> {
    const { BiometricAuth } = await load();
    try {
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NOT_PROVED.has(code)) return false;
      throw error;
    }
  }
}
