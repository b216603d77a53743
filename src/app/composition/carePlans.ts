/*
 * Builds a new care plans repository at each call, around the one shared call helper.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { CarePlanRepository } from '../../features/carePlans/data/CarePlanRepository';
import { appCalls } from './calls';

export function carePlanRepository(): CarePlanRepository {
  return new CarePlanRepository(appCalls(), appDatabase());
}
