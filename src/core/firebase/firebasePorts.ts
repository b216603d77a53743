import { Capacitor } from '@capacitor/core';
import type { AppAttestationPort } from './AppAttestationPort';
import { buildConfig } from './buildConfig';
import type { CrashReportsPort } from './CrashReportsPort';
import { DebugAppAttestation } from './DebugAppAttestation';
import { firebaseServices } from './firebaseApp';
import { LazyPhoneAuth } from './LazyPhoneAuth';
import type { PhoneAuthPort } from './PhoneAuthPort';
import type { PushPort } from './PushPort';
import { WebAppAttestation } from './WebAppAttestation';
import { WebCrashReports } from './WebCrashReports';
import { WebPush } from './WebPush';

export interface FirebasePorts {
  phoneAuth: PhoneAuthPort;
  push: PushPort;
  attestation: AppAttestationPort;
  crashReports: CrashReportsPort;
}

let chosen: FirebasePorts | undefined;

/** Loads the native adapters on the phone before the first port is used; the browser build never fetches them. */
export async function prepareFirebasePorts(): Promise<void> {
  if (chosen || !Capacitor.isNativePlatform()) return;
  const { nativeFirebasePorts } = await import('./nativeFirebasePorts');
  chosen ??= nativeFirebasePorts(authOf, attestationForDev());
}

/** The Firebase pieces that need a native plugin on Android, chosen once by platform. */
export function firebasePorts(): FirebasePorts {
  if (chosen) return chosen;
  if (Capacitor.isNativePlatform()) throw new Error('prepareFirebasePorts() must run before the first port is used');
  chosen = webFirebasePorts();
  return chosen;
}

/** Tests: make `firebasePorts()` answer with these. */
export function setFirebasePortsForTests(ports: FirebasePorts): void {
  chosen = ports;
}

export function resetFirebasePortsForTests(): void {
  chosen = undefined;
}

// The SDK instances are read at first use, so the ports can be chosen before the backend has started.
const authOf = () => firebaseServices().auth;
const appOf = () => firebaseServices().app;

function webFirebasePorts(): FirebasePorts {
  const env = import.meta.env;
  return {
    phoneAuth: new LazyPhoneAuth(
      async () => new (await import('./WebPhoneAuth')).WebPhoneAuth(authOf),
      () => authOf().currentUser !== null,
    ),
    push: new WebPush(appOf, optional(env.MAVENDO_FCM_VAPID_KEY)),
    attestation: attestationForDev() ?? new WebAppAttestation(optional(env.MAVENDO_APP_CHECK_SITE_KEY)),
    crashReports: new WebCrashReports(),
  };
}

/** The dev build talks to the emulators, which cannot attest: it uses the debug provider on every platform. */
function attestationForDev(): AppAttestationPort | undefined {
  return buildConfig.env === 'dev' ? new DebugAppAttestation() : undefined;
}

function optional(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
