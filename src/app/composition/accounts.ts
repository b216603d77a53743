import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AuthRepository } from '../../features/accounts/data/AuthRepository';
import { appCalls } from './calls';

export function authRepository(): AuthRepository {
  const { auth, db } = firebaseServices();
  return new AuthRepository(auth, appCalls(), db);
}
