import { firebaseServices } from '../../core/firebase/firebaseApp';
import { CarePlanRepository } from '../../features/care_plans/data/CarePlanRepository';
import { appCalls } from './calls';

export function carePlanRepository(): CarePlanRepository {
  return new CarePlanRepository(appCalls(), firebaseServices().db);
}
