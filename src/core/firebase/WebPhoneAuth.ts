import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  linkWithCredential,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
} from 'firebase/auth';
import type { PhoneAuthPort, PhoneCredential, PhoneVerificationEvent, PhoneVerificationRequest } from './PhoneAuthPort';

/** The browser: an invisible reCAPTCHA guards each send (the auth emulator replaces it with a stand-in). */
export class WebPhoneAuth implements PhoneAuthPort {
  private _verifier: { verifier: RecaptchaVerifier; host: HTMLElement } | undefined;
  private _sends = 0;

  constructor(protected readonly authOf: () => Auth) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    const auth = this.authOf();
    try {
      const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
        request.phoneNumber,
        this.verifier(auth),
      );
      onEvent({ kind: 'code-sent', verificationId, resendToken: ++this._sends });
    } catch (error) {
      // A used or failed reCAPTCHA cannot run again; the next send gets a fresh one.
      this.dropVerifier();
      if (error instanceof FirebaseError) onEvent({ kind: 'failed', error });
      else throw error;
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

  private verifier(auth: Auth): RecaptchaVerifier {
    if (this._verifier === undefined) {
      const host = document.createElement('div');
      host.style.display = 'none';
      document.body.append(host);
      this._verifier = { verifier: new RecaptchaVerifier(auth, host, { size: 'invisible' }), host };
    }
    return this._verifier.verifier;
  }

  private dropVerifier(): void {
    if (this._verifier === undefined) return;
    try {
      this._verifier.verifier.clear();
    } catch {
      // Never rendered; nothing to clear.
    }
    this._verifier.host.remove();
    this._verifier = undefined;
  }
}

function sdkCredential(credential: PhoneCredential) {
  return PhoneAuthProvider.credential(credential.verificationId, credential.code);
}
