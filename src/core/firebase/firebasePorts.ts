import { Capacitor } from '@capacitor/core';
import type { AppAttestationPort } from './AppAttestationPort';
import type { CrashReportsPort } from './CrashReportsPort';
import { firebaseServices } from './firebaseApp';
import { NativeAppAttestation } from './NativeAppAttestation';
import { NativeCrashReports } from './NativeCrashReports';
import { NativePhoneAuth } from './NativePhoneAuth';
import { NativePush } from './NativePush';
import type { PhoneAuthPort } from './PhoneAuthPort';
import type { PushPort } from './PushPort';
import { WebAppAttestation } from './WebAppAttestation';
import { WebCrashReports } from './WebCrashReports';
import { WebPhoneAuth } from './WebPhoneAuth';
import { WebPush } from './WebPush';

export interface FirebasePorts {
  phoneAuth: PhoneAuthPort;
  push: PushPort;
  attestation: AppAttestationPort;
  crashReports: CrashReportsPort;
}

let chosen: FirebasePorts | undefined;

/** The Firebase pieces that need a native plugin on Android, chosen once by platform. */
export function firebasePorts(): FirebasePorts {
  chosen ??= Capacitor.isNativePlatform() ? nativeFirebasePorts() : webFirebasePorts();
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
    phoneAuth: new WebPhoneAuth(authOf),
    push: new WebPush(appOf, optional(env.MAVENDO_FCM_VAPID_KEY)),
    attestation: new WebAppAttestation(optional(env.MAVENDO_APP_CHECK_SITE_KEY)),
    crashReports: new WebCrashReports(),
  };
}

function nativeFirebasePorts(): FirebasePorts {
  return {
    phoneAuth: new NativePhoneAuth(authOf),
    push: new NativePush(),
    attestation: new NativeAppAttestation(),
    crashReports: new NativeCrashReports(),
  };
}

function optional(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
