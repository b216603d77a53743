import { firebaseServices, isFirebaseInitialised } from '../firebase/firebaseApp';

/** The signed-in user's id; undefined with nobody signed in, an empty id, or no backend. */
export function currentUserId(): string | undefined {
  if (!isFirebaseInitialised()) return undefined;
  const uid = firebaseServices().auth.currentUser?.uid;
  return uid === undefined || uid === '' ? undefined : uid;
}
