import { appDatabase } from '../../core/firebase/appDatabase';
import { UrgentRepository } from '../../features/urgent/data/UrgentRepository';
import { appCalls } from './calls';

/** Each urgent page makes its own, as it opens. */
export function urgentRepository(): UrgentRepository {
  return new UrgentRepository(appCalls(), appDatabase());
}
