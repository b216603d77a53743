// The composition place: where the app's repositories are made over the backend's handles and the device's ports,
// and where each page is handed the ones it uses. Pages take them as props, so a test renders a page with fakes.
//
// What a feature's pages need is made in this folder's `<feature>.ts`, a module of its own that loads beside the
// first page that needs it (`lazily`), never with the first screen; a page that needs it is a `composedPage`, whose
// code and dependencies load together.
//
// To add a feature: its `<feature>.ts` here, a `lazily` entry below that loads it, and a `composedPage` for each of
// its pages, which the route table then shows.

import { type ComponentType, useState } from 'react';
import { currentUserId } from '../../core/offline/currentUserId';
import { platformPorts } from '../../core/platform/platformPorts';
import type { ArrivalValidation } from '../../domain/appointments/api';
import { AdContext } from '../../domain/engagement/SponsoredPlacement';
import type { MedicalRecordPageProps } from '../../features/medicalRecords/pages/MedicalRecordPage';
import { SecureOnboardingStore } from '../../features/onboarding/data/SecureOnboardingStore';
import { type LazyPage, type LazyPageOptions, lazyPage } from '../../shared/lazyPage';
import { type Lazy, lazily } from './lazily';

const auth = lazily(
  () => import('./accounts'),
  (m) => m.authRepository(),
);
const accountSecurity = lazily(
  () => import('./accountSecurity'),
  (m) => m.accountSecurityDeps(),
);
const notificationChoices = lazily(
  () => import('./notifications'),
  (m) => m.notificationChoicesDeps(),
);
const doctorSearch = lazily(
  () => import('./doctors'),
  (m) => m.doctorSearchRepository(),
);
/** A doctor's professional file and its uploads (the store's SDK with it). */
const doctorSubmission = lazily(
  () => import('./doctorSubmission'),
  (m) => m.doctorSubmissionRepository(),
);
/** The consultation fee ranges. */
const feeRanges = lazily(
  () => import('./doctors'),
  (m) => m.feeRangesRepository(),
);
const doctorProfiles = lazily(
  () => import('./doctors'),
  (m) => m.doctorProfileRepository(),
);
const doctorAvailability = lazily(
  () => import('./doctors'),
  (m) => m.doctorAvailabilityRepository(),
);
const doctorPatients = lazily(
  () => import('./doctors'),
  (m) => m.doctorPatientsRepository(),
);
const doctorHome = lazily(
  () => import('./doctors'),
  (m) => m.doctorHomeDeps(),
);
const engagement = lazily(
  () => import('./engagement'),
  (m) => m.engagementDeps(),
);
/** The sponsored cards of the doctors' pages. */
const promotions = lazily(
  () => import('./promotions'),
  (m) => m,
);
const appointments = lazily(
  () => import('./appointments'),
  (m) => m.appointmentRepository(),
);
const clinical = lazily(
  () => import('./clinical'),
  (m) => m.clinicalRepositories(),
);
const consultationRoom = lazily(
  () => import('./consultations'),
  (m) => m.consultationRoomDeps(),
);
const carePlans = lazily(
  () => import('./carePlans'),
  (m) => m.carePlanRepository(),
);
const wallet = lazily(
  () => import('./wallet'),
  (m) => m.walletRepository(),
);
const agents = lazily(
  () => import('./agents'),
  (m) => m.agentProfileRepository(),
);
const agentHome = lazily(
  () => import('./agents'),
  (m) => m.agentHomeDeps(),
);
const patientHome = lazily(
  () => import('./patient'),
  (m) => m.patientHomeDeps(),
);
// A factory: each urgent page makes its own repository as it opens.
const urgent = lazily(
  () => import('./urgent'),
  (m) => m.urgentRepository,
);
const advice = lazily(
  () => import('./advice'),
  (m) => m.adviceDeps(),
);
const onboarding = lazily(
  () => import('./onboarding'),
  (m) => m.onboardingTextsRepository(),
);

