import { appDatabase } from '../../core/firebase/appDatabase';
import { FirestoreAdviceRepository } from '../../features/advice/data/FirestoreAdviceRepository';
import { DoctorSearchRepository } from '../../features/doctors/data/DoctorSearchRepository';
import { appointmentRepository } from './appointments';

/** The advice page's reads and its booking, the question going through the appointments' keyed call. */
export function adviceDeps() {
  const db = appDatabase();
  return {
    repository: new FirestoreAdviceRepository(db, appointmentRepository()),
    specialties: new DoctorSearchRepository(db),
  };
}
