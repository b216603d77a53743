/*
 * Makes the shell's repository over the database handle of the moment.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { ShellRepository } from '../ShellRepository';

export function shellRepository(): ShellRepository {
  return new ShellRepository(appDatabase());
}
