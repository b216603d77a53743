import { firebaseServices } from '../../core/firebase/firebaseApp';
import { DoctorAvailabilityRepository } from '../../features/doctors/data/DoctorAvailabilityRepository';
import { DoctorPatientsRepository } from '../../features/doctors/data/DoctorPatientsRepository';
import { DoctorProfileRepository } from '../../features/doctors/data/DoctorProfileRepository';
import { DoctorSearchRepository } from '../../features/doctors/data/DoctorSearchRepository';
import { FeeRangesRepository } from '../../features/doctors/data/FeeRangesRepository';
import { appCalls } from './calls';

export function doctorSearchRepository(): DoctorSearchRepository {
  return new DoctorSearchRepository(firebaseServices().db);
}

export function feeRangesRepository(): FeeRangesRepository {
  return new FeeRangesRepository(firebaseServices().db);
}

export function doctorProfileRepository(): DoctorProfileRepository {
  return new DoctorProfileRepository(firebaseServices().db);
}

export function doctorAvailabilityRepository(): DoctorAvailabilityRepository {
  return new DoctorAvailabilityRepository(firebaseServices().db, appCalls());
}

export function doctorPatientsRepository(): DoctorPatientsRepository {
  return new DoctorPatientsRepository(appCalls());
}
