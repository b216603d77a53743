import { firebaseServices } from '../../core/firebase/firebaseApp';
import { PatientHomeRepository } from '../../features/patient/data/PatientHomeRepository';
import { PatientLocationRepository } from '../../features/patient/data/PatientLocationRepository';

export function patientHomeDeps(): { home: PatientHomeRepository; location: PatientLocationRepository } {
  const { db, auth } = firebaseServices();
  return { home: new PatientHomeRepository(db), location: new PatientLocationRepository(db, auth) };
}
