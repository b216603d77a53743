/*
 * Builds the doctors' repositories over the database handle, the backend calls, or both. The
 * functions keep nothing: a second call makes a second instance, and it is the `lazily` entries
 * that hold one until it is forgotten. Handles are asked for inside the functions and not at
 * import, because a page's preload may load this module before the backend has started.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { platformPorts } from '../../core/platform/platformPorts';
import { DoctorAvailabilityRepository } from '../../features/doctors/data/DoctorAvailabilityRepository';
import { DoctorDashboardRepository } from '../../features/doctors/data/DoctorDashboardRepository';
import { DoctorPatientsRepository } from '../../features/doctors/data/DoctorPatientsRepository';
import { DoctorProfileRepository } from '../../features/doctors/data/DoctorProfileRepository';
import { DoctorSearchRepository } from '../../features/doctors/data/DoctorSearchRepository';
import { FeeRangesRepository } from '../../features/doctors/data/FeeRangesRepository';
import type { DoctorDashboardProps } from '../../features/doctors/pages/DoctorDashboard';
import { appCalls } from './calls';
import { boundNotificationBell } from './notificationBell';

export function doctorSearchRepository(): DoctorSearchRepository {
  return new DoctorSearchRepository(appDatabase());
}

export function feeRangesRepository(): FeeRangesRepository {
  return new FeeRangesRepository(appDatabase());
}

export function doctorProfileRepository(): DoctorProfileRepository {
  return new DoctorProfileRepository(appDatabase());
}

export function doctorAvailabilityRepository(): DoctorAvailabilityRepository {
  return new DoctorAvailabilityRepository(appDatabase(), appCalls());
}

export function doctorPatientsRepository(): DoctorPatientsRepository {
  return new DoctorPatientsRepository(appCalls());
}

/**
 * The return type picks just the props supplied here; the home page's composition adds the
 * sponsored banner from another entry.
 */
export function doctorHomeDeps(): Pick<
  DoctorDashboardProps,
  'repository' | 'account' | 'clipboard' | 'NotificationBell'
> {
  const { auth } = firebaseServices();
  return {
    repository: new DoctorDashboardRepository(appDatabase(), appCalls()),
    // Reads the current user at each call, so a later change of account is seen. With nobody
    // signed in, both fields are undefined.
    account: () => ({ displayName: auth.currentUser?.displayName, email: auth.currentUser?.email }),
    clipboard: platformPorts().clipboard,
    NotificationBell: boundNotificationBell(),
  };
}