const support = lazily(
  () => import('./support'),
  (m) => m.supportRepository(),
);
const supportContact = lazily(
  () => import('./support'),
  (m) => m.supportContactRepository(),
);
const notifications = lazily(
  () => import('./notificationBell'),
  (m) => m.notificationsRepository(),
);

/** The device's push registration for the signed-in user; started once the backend started. */
export const pushNotifications = lazily(
  () => import('./notifications'),
  (m) => m.pushNotificationService(),
);

/** The shell's document reads (the user's document, the badge's conversations). */
export const shellReads = lazily(
  () => import('./shell'),
  (m) => m.shellRepository(),
);

/** Whether this device has shown the slides. */
export function onboardingStore(): SecureOnboardingStore {
  return new SecureOnboardingStore(platformPorts().secureStore);
}

/**
 * A lazy page rendered with what `give` returns on top of its own props. Its code and the code of what it `needs`
 * load together, on first use or at `preload` (which needs no backend); `give` runs at the first render, when the
 * backend has started.
 */
export function composedPage<Props extends object, Given extends Partial<Props>>(
  page: () => Promise<ComponentType<Props>>,
  needs: readonly Lazy<unknown>[],
  give: () => Given,
  options?: LazyPageOptions,
): LazyPage<Omit<Props, keyof Given>> {
  return lazyPage(async () => {
    const [Page] = await Promise.all([page(), ...needs.map((need) => need.preload())]);
    // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its code loads, as React.lazy does.
    return function Composed(props: Omit<Props, keyof Given>) {
      // Per mount: after a start of the app again inside the page, the new root is given what is made anew.
      const [given] = useState(give);
      return <Page {...(props as Props)} {...given} />;
    };
  }, options);
}

export const OnboardingSlidesPage = composedPage(
  () => import('../../features/onboarding/pages/OnboardingPage').then((m) => m.OnboardingPage),
  // The built-in texts show first; the operator's come when they come.
  [],
  () => ({ loadTexts: async () => (await onboarding.load()).load() }),
  { firstScreen: true },
);

export const SignInPage = composedPage(
  () => import('../../features/accounts/pages/MobileAuthPage').then((m) => m.MobileAuthPage),
  [auth],
  () => ({ repository: auth.get() }),
);

export const PhoneSignUpPage = composedPage(
  () => import('../../features/accounts/pages/PhoneAuthPage').then((m) => m.PhoneAuthPage),
  [auth],
  () => ({ repository: auth.get() }),
);

export const AccountSecurityRoute = composedPage(
  () => import('../../features/accountSecurity/pages/AccountSecurityPage').then((m) => m.AccountSecurityPage),
  [accountSecurity],
  () => ({ deps: accountSecurity.get() }),
);

export const NotificationChoicesPage = composedPage(
  () =>
    import('../../features/notifications/pages/NotificationPermissionPage').then((m) => m.NotificationPermissionPage),
  [notificationChoices],
  () => ({ deps: notificationChoices.get() }),
);

export const NotificationsRoute = composedPage(
  () => import('../../features/notifications/pages/NotificationsPage').then((m) => m.NotificationsPage),
  [notifications],
  () => ({ repository: notifications.get() }),
);

const announcements = lazily(
  () => import('./announcements'),
  (m) => m.announcementRepository(),
);

export const AnnouncementsRoute = composedPage(
  () => import('../../features/announcements/pages/AnnouncementsPage').then((m) => m.AnnouncementsPage),
  [announcements],
  () => ({ repository: announcements.get() }),
);

export const WalletPage = composedPage(
  () => import('../../features/wallet/pages/WalletPage').then((m) => m.WalletPage),
  [wallet],
  () => ({ repository: wallet.get() }),
);

export const MyCarePlansPage = composedPage(
  () => import('../../features/carePlans/pages/MyCarePlansPage').then((m) => m.MyCarePlansPage),
  [carePlans],
  () => ({ repository: carePlans.get() }),
);

export const UrgentPatientRoute = composedPage(
  () => import('../../features/urgent/pages/UrgentPatientPage').then((m) => m.UrgentPatientPage),
  [urgent],
  () => ({
    repository: urgent.get()(),
    ensureConsent: async (isShown: () => boolean) =>
      (await import('../../features/patient/components/ensureTelemedicineConsent')).ensureTelemedicineConsent(isShown),
  }),
);

