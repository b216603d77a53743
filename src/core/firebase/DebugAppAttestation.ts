import type { FirebaseApp } from 'firebase/app';
import { clock } from '../clock';
import { logDebug } from '../log';
import type { AppAttestationPort } from './AppAttestationPort';

const LIFETIME_MS = 60 * 60 * 1000;

/**
 * The dev build's App Check: a debug provider of our own. The SDK's debug provider trades its token at Google's
 * App Check service, which has no emulator; against the emulators the build mints its debug token itself, an
 * unsigned token that names the app, which the Functions emulator reads without verifying (as it reads the Auth
 * emulator's id tokens). So the dev build's calls carry an attestation as a deployed build's do.
 */
export class DebugAppAttestation implements AppAttestationPort {
  private readonly _done = new WeakSet<FirebaseApp>();

  async activate(app: FirebaseApp): Promise<void> {
    if (this._done.has(app)) return;
    this._done.add(app);
    // Not awaited: nothing in the emulators waits for an attestation, so the first screen does not either.
    void this._start(app).catch((e: unknown) => logDebug('App Check debug provider did not start: ', e));
  }

  private async _start(app: FirebaseApp): Promise<void> {
    const { CustomProvider, initializeAppCheck } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const now = clock.now();
          return { token: debugAttestationToken(app.options.appId ?? '', now), expireTimeMillis: now + LIFETIME_MS };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
  }
}

/** An App Check token's shape (header, claims, signature), signed by nobody: for the emulators only. */
export function debugAttestationToken(appId: string, nowMs: number): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const iat = Math.floor(nowMs / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: appId, iat, exp: iat + LIFETIME_MS / 1000, debug: true })}.debug`;
}
