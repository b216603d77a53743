/*
 * Builds a new appointments repository at each call, while the call helper inside it is shared.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { AppointmentRepository } from '../../features/appointments/data/AppointmentRepository';
import { appCalls } from './calls';

export function appointmentRepository(): AppointmentRepository {
  return new AppointmentRepository(appCalls(), appDatabase());
}
