import { type Auth, onIdTokenChanged } from 'firebase/auth';
import type { Unsubscribe } from '../core/streams';

/** The signed-in user as the shell shows them. */
export interface ShellUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

/** The sign-in state, which the whole app follows from its start. */
export class ShellSession {
  constructor(private readonly _auth: Auth) {}

  get isSignedIn(): boolean {
    return this._auth.currentUser !== null;
  }

  /** At once with the current user, then at every sign-in, sign-out and token refresh. */
  onIdTokenChange(listener: (user: ShellUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this._auth, listener);
  }
}
