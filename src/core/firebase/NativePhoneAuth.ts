import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseError } from 'firebase/app';
import type { PhoneVerificationEvent, PhoneVerificationRequest } from './PhoneAuthPort';
import { WebPhoneAuth } from './WebPhoneAuth';

const load = () => import('./nativeFirebasePlugins');

// The plugin passes only the message of a native failure; these are the Android SDK's texts for the codes the
// app tells apart. Anything else stays "unknown" with its message (the quota rule reads that message).
const NATIVE_MESSAGES: ReadonlyArray<readonly [RegExp, string]> = [
  [/format of the phone number|invalid phone number|TOO_SHORT|TOO_LONG/i, 'auth/invalid-phone-number'],
  [/sms quota|quota for this project/i, 'auth/quota-exceeded'],
  [/not authorized to use firebase authentication|app-not-authorized|play integrity/i, 'auth/app-not-authorized'],
  [/network error|timeout|unreachable host/i, 'auth/network-request-failed'],
];

export function nativePhoneError(message: string | undefined): FirebaseError {
  const text = message ?? '';
  const code = NATIVE_MESSAGES.find(([pattern]) => pattern.test(text))?.[1] ?? 'auth/unknown';
  return new FirebaseError(code, text);
}

/**
 * Android: the number is proved by the native SDK without signing in there (`skipNativeAuth`), and the code,
 * typed or read from the SMS, becomes a credential of the web SDK, which signs in or links.
 */
export class NativePhoneAuth extends WebPhoneAuth {
  private _onEvent: ((event: PhoneVerificationEvent) => void) | undefined;
  private _verificationId: string | undefined;
  private _listening: Promise<PluginListenerHandle[]> | undefined;
  private _codesSent = 0;

  override async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    const { FirebaseAuthentication } = await load();
    await this.listen();
    this._onEvent = onEvent;
    // The plugin keeps the native resend token itself and refuses a resend before a first send.
    const resend = request.resendToken !== undefined && this._codesSent > 0;
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({
        phoneNumber: request.phoneNumber,
        skipNativeAuth: true,
        resendCode: resend,
        timeout: Math.round(request.autoRetrievalTimeoutMs / 1000),
      });
    } catch (error) {
      throw nativePhoneError(error instanceof Error ? error.message : String(error));
    }
  }

  /** One set of listeners for the adapter's life; events go to the latest send, as the native SDK's do. */
  private listen(): Promise<PluginListenerHandle[]> {
    this._listening ??= load().then(({ FirebaseAuthentication }) =>
      Promise.all([
        FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
          this._verificationId = event.verificationId;
          this._onEvent?.({ kind: 'code-sent', verificationId: event.verificationId, resendToken: ++this._codesSent });
        }),
        FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
          const id = this._verificationId;
          if (event.verificationCode !== undefined && id !== undefined) {
            this._onEvent?.({ kind: 'auto-verified', credential: this.credential(id, event.verificationCode) });
          } else {
            // Proved without any SMS code: such a proof cannot be carried over to the web SDK's sign-in.
            this._onEvent?.({
              kind: 'failed',
              error: new FirebaseError('auth/missing-verification-code', 'Instant verification without a code.'),
            });
          }
        }),
        FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
          this._onEvent?.({ kind: 'failed', error: nativePhoneError(event.message) });
        }),
      ]),
    );
    return this._listening;
  }
}
