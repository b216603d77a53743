/*
 * Assembles what the account security page works with: repositories over Auth and the database,
 * the device's ports, and functions for signing out, phone checks and export links. Each call
 * builds a new set around the one shared call helper, while the functions inside do their work
 * only when the page calls them.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { buildConfig } from '../../core/firebase/buildConfig';
import { FirebasePhoneVerification } from '../../core/firebase/FirebasePhoneVerification';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { platformPorts } from '../../core/platform/platformPorts';
import { SecureLockService } from '../../core/security/SecureLockService';
import { signOutEverywhere } from '../../core/shell/signOutEverywhere';
import { signOutSteps } from '../../core/shell/signOutSteps';
import { AccountSecurityRepository } from '../../features/accountSecurity/data/AccountSecurityRepository';
import type { AccountSecurityDeps } from '../../features/accountSecurity/pages/AccountSecurityPage';
import { exportLinkAllowed } from '../../features/accountSecurity/rules';
import { PatientLocationRepository } from '../../features/patient/data/PatientLocationRepository';
import { appCalls } from './calls';

export function accountSecurityDeps(): AccountSecurityDeps {
  const { auth } = firebaseServices();
  const db = appDatabase();
  const ports = platformPorts();
  // The dev build's export links are plain http to the local Functions emulator.
  const devFunctions = buildConfig.env === 'dev' ? (buildConfig.emulators.functions ?? null) : null;
  return {
    repository: new AccountSecurityRepository(appCalls(), auth, db),
    lock: new SecureLockService(ports.secureStore, ports.biometrics),
    links: ports.links,
    clipboard: ports.clipboard,
    // Looked up on signOutSteps at the moment of the call, so a step assigned after this object
    // was built is the one that runs.
    unregisterDevice: () => signOutSteps.beforeSignOut(),
    signOut: () => signOutEverywhere(),
    // A new verifier per call, so two attempts don't share an instance.
    phoneVerification: () => new FirebasePhoneVerification(true),
    // devFunctions is null outside the dev build, and also in a dev build without a Functions
    // emulator.
    linkAllowed: (url) => exportLinkAllowed(url, devFunctions),
    location: new PatientLocationRepository(db, auth),
  };
}
