/** Proves a phone number by SMS code, then signs in or links (the implementation decides which). */
export interface PhoneVerification {
  /** true: proved without a code, sign-in or link done; false: a code went out and waits for `confirmCode`. */
  sendCode(phoneNumber: string): Promise<boolean>;
  /** Resolves once the code was accepted and the sign-in or link is done. */
  confirmCode(code: string): Promise<void>;
  /** The user gave up the last send ("change number"): its late events must change nothing. */
  abandonSend(): void;
}
