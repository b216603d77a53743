import type { FirebaseApp } from 'firebase/app';
import { clock } from '../clock';
import type { AppAttestationPort } from './AppAttestationPort';

const load = () => import('./nativeFirebasePlugins');

// Tokens without an expiry from the plugin are asked for again after this long.
const FALLBACK_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Play Integrity through the native SDK. The app's calls go out through the web SDK, so it gets the native
 * tokens through a custom provider; otherwise Firestore and the functions would carry no attestation.
 */
export class NativeAppAttestation implements AppAttestationPort {
  private readonly _done = new WeakSet<FirebaseApp>();

  async activate(app: FirebaseApp): Promise<void> {
    if (this._done.has(app)) return;
    const { FirebaseAppCheck } = await load();
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    const { CustomProvider, initializeAppCheck } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const { FirebaseAppCheck: plugin } = await load();
          const { token, expireTimeMillis } = await plugin.getToken();
          return { token, expireTimeMillis: expireTimeMillis ?? clock.now() + FALLBACK_LIFETIME_MS };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
    this._done.add(app);
  }
}
