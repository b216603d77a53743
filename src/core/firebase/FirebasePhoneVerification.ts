import { FirebaseError } from 'firebase/app';
import { errorCode } from './errorCode';
import { firebasePorts } from './firebasePorts';
import type { PhoneAuthPort, PhoneCredential, PhoneVerificationEvent } from './PhoneAuthPort';
import type { PhoneVerification } from './PhoneVerification';

export const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000;

/**
 * Phone verification through the authentication service. One object lives as long as its page or dialog, so the
 * verification id and resend token survive a change of number.
 */
export class FirebasePhoneVerification implements PhoneVerification {
  verificationId: string | undefined;
  resendToken: number | undefined;
  // Each send gets a number; events of any send but the latest are dropped, so an SMS read late for a number
  // the user has since changed cannot sign anybody in.
  private _send = 0;

  constructor(
    readonly linkToCurrentUser: boolean,
    private readonly _port: PhoneAuthPort = firebasePorts().phoneAuth,
  ) {}

  sendCode(phoneNumber: string): Promise<boolean> {
    const send = ++this._send;
    return new Promise<boolean>((resolve, reject) => {
      let open = true;
      const finish = (settle: () => void) => {
        if (!open) return;
        open = false;
        settle();
      };
      const onEvent = (event: PhoneVerificationEvent) => {
        if (send !== this._send) return;
        switch (event.kind) {
          case 'code-sent':
            this.verificationId = event.verificationId;
            this.resendToken = event.resendToken;
            finish(() => resolve(false));
            break;
          case 'auto-retrieval-timeout':
            this.verificationId = event.verificationId;
            break;
          case 'failed':
            finish(() => reject(withQuotaMapping(event.error)));
            break;
          case 'auto-verified':
            this.signInOrLink(event.credential).then(
              () => finish(() => resolve(true)),
              (error: unknown) => finish(() => reject(error)),
            );
            break;
        }
      };
      this._port
        .verifyPhoneNumber(
          { phoneNumber, resendToken: this.resendToken, autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS },
          onEvent,
        )
        .catch((error: unknown) => finish(() => reject(error)));
    });
  }

  async confirmCode(code: string): Promise<void> {
    if (this.verificationId === undefined) throw new FirebaseError('auth/session-expired', '');
    await this.signInOrLink(this._port.credential(this.verificationId, code));
  }

  abandonSend(): void {
    this._send++;
  }

  private signInOrLink(credential: PhoneCredential): Promise<void> {
    // Linking with nobody signed in fails (the port refuses) rather than signing in as the owner of the number.
    return this.linkToCurrentUser
      ? this._port.linkWithCredential(credential)
      : this._port.signInWithCredential(credential);
  }
}

/** The service's "blocked for unusual activity" comes as "unknown"; it is a too-many-requests in all but name. */
export function withQuotaMapping(error: FirebaseError): FirebaseError {
  if (errorCode(error) !== 'unknown') return error;
  const message = (error.message ?? '').toLowerCase();
  if (message.includes('blocked all requests') || message.includes('unusual activity')) {
    return new FirebaseError('auth/too-many-requests', error.message);
  }
  return error;
}