export const UrgentDoctorRoute = composedPage(
  () => import('../../features/urgent/pages/UrgentDoctorPage').then((m) => m.UrgentDoctorPage),
  [urgent],
  () => ({ repository: urgent.get()() }),
);

export const AdviceRoute = composedPage(
  () => import('../../features/advice/pages/AdvicePage').then((m) => m.AdvicePage),
  [advice],
  () => ({
    ...advice.get(),
    ensureConsent: async (isShown: () => boolean) =>
      (await import('../../features/patient/components/ensureTelemedicineConsent')).ensureTelemedicineConsent(isShown),
    signedInUid: currentUserId,
  }),
);

export const AppointmentsListPage = composedPage(
  () => import('../../features/appointments/pages/AppointmentsPage').then((m) => m.AppointmentsPage),
  [appointments],
  () => ({ repository: appointments.get(), signedInUid: currentUserId }),
);

export const DoctorAvailabilityRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorAvailabilityPage').then((m) => m.DoctorAvailabilityPage),
  [doctorAvailability, clinical],
  () => ({
    repository: doctorAvailability.get(),
    signedInUid: currentUserId,
    ensureConversation: (appointmentId: string) => clinical.get().messaging.ensureConversation(appointmentId),
  }),
);

export const DoctorAgendaRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorAgendaPage').then((m) => m.DoctorAgendaPage),
  [appointments],
  () => ({
    repository: appointments.get(),
    signedInUid: currentUserId,
    showValidateArrivalDialog: async (check: (code: string) => Promise<ArrivalValidation>) =>
      (await import('../../features/appointments/components/ArrivalCodeDialogs')).showValidateArrivalDialog(check),
  }),
);

export const DoctorCarePlansRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorCarePlansPage').then((m) => m.DoctorCarePlansPage),
  [carePlans],
  () => ({ repository: carePlans.get(), signedInUid: currentUserId }),
);

export const DoctorPatientsRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorPatientsPage').then((m) => m.DoctorPatientsPage),
  [doctorPatients, promotions],
  () => ({
    repository: doctorPatients.get(),
    sponsoredBanner: promotions.get().sponsoredBanner(AdContext.doctorPatients),
  }),
);

export const DoctorPatientRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorPatientDetailPage').then((m) => m.DoctorPatientSheet),
  [doctorPatients, appointments, clinical],
  () => ({
    patients: doctorPatients.get(),
    appointments: appointments.get(),
    ensureConversation: (appointmentId: string) => clinical.get().messaging.ensureConversation(appointmentId),
    signedInUid: currentUserId,
  }),
);

export const DoctorScheduleEditorRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorScheduleEditorPage').then((m) => m.DoctorScheduleEditorPage),
  [doctorAvailability],
  () => ({ repository: doctorAvailability.get(), signedInUid: currentUserId }),
);

export const AppointmentDetailRoute = composedPage(
  () => import('../../features/appointments/pages/AppointmentDetailPage').then((m) => m.AppointmentDetailPage),
  [appointments, clinical],
  () => ({
    repository: appointments.get(),
    records: clinical.get().records,
    conversations: clinical.get().messaging,
    reviews: clinical.get().engagement,
    signedInUid: currentUserId,
  }),
);

export const ConsultationWorkspaceRoute = composedPage(
  () =>
    import('../../features/consultations/pages/DoctorConsultationWorkspace').then((m) => m.DoctorConsultationWorkspace),
  [appointments, clinical],
  () => ({
    appointments: appointments.get(),
    records: clinical.get().records,
    conversations: clinical.get().messaging,
    signedInUid: currentUserId,
  }),
);

export const ConversationRoute = composedPage(
  () => import('../../features/messaging/pages/ConversationPage').then((m) => m.ConversationPage),
  [clinical],
  () => ({
    repository: clinical.get().messaging,
    signedInUid: currentUserId,
    lifecycle: platformPorts().lifecycle,
    filePicker: platformPorts().filePicker,
  }),
);

