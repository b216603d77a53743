import type { FirebaseApp } from 'firebase/app';

/** App Check: proves to the backend that calls come from the real app. Safe to call again for the same app. */
export interface AppAttestationPort {
  activate(app: FirebaseApp): Promise<void>;
}
