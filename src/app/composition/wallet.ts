import { firebaseServices } from '../../core/firebase/firebaseApp';
import { WalletRepository } from '../../features/wallet/data/WalletRepository';
import { appCalls } from './calls';

export function walletRepository(): WalletRepository {
  const { db, auth } = firebaseServices();
  return new WalletRepository(appCalls(), db, auth);
}
