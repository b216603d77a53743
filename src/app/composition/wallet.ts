/*
 * Builds a new wallet repository on each call, from the app's calls, its database and the auth
 * object of the Firebase services.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { WalletRepository } from '../../features/wallet/data/WalletRepository';
import { appCalls } from './calls';

export function walletRepository(): WalletRepository {
  const { auth } = firebaseServices();
  const db = appDatabase();
  return new WalletRepository(appCalls(), db, auth);
}
