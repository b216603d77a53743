import type { BiometricAvailability, BiometricsPort } from './ports';

/** Browsers offer no fingerprint prompt to a web page in the way the app lock needs. */
export class WebBiometrics implements BiometricsPort {
  async availability(): Promise<BiometricAvailability> {
    return 'unavailable';
  }
  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
}
