/*
 * Builds the accounts repository over Auth, the shared call helper and the database, with a new
 * instance for each call.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AuthRepository } from '../../features/accounts/data/AuthRepository';
import { appCalls } from './calls';

export function authRepository(): AuthRepository {
  const { auth } = firebaseServices();
  const db = appDatabase();
  return new AuthRepository(auth, appCalls(), db);
}
