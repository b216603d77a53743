import type { FirebaseApp } from 'firebase/app';
import type { AppAttestationPort } from './AppAttestationPort';

/** reCAPTCHA v3 in the browser when the build carries a site key; without one the browser build attests nothing. */
export class WebAppAttestation implements AppAttestationPort {
  private readonly _done = new WeakSet<FirebaseApp>();

  constructor(private readonly _siteKey: string | undefined) {}

  async activate(app: FirebaseApp): Promise<void> {
    if (this._siteKey === undefined || this._siteKey === '' || this._done.has(app)) return;
    const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
    initializeAppCheck(app, { provider: new ReCaptchaV3Provider(this._siteKey), isTokenAutoRefreshEnabled: true });
    this._done.add(app);
  }
}
