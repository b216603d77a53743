/*
 * Builds the phone's set of Firebase ports as new objects on each call. `authOf` is passed on as a
 * function, not called here. A given `attestation` takes the native one's place, which is then
 * never constructed.
 */
import type { Auth } from 'firebase/auth';
import type { AppAttestationPort } from './AppAttestationPort';
import type { FirebasePorts } from './firebasePorts';
import { NativeAppAttestation } from './NativeAppAttestation';
import { NativeCrashReports } from './NativeCrashReports';
import { NativePhoneAuth } from './NativePhoneAuth';
import { NativePush } from './NativePush';

// Loaded only on the phone (see prepareFirebasePorts).
export function nativeFirebasePorts(authOf: () => Auth, attestation?: AppAttestationPort): FirebasePorts {
  return {
    phoneAuth: new NativePhoneAuth(authOf),
    push: new NativePush(),
    attestation: attestation ?? new NativeAppAttestation(),
    crashReports: new NativeCrashReports(),
  };
}
