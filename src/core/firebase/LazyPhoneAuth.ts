import type { PhoneAuthPort, PhoneCredential, PhoneVerificationEvent, PhoneVerificationRequest } from './PhoneAuthPort';

/**
 * Phone verification loaded on first use: the reCAPTCHA and phone-credential code of the SDK is only fetched
 * when someone actually verifies a number, not with the first screen.
 */
export class LazyPhoneAuth implements PhoneAuthPort {
  private _impl: Promise<PhoneAuthPort> | undefined;

  constructor(
    private readonly _load: () => Promise<PhoneAuthPort>,
    private readonly _hasSignedInUser: () => boolean,
  ) {}

  private impl(): Promise<PhoneAuthPort> {
    this._impl ??= this._load().catch((e: unknown) => {
      // A failed chunk download may succeed on the next try.
      this._impl = undefined;
      throw e;
    });
    return this._impl;
  }

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    return (await this.impl()).verifyPhoneNumber(request, onEvent);
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    return (await this.impl()).signInWithCredential(credential);
  }

  async linkWithCredential(credential: PhoneCredential): Promise<void> {
    return (await this.impl()).linkWithCredential(credential);
  }

  hasSignedInUser(): boolean {
    return this._hasSignedInUser();
  }
}
