import type { FirebaseApp } from 'firebase/app';
import { firebaseServices } from '../core/firebase/firebaseApp';
import { firebasePorts } from '../core/firebase/firebasePorts';

/** App Check for the default app with the platform's own provider (Play Integrity on Android). */
export async function activateAppAttestation(app: FirebaseApp = firebaseServices().app): Promise<void> {
  await firebasePorts().attestation.activate(app);
}
