import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AppointmentRepository } from '../../features/appointments/data/AppointmentRepository';
import { appCalls } from './calls';

export function appointmentRepository(): AppointmentRepository {
  return new AppointmentRepository(appCalls(), firebaseServices().db);
}
