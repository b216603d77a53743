import { lazily } from './lazily';

// What the pages need, each made on first use by the module of its feature in this folder (`lazily`): never with
// the first screen, and only once its first page loads.

export const auth = lazily(
  () => import('./accounts'),
  (m) => m.authRepository(),
);

export const accountSecurity = lazily(
  () => import('./accountSecurity'),
  (m) => m.accountSecurityDeps(),
);

export const notificationChoices = lazily(
  () => import('./notifications'),
  (m) => m.notificationChoicesDeps(),
);

export const doctorSearch = lazily(
  () => import('./doctors'),
  (m) => m.doctorSearchRepository(),
);

/** A doctor's professional file and its uploads (the store's SDK with it). */
export const doctorSubmission = lazily(
  () => import('./doctorSubmission'),
  (m) => m.doctorSubmissionRepository(),
);

/** The consultation fee ranges. */
export const feeRanges = lazily(
  () => import('./doctors'),
  (m) => m.feeRangesRepository(),
);

export const doctorProfiles = lazily(
  () => import('./doctors'),
  (m) => m.doctorProfileRepository(),
);

export const doctorAvailability = lazily(
  () => import('./doctors'),
  (m) => m.doctorAvailabilityRepository(),
);

export const doctorPatients = lazily(
  () => import('./doctors'),
  (m) => m.doctorPatientsRepository(),
);

export const doctorHome = lazily(
  () => import('./doctors'),
  (m) => m.doctorHomeDeps(),
);

export const engagement = lazily(
  () => import('./engagement'),
  (m) => m.engagementDeps(),
);

/** The sponsored cards of the doctors' pages. */
export const promotions = lazily(
  () => import('./promotions'),
  (m) => m,
);

export const appointments = lazily(
  () => import('./appointments'),
  (m) => m.appointmentRepository(),
);

export const clinical = lazily(
  () => import('./clinical'),
  (m) => m.clinicalRepositories(),
);

export const consultationRoom = lazily(
  () => import('./consultations'),
  (m) => m.consultationRoomDeps(),
);

export const carePlans = lazily(
  () => import('./carePlans'),
  (m) => m.carePlanRepository(),
);

export const wallet = lazily(
  () => import('./wallet'),
  (m) => m.walletRepository(),
);

export const agents = lazily(
  () => import('./agents'),
  (m) => m.agentProfileRepository(),
);

export const agentHome = lazily(
  () => import('./agents'),
  (m) => m.agentHomeDeps(),
);

export const patientHome = lazily(
  () => import('./patient'),
  (m) => m.patientHomeDeps(),
);

// A factory: each urgent page makes its own repository as it opens.
export const urgent = lazily(
  () => import('./urgent'),
  (m) => m.urgentRepository,
);

export const advice = lazily(
  () => import('./advice'),
  (m) => m.adviceDeps(),
);

export const onboarding = lazily(
  () => import('./onboarding'),
  (m) => m.onboardingTextsRepository(),
);

export const support = lazily(
  () => import('./support'),
  (m) => m.supportRepository(),
);

export const supportContact = lazily(
  () => import('./support'),
  (m) => m.supportContactRepository(),
);

export const notifications = lazily(
  () => import('./notificationBell'),
  (m) => m.notificationsRepository(),
);

export const announcements = lazily(
  () => import('./announcements'),
  (m) => m.announcementRepository(),
);
