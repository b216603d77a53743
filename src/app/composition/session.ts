import { firebaseServices } from '../../core/firebase/firebaseApp';
import { ShellSession } from '../ShellSession';

let session: ShellSession | undefined;

/** The sign-in state, made at the first start of the backend. */
export function shellSession(): ShellSession {
  session ??= new ShellSession(firebaseServices().auth);
  return session;
}
