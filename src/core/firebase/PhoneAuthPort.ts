import type { FirebaseError } from 'firebase/app';

// Phone-number verification, behind a port because Android proves numbers natively (and may read the SMS itself)
// while the browser uses an invisible reCAPTCHA. Either way the credential ends in the web SDK, whose auth state
// is the one the app follows.

/** A proved code for a verification; the adapter turns it into the SDK's credential when it signs in or links. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export type PhoneVerificationEvent =
  /** An SMS went out; `resendToken` asks for a new SMS on a later send. */
  | { kind: 'code-sent'; verificationId: string; resendToken: number }
  /** The phone proved the number by itself (it read the SMS); sign in or link with this credential. */
  | { kind: 'auto-verified'; credential: PhoneCredential }
  /** The service refused; `error.code` is an "auth/…" code. */
  | { kind: 'failed'; error: FirebaseError }
  /** The phone stopped waiting for the SMS; the code can still be typed. */
  | { kind: 'auto-retrieval-timeout'; verificationId: string };

export interface PhoneVerificationRequest {
  /** International form, "+" and the country code. */
  phoneNumber: string;
  /** From an earlier "code-sent": forces a new SMS. */
  resendToken?: number;
  /** How long the phone waits to read the SMS by itself (Android only). */
  autoRetrievalTimeoutMs: number;
}

export interface PhoneAuthPort {
  /**
   * Starts a verification. Its outcome arrives as events, also after the promise resolved; the promise rejects
   * only when the start itself failed and no event will follow.
   */
  verifyPhoneNumber(request: PhoneVerificationRequest, onEvent: (event: PhoneVerificationEvent) => void): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** Links to the signed-in user; rejects when nobody is signed in. */
  linkWithCredential(credential: PhoneCredential): Promise<void>;
  hasSignedInUser(): boolean;
}
