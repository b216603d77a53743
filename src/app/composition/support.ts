import { firebaseServices } from '../../core/firebase/firebaseApp';
import { SupportContactRepository } from '../../features/support/data/SupportContactRepository';
import { SupportRepository } from '../../features/support/data/SupportRepository';
import { appCalls } from './calls';

export function supportRepository(): SupportRepository {
  return new SupportRepository(appCalls(), firebaseServices().db);
}

export function supportContactRepository(): SupportContactRepository {
  return new SupportContactRepository(appCalls());
}
