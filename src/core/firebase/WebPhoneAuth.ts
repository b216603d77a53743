import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  linkWithCredential,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
} from 'firebase/auth';
import { TimeoutError, withTimeout } from '../calls/withTimeout';
import type { PhoneAuthPort, PhoneCredential, PhoneVerificationEvent, PhoneVerificationRequest } from './PhoneAuthPort';

/** Past this a send counts as failed for want of network, as the SDK's own requests do when they time out; long
 * enough for a reCAPTCHA challenge that the service may put to a user. */
export const SEND_TIME_LIMIT_MS = 60_000;

/** The browser: an invisible reCAPTCHA guards each send (the auth emulator replaces it with a stand-in). */
export class WebPhoneAuth implements PhoneAuthPort {
  private _sends = 0;

  constructor(protected readonly authOf: () => Auth) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    const auth = this.authOf();
    // A reCAPTCHA answers once: after a send, good or bad, it never runs again (the emulator's stand-in
    // even deletes its widget), so a second send on the same one would wait for ever. Each send gets its own.
    const recaptcha = invisibleRecaptcha(auth);
    try {
      const verificationId = await withTimeout(
        new PhoneAuthProvider(auth).verifyPhoneNumber(request.phoneNumber, recaptcha.verifier),
        SEND_TIME_LIMIT_MS,
      ).catch((error: unknown) => {
        throw error instanceof TimeoutError ? new FirebaseError('auth/network-request-failed', error.message) : error;
      });
      onEvent({ kind: 'code-sent', verificationId, resendToken: ++this._sends });
    } catch (error) {
      if (error instanceof FirebaseError) onEvent({ kind: 'failed', error });
      else throw error;
    } finally {
      recaptcha.drop();
    }
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    await signInWithCredential(this.authOf(), sdkCredential(credential));
  }

  async linkWithCredential(credential: PhoneCredential): Promise<void> {
    const user = this.authOf().currentUser;
    if (user === null) throw new FirebaseError('auth/no-current-user', 'No user is signed in.');
    await linkWithCredential(user, sdkCredential(credential));
  }

  hasSignedInUser(): boolean {
    return this.authOf().currentUser !== null;
  }
}

function invisibleRecaptcha(auth: Auth): { verifier: RecaptchaVerifier; drop: () => void } {
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.append(host);
  const verifier = new RecaptchaVerifier(auth, host, { size: 'invisible' });
  return {
    verifier,
    drop: () => {
      try {
        verifier.clear();
      } catch {
        // Already cleared; nothing left to free.
      }
      host.remove();
    },
  };
}

function sdkCredential(credential: PhoneCredential) {
  return PhoneAuthProvider.credential(credential.verificationId, credential.code);
}
