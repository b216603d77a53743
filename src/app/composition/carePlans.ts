import { firebaseServices } from '../../core/firebase/firebaseApp';
import { CarePlanRepository } from '../../features/carePlans/data/CarePlanRepository';
import { appCalls } from './calls';

export function carePlanRepository(): CarePlanRepository {
  return new CarePlanRepository(appCalls(), firebaseServices().db);
}
