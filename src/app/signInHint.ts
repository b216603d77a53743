import { logDebug } from '../core/log';
import { platformPorts } from '../core/platform/platformPorts';
import type { PreferencesPort } from '../core/platform/ports';

export const SIGN_IN_HINT_KEY = 'signed_in_hint';

/**
 * Whether somebody was signed in on this device at the last sign-in event. On a device where nobody was, the first
 * screen is decided before Auth has read its kept session back (a few hundred milliseconds on a slow phone). Never
 * trusted for access: deciding as signed out opens no page that needs a session, and Auth's first event decides
 * again.
 */
export class SignInHint {
  private _kept: boolean | undefined;

  constructor(private readonly _port: () => PreferencesPort = () => platformPorts().preferences) {}

  /** False only when the last sign-in event had nobody signed in (or none came yet); an unreadable store says true. */
  async signInExpected(): Promise<boolean> {
    try {
      return (await this._port().getString(SIGN_IN_HINT_KEY)) !== null;
    } catch (error) {
      logDebug('Sign-in hint unreadable: ', error);
      return true;
    }
  }

  /** Kept from a sign-in on, removed at sign-out; written only when it changes. */
  async follow(signedIn: boolean): Promise<void> {
    if (this._kept === signedIn) return;
    this._kept = signedIn;
    try {
      if (signedIn) await this._port().setString(SIGN_IN_HINT_KEY, '1');
      else await this._port().remove(SIGN_IN_HINT_KEY);
    } catch (error) {
      this._kept = undefined;
      logDebug('Sign-in hint not kept: ', error);
    }
  }
}

export const signInHint = new SignInHint();

/** The sign-in state as the redirect reads it (AuthRefresh). */
export interface SignInState {
  readonly ready: boolean;
  readonly value: { readonly user: { readonly uid: string } | null };
  whenReady(): Promise<void>;
}

/**
 * The user a redirect decides for: the signed-in one once Auth is ready. Before that, nobody on a device where nobody
 * was signed in (which opens no page that needs a session; Auth's first event decides again), else it waits.
 */
export async function redirectUid(state: SignInState, hint: Pick<SignInHint, 'signInExpected'> = signInHint) {
  if (!state.ready && !(await hint.signInExpected())) return undefined;
  await state.whenReady();
  return state.value.user?.uid;
}
