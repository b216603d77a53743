/*
 * Gathers the dependencies of the patient's home. Its two repositories share one database handle,
 * and the bell comes bound to a notifications repository of its own.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { PatientHomeRepository } from '../../features/patient/data/PatientHomeRepository';
import { PatientLocationRepository } from '../../features/patient/data/PatientLocationRepository';
import type { PatientDashboardProps } from '../../features/patient/pages/PatientDashboard';
import { boundNotificationBell } from './notificationBell';

/**
 * Reads the auth service and the database at once, so call it after the backend has started.
 */
export function patientHomeDeps(): Pick<PatientDashboardProps, 'home' | 'location' | 'NotificationBell'> {
  const { auth } = firebaseServices();
  const db = appDatabase();
  return {
    home: new PatientHomeRepository(db),
    location: new PatientLocationRepository(db, auth),
    NotificationBell: boundNotificationBell(),
  };
}
