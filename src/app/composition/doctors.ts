import { firebaseServices } from '../../core/firebase/firebaseApp';
import { DoctorProfileRepository } from '../../features/doctors/data/DoctorProfileRepository';
import { DoctorSearchRepository } from '../../features/doctors/data/DoctorSearchRepository';
import { FeeRangesRepository } from '../../features/doctors/data/FeeRangesRepository';

export function doctorSearchRepository(): DoctorSearchRepository {
  return new DoctorSearchRepository(firebaseServices().db);
}

export function feeRangesRepository(): FeeRangesRepository {
  return new FeeRangesRepository(firebaseServices().db);
}

export function doctorProfileRepository(): DoctorProfileRepository {
  return new DoctorProfileRepository(firebaseServices().db);
}
