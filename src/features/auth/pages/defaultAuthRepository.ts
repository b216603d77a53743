import { appFunctions } from '../../../core/calls/appFunctions';
import { firebaseServices } from '../../../core/firebase/firebaseApp';
import { AuthRepository } from '../data/AuthRepository';

/** A page's own repository over the default app's services. */
export function defaultAuthRepository(): AuthRepository {
  const { auth, db } = firebaseServices();
  return new AuthRepository(auth, appFunctions(), db);
}
