/*
 * Makes the two support repositories, a new one at each call. The contact one needs just the
 * backend calls, the other the database as well.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { SupportContactRepository } from '../../features/support/data/SupportContactRepository';
import { SupportRepository } from '../../features/support/data/SupportRepository';
import { appCalls } from './calls';

export function supportRepository(): SupportRepository {
  return new SupportRepository(appCalls(), appDatabase());
}

export function supportContactRepository(): SupportContactRepository {
  return new SupportContactRepository(appCalls());
}
