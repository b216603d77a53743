/*
 * Makes the doctor's submission repository in a module apart from `doctors.ts`, so the other
 * doctor pages do not import storage through it.
 */
import { StorageUploader } from '../../core/files/StorageUploader';
import { appStorage } from '../../core/firebase/appStorage';
import { DoctorSubmissionRepository } from '../../features/doctors/data/DoctorSubmissionRepository';
import { appCalls } from './calls';

export function doctorSubmissionRepository(): DoctorSubmissionRepository {
  const storage = appStorage();
  return new DoctorSubmissionRepository(appCalls(), storage, new StorageUploader(storage));
}
