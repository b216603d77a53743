import { firebaseServices } from '../../core/firebase/firebaseApp';
import { UrgentRepository } from '../../features/urgent/data/UrgentRepository';
import { appCalls } from './calls';

/** Each urgent page makes its own, as it opens. */
export function urgentRepository(): UrgentRepository {
  return new UrgentRepository(appCalls(), firebaseServices().db);
}