export const EngagementRoute = composedPage(
  () => import('../../features/engagement/pages/EngagementPage').then((m) => m.EngagementPage),
  [engagement],
  () => engagement.get(),
);

export const ConversationsRoute = composedPage(
  () => import('../../features/messaging/pages/ConversationsPage').then((m) => m.ConversationsPage),
  [clinical, doctorPatients],
  () => ({
    repository: clinical.get().messaging,
    listDoctorPatients: () => doctorPatients.get().listDoctorPatients(),
    signedInUid: currentUserId,
  }),
);

export const SupportListRoute = composedPage(
  () => import('../../features/support/pages/SupportListPage').then((m) => m.SupportListPage),
  [support],
  () => ({ repository: support.get() }),
);

export const SupportThreadRoute = composedPage(
  () => import('../../features/support/pages/SupportThreadPage').then((m) => m.SupportThreadPage),
  [support],
  () => ({ repository: support.get() }),
);

export const HelpContactRoute = composedPage(
  () => import('../../features/support/pages/HelpContactPage').then((m) => m.HelpContactPage),
  [supportContact],
  () => ({ source: supportContact.get(), links: platformPorts().links }),
);

export const ConsultationNoteRoute = composedPage(
  () => import('../../features/medicalRecords/pages/ConsultationNotePage').then((m) => m.ConsultationNotePage),
  [clinical],
  () => ({ notes: clinical.get().notes }),
);

export const PrescriptionEditorRoute = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionEditorPage').then((m) => m.PrescriptionEditorPage),
  [clinical],
  () => ({ prescriptions: clinical.get().prescriptions }),
);

export const PrescriptionViewRoute = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionViewPage').then((m) => m.PrescriptionViewPage),
  [clinical],
  () => ({ records: clinical.get().records }),
);

export const PrescriptionsListPage = composedPage(
  () => import('../../features/prescriptions/pages/PrescriptionsPage').then((m) => m.PrescriptionsPage),
  [clinical],
  () => ({ prescriptions: clinical.get().prescriptions }),
);

export const ExaminationsListPage = composedPage(
  () => import('../../features/examinations/pages/ExaminationsPage').then((m) => m.ExaminationsPage),
  [clinical],
  () => ({ repository: clinical.get().examinations }),
);

export const DoctorExaminationsRoute = composedPage(
  () => import('../../features/examinations/pages/DoctorExaminationsPage').then((m) => m.DoctorExaminationsPage),
  [clinical],
  () => ({ repository: clinical.get().examinations, uid: currentUserId() }),
);

export const ExaminationDetailRoute = composedPage(
  () => import('../../features/examinations/pages/ExaminationDetailPage').then((m) => m.ExaminationDetailPage),
  [clinical],
  () => ({
    repository: clinical.get().examinations,
    filePicker: platformPorts().filePicker,
    signedInUid: currentUserId,
  }),
);

export const CreateExaminationRoute = composedPage(
  () => import('../../features/examinations/pages/CreateExaminationPage').then((m) => m.CreateExaminationPage),
  [clinical],
  () => ({ repository: clinical.get().examinations }),
);

/** The record, its prescriptions' rows showing each version as the prescriptions feature does. */
export const MedicalRecordRoute = composedPage(
  async () => {
    const [{ MedicalRecordPage }, { PrescriptionContent }] = await Promise.all([
      import('../../features/medicalRecords/pages/MedicalRecordPage'),
      import('../../features/prescriptions/components/PrescriptionContent'),
    ]);
    // biome-ignore lint/correctness/noComponentHookFactories: made once when the page's code loads, as React.lazy does.
    return function RecordWithPrescriptions(props: Omit<MedicalRecordPageProps, 'prescriptionContent'>) {
      return (
        <MedicalRecordPage
          {...props}
          prescriptionContent={(prescriptionId, versionId) => (
            <PrescriptionContent repository={props.repository} prescriptionId={prescriptionId} versionId={versionId} />
          )}
        />
      );
    };
  },
  [clinical],
  () => ({ repository: clinical.get().records, signedInUid: currentUserId, filePicker: platformPorts().filePicker }),
);

