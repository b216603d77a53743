import type { AppCalls } from '../../../core/calls/AppCalls';
import { type DoctorPatientSummary, listDoctorPatients } from '../../../domain/doctors/DoctorPatientSummary';

/** Where the last list read is kept for the signed-in doctor. */
export const DOCTOR_PATIENTS_CACHE_KEY = 'doctor_patients';

/** The signed-in doctor's patients as the backend computes them; the last list read answers when the network fails. */
export class DoctorPatientsRepository {
  constructor(private readonly _calls: AppCalls) {}

  /**
   * The patients in the server's order. Offline the call gets 4 s; a failure of the network serves the list kept
   * from the last read; a refusal or an answer that does not decode fails and keeps nothing.
   */
  listDoctorPatients(): Promise<readonly DoctorPatientSummary[]> {
    return this._calls.cachedRead(listDoctorPatients, DOCTOR_PATIENTS_CACHE_KEY);
  }
}
