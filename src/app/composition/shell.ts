import { firebaseServices } from '../../core/firebase/firebaseApp';
import { ShellRepository } from '../ShellRepository';

export function shellRepository(): ShellRepository {
  const { db } = firebaseServices();
  return new ShellRepository(db);
}