export const ConsultationRoute = composedPage(
  () => import('../../features/consultations/pages/ConsultationPage').then((m) => m.ConsultationPage),
  [consultationRoom],
  () => ({ deps: consultationRoom.get() }),
);

export const BookingPage = composedPage(
  () => import('../../features/appointments/pages/CreateAppointmentPage').then((m) => m.CreateAppointmentPage),
  [appointments, doctorSearch, carePlans],
  () => ({
    appointments: appointments.get(),
    slots: doctorSearch.get(),
    carePlans: carePlans.get(),
    ensureConsent: async (isShown: () => boolean) =>
      (await import('../../features/patient/components/ensureTelemedicineConsent')).ensureTelemedicineConsent(isShown),
    signedInUid: currentUserId,
  }),
);

export const DoctorSearchPage = composedPage(
  () => import('../../features/doctors/pages/DoctorSearchPage').then((m) => m.DoctorSearchPage),
  [doctorSearch],
  () => ({ repository: doctorSearch.get() }),
);

export const DoctorProfileRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorProfileFormPage').then((m) => m.DoctorProfileFormPage),
  [doctorProfiles, doctorSearch, feeRanges, doctorSubmission],
  () => ({
    profiles: doctorProfiles.get(),
    directory: doctorSearch.get(),
    feeRanges: feeRanges.get(),
    submission: () => doctorSubmission.get(),
    signedInUid: currentUserId,
    filePicker: platformPorts().filePicker,
  }),
);

/** The patient's home, inside the home page. */
const PatientHome = composedPage(
  () => import('../../features/patient/pages/PatientDashboard').then((m) => m.PatientDashboard),
  [patientHome],
  () => patientHome.get(),
);

/** The doctor's home, inside the home page. */
const DoctorHome = composedPage(
  () => import('../../features/doctors/pages/DoctorDashboard').then((m) => m.DoctorDashboard),
  [doctorHome, promotions],
  () => ({ ...doctorHome.get(), sponsoredBanner: promotions.get().sponsoredBanner(AdContext.doctorDashboard) }),
);

const agentProfilePage = () => import('../../features/agents/pages/AgentProfilePage').then((m) => m.AgentProfilePage);
const agentProfileDeps = () => ({
  ...agentHome.get(),
  filePicker: platformPorts().filePicker,
  signedInUid: currentUserId,
});

/** The agent's home, inside the home page: his profile page without its own frame (his desk once approved). */
const AgentHome = composedPage(agentProfilePage, [agentHome], () => ({ ...agentProfileDeps(), embedded: true }));

export const AgentProfileRoute = composedPage(agentProfilePage, [agentHome], () => ({
  ...agentProfileDeps(),
  embedded: false,
}));

export const AgentWithdrawalsRoute = composedPage(
  () => import('../../features/agents/pages/AgentWithdrawalsPage').then((m) => m.AgentWithdrawalsPage),
  [agents],
  () => ({ repository: agents.get() }),
);

export const AgentSettingsRoute = composedPage(
  () => import('../../features/agents/pages/AgentSettingsPage').then((m) => m.AgentSettingsPage),
  [agents],
  () => ({ repository: agents.get(), signedInUid: currentUserId }),
);

export const HomePage = composedPage(
  // Most who open "/" are patients: their home's code comes beside the page's, not after the profile (a failed
  // fetch of it is tried again when it renders).
  async () => {
    const [page] = await Promise.all([import('../home/MobileHomePage'), PatientHome.preload().catch(() => undefined)]);
    return page.MobileHomePage;
  },
  [shellReads],
  () => ({ reads: shellReads.get(), bodies: { patient: PatientHome, doctor: DoctorHome, agent: AgentHome } }),
);

/** The navigation frame around the shell routes' pages; its code comes with theirs. */
export const NavigationFrame = composedPage(
  () => import('../home/AppNavigationFrame').then((m) => m.AppNavigationFrame),
  [shellReads],
  () => ({ reads: shellReads.get() }),
);
