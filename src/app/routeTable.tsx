// The app's routes, one entry per path, each page loaded on first use.
//
// To add a page: add `{ path, build }` to `shellRoutes` (shown inside the navigation frame) or `topLevelRoutes`
// (shown alone), with the page from the composition place (`composedPage` of ./composition, which hands it its
// repositories) or, for a page that needs none, a lazy import:
// `const XPage = lazyPage(() => import('…/XPage').then((m) => m.XPage));`, and `preload: XPage.preload`.
// `build` gets the navigation's location and argument object (`RouteContext`); read query ids through
// `documentIdParam`, never straight into a document path. Who may open a path is decided elsewhere, by the route
// roles table of the domain (`src/domain/routeRoles.ts`); a path missing here shows the not-found page. The
// controls that lead to a path (the frame's tabs, the home page's buttons) show once its entry is here (`hasRoute`),
// so adding the entry is all it takes to show them.

import type { ReactNode } from 'react';
import { AppVariant } from '../core/AppVariant';
import { withTimeout } from '../core/calls/withTimeout';
import { buildConfig } from '../core/firebase/buildConfig';
import { locationText } from '../core/navigation/NavigationService';
import { currentUserId } from '../core/offline/currentUserId';
import { APPOINTMENT_DETAIL_PATH, AppointmentDetailArgs } from '../domain/appointments/AppointmentDetailArgs';
import {
  CONSULTATION_NOTE_PATH,
  CONSULTATION_PATH,
  CONSULTATION_WORKSPACE_PATH,
  CONVERSATION_PATH,
  ConversationArgs,
  DOCTOR_EXAMINATIONS_PATH,
  EXAMINATION_DETAIL_PATH,
  EXAMINATION_NEW_PATH,
  PATIENT_RECORD_PATH,
  PRESCRIPTION_EDITOR_PATH,
  PRESCRIPTION_VIEW_PATH,
} from '../domain/appointments/appointmentPages';
import { DOCTOR_PATIENT_PATH, DOCTOR_PATIENTS_PATH } from '../domain/doctors/patientPages';
import { lazyPage } from '../shared/lazyPage';
import {
  ACCESS_DENIED_MESSAGE,
  ACCOUNT_BLOCKED_MESSAGE,
  AccessMessagePage,
  APPOINTMENT_UNAVAILABLE_MESSAGE,
  CONVERSATION_UNAVAILABLE_MESSAGE,
  PAGE_NOT_FOUND_MESSAGE,
} from './AccessMessagePage';
import { preloadAuthEntryPage } from './authEntryPages';
import {
  AccountSecurityRoute,
  AdviceRoute,
  AgentProfileRoute,
  AgentSettingsRoute,
  AgentWithdrawalsRoute,
  AnnouncementsRoute,
  AppointmentDetailRoute,
  AppointmentsListPage,
  BookingPage,
  ConsultationNoteRoute,
  ConsultationRoute,
  ConsultationWorkspaceRoute,
  ConversationRoute,
  ConversationsRoute,
  CreateExaminationRoute,
  DoctorAgendaRoute,
  DoctorAvailabilityRoute,
  DoctorCarePlansRoute,
  DoctorExaminationsRoute,
  DoctorPatientRoute,
  DoctorPatientsRoute,
  DoctorProfileRoute,
  DoctorScheduleEditorRoute,
  DoctorSearchPage,
  EngagementRoute,
  ExaminationDetailRoute,
  ExaminationsListPage,
  HelpContactRoute,
  HomePage,
  MedicalRecordRoute,
  MyCarePlansPage,
  NavigationFrame,
  NotificationChoicesPage,
  NotificationsRoute,
  PhoneSignUpPage,
  PrescriptionEditorRoute,
  PrescriptionsListPage,
  PrescriptionViewRoute,
  SupportListRoute,
  SupportThreadRoute,
  UrgentDoctorRoute,
  UrgentPatientRoute,
  WalletPage,
} from './composition';
import { legalRoutes } from './legalRoutes';
import { documentIdParam, isDocumentId, type RouteContext, type RouteEntry } from './routeContext';

const AuthEntry = lazyPage(() => import('./AuthEntry').then((m) => m.AuthEntry), { firstScreen: true });
const VariantMismatchPage = lazyPage(() =>
  import('../features/accounts/pages/VariantMismatchPage').then((m) => m.VariantMismatchPage),
);
const KitGallery = lazyPage(() => import('../dev/KitGallery').then((m) => m.KitGallery));

/** What a path without a page shows, in the frame. */
export const NotFoundPage = lazyPage(() => import('./NotFoundPage').then((m) => m.NotFoundPage));

/** Inside the navigation frame. */
export const shellRoutes: readonly RouteEntry[] = [
  { path: '/', build: () => <HomePage landed={hasRoute} />, preload: HomePage.preload },
  {
    path: '/account-security',
    build: () => <AccountSecurityRoute landed={hasRoute} />,
    preload: AccountSecurityRoute.preload,
  },
  {
    path: '/doctors',
    // A card opens the booking once its page is in this table; until then the cards lead nowhere, so they are no controls.
    build: () => <DoctorSearchPage canOpenBooking={hasRoute('/appointments/new')} />,
    preload: DoctorSearchPage.preload,
  },
  { path: '/doctor-profile', build: () => <DoctorProfileRoute />, preload: DoctorProfileRoute.preload },
  { path: '/doctor-agenda', build: () => <DoctorAgendaRoute landed={hasRoute} />, preload: DoctorAgendaRoute.preload },
  {
    path: '/doctor-availability',
    build: () => <DoctorAvailabilityRoute landed={hasRoute} />,
    preload: DoctorAvailabilityRoute.preload,
  },
  { path: '/doctor-care-plans', build: () => <DoctorCarePlansRoute />, preload: DoctorCarePlansRoute.preload },
  { path: DOCTOR_PATIENTS_PATH, build: () => <DoctorPatientsRoute />, preload: DoctorPatientsRoute.preload },
  { path: DOCTOR_PATIENT_PATH, build: doctorPatient, preload: DoctorPatientRoute.preload },
  {
    path: '/doctor-availability/manage',
    build: () => <DoctorScheduleEditorRoute />,
    preload: DoctorScheduleEditorRoute.preload,
  },
  { path: '/care-plans', build: () => <MyCarePlansPage uid={currentUserId()} />, preload: MyCarePlansPage.preload },
  { path: '/wallet', build: () => <WalletPage />, preload: WalletPage.preload },
  { path: '/agent-profile', build: () => <AgentProfileRoute />, preload: AgentProfileRoute.preload },
  { path: '/agent-withdrawals', build: () => <AgentWithdrawalsRoute />, preload: AgentWithdrawalsRoute.preload },
  { path: '/agent-settings', build: () => <AgentSettingsRoute />, preload: AgentSettingsRoute.preload },
  { path: '/advice', build: () => <AdviceRoute landed={hasRoute} />, preload: AdviceRoute.preload },
  { path: '/notifications', build: () => <NotificationsRoute />, preload: NotificationsRoute.preload },
  { path: '/announcements', build: () => <AnnouncementsRoute />, preload: AnnouncementsRoute.preload },
  { path: '/urgent', build: () => <UrgentPatientRoute uid={currentUserId()} />, preload: UrgentPatientRoute.preload },
  {
    path: '/urgent-doctor',
    build: () => <UrgentDoctorRoute uid={currentUserId()} />,
    preload: UrgentDoctorRoute.preload,
  },
  {
    path: '/appointments',
    // Each address is a page of its own, so each filter in an address starts anew.
    build: ({ location, searchParams }) => (
      <AppointmentsListPage key={locationText(location)} initialFilter={searchParams.get('filter') ?? undefined} />
    ),
    preload: AppointmentsListPage.preload,
  },
  { path: APPOINTMENT_DETAIL_PATH, build: appointmentDetail, preload: AppointmentDetailRoute.preload },
  {
    path: '/appointments/new',
    // The doctor comes only from the search's card: an address or a reload opens the way to the search.
    build: ({ args }) => <BookingPage doctor={args} canTopUp={hasRoute('/wallet')} />,
    preload: BookingPage.preload,
  },
  { path: CONSULTATION_WORKSPACE_PATH, build: workspace, preload: ConsultationWorkspaceRoute.preload },
  { path: CONSULTATION_NOTE_PATH, build: consultationNote, preload: ConsultationNoteRoute.preload },
  { path: CONSULTATION_PATH, build: consultation, preload: ConsultationRoute.preload },
  { path: '/conversations', build: () => <ConversationsRoute />, preload: ConversationsRoute.preload },
  { path: '/engagement', build: () => <EngagementRoute />, preload: EngagementRoute.preload },
  { path: CONVERSATION_PATH, build: conversation, preload: ConversationRoute.preload },
  { path: PRESCRIPTION_EDITOR_PATH, build: prescriptionEditor, preload: PrescriptionEditorRoute.preload },
  { path: PRESCRIPTION_VIEW_PATH, build: prescriptionView, preload: PrescriptionViewRoute.preload },
  { path: '/medical-record', build: () => <MedicalRecordRoute ownerView />, preload: MedicalRecordRoute.preload },
  { path: PATIENT_RECORD_PATH, build: patientRecord, preload: MedicalRecordRoute.preload },
  {
    path: '/prescriptions',
    build: () => <PrescriptionsListPage uid={currentUserId()} />,
    preload: PrescriptionsListPage.preload,
  },
  {
    path: '/examinations',
    build: () => <ExaminationsListPage uid={currentUserId()} />,
    preload: ExaminationsListPage.preload,
  },
  { path: DOCTOR_EXAMINATIONS_PATH, build: doctorExaminations, preload: DoctorExaminationsRoute.preload },
  { path: EXAMINATION_DETAIL_PATH, build: examinationDetail, preload: ExaminationDetailRoute.preload },
  { path: EXAMINATION_NEW_PATH, build: newExamination, preload: CreateExaminationRoute.preload },
  { path: '/support', build: () => <SupportListRoute uid={currentUserId()} />, preload: SupportListRoute.preload },
  { path: '/support-thread', build: supportThread, preload: SupportThreadRoute.preload },
  { path: '/help', build: () => <HelpContactRoute />, preload: HelpContactRoute.preload },
];

/** The support request named in the address; one that could name no document opens nothing. */
function supportThread({ searchParams }: RouteContext): ReactNode {
  const id = documentIdParam(searchParams, 'id');
  if (id === '') return <AccessMessagePage message={PAGE_NOT_FOUND_MESSAGE} />;
  return <SupportThreadRoute key={id} ticketId={id} uid={currentUserId()} />;
}

/** A consultation's examination requests: the doctor's view when the address says so (the rules check who is who). */
function doctorExaminations({ searchParams }: RouteContext): ReactNode {
  const patientId = documentIdParam(searchParams, 'patientId');
  const appointmentId = documentIdParam(searchParams, 'appointmentId');
  if (patientId === '' || appointmentId === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  const isDoctor = searchParams.get('doctorView') === 'true';
  return (
    <DoctorExaminationsRoute
      key={`${patientId}/${appointmentId}/${isDoctor}`}
      patientId={patientId}
      appointmentId={appointmentId}
      isDoctor={isDoctor}
      landed={hasRoute}
    />
  );
}

/** One examination request of the address's record; the doctor's view when the address says so. */
function examinationDetail({ searchParams }: RouteContext): ReactNode {
  const patientId = documentIdParam(searchParams, 'patientId');
  const requestId = documentIdParam(searchParams, 'requestId');
  if (patientId === '' || requestId === '') return <AccessMessagePage message={PAGE_NOT_FOUND_MESSAGE} />;
  const isDoctor = searchParams.get('doctorView') === 'true';
  return (
    <ExaminationDetailRoute
      key={`${patientId}/${requestId}/${isDoctor}`}
      patientId={patientId}
      requestId={requestId}
      isDoctor={isDoctor}
    />
  );
}

/** The doctor's new examination request in the address's appointment. */
function newExamination({ searchParams }: RouteContext): ReactNode {
  const appointmentId = documentIdParam(searchParams, 'appointmentId');
  if (appointmentId === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return <CreateExaminationRoute key={appointmentId} appointmentId={appointmentId} />;
}

/** The patient named in the address; the list's summary, handed over beside it, is checked by the sheet. */
function doctorPatient({ searchParams, args }: RouteContext): ReactNode {
  const patientId = documentIdParam(searchParams, 'patientId');
  if (patientId === '') return <AccessMessagePage message={PAGE_NOT_FOUND_MESSAGE} />;
  return <DoctorPatientRoute key={patientId} patientId={patientId} given={args} landed={hasRoute} />;
}

/** The conversation the opener names, else the address's; the title the opener gives, else a fixed one. */
function conversation({ searchParams, args }: RouteContext): ReactNode {
  const given = args instanceof ConversationArgs ? args : undefined;
  const id = given?.conversationId ?? documentIdParam(searchParams, 'id');
  if (id === '' || !isDocumentId(id)) return <AccessMessagePage message={CONVERSATION_UNAVAILABLE_MESSAGE} />;
  return <ConversationRoute key={id} conversationId={id} initialTitle={given?.title ?? CONVERSATION_TITLE} />;
}

/** The conversation page's first title when its opener gives none, the same in every language. */
const CONVERSATION_TITLE = 'Conversation médicale';

/** The prescription of the address's appointment, for its patient's allergies. */
function prescriptionEditor({ searchParams }: RouteContext): ReactNode {
  const appointmentId = documentIdParam(searchParams, 'appointmentId');
  const patientId = documentIdParam(searchParams, 'patientId');
  if (patientId === '' || appointmentId === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return (
    <PrescriptionEditorRoute
      key={`${appointmentId}/${patientId}`}
      appointmentId={appointmentId}
      patientId={patientId}
    />
  );
}

/** A doctor's view of the record of the address's patient. */
function patientRecord({ searchParams }: RouteContext): ReactNode {
  const patientId = documentIdParam(searchParams, 'patientId');
  if (patientId === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return <MedicalRecordRoute key={patientId} patientId={patientId} ownerView={false} />;
}

/** The signed prescription named in the address (the appointment's id). */
function prescriptionView({ searchParams }: RouteContext): ReactNode {
  const id = documentIdParam(searchParams, 'id');
  if (id === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return <PrescriptionViewRoute key={id} prescriptionId={id} />;
}

/** The room of the appointment in the address; "doctor=true" is the doctor's page (the backend checks who is who). */
function consultation({ searchParams }: RouteContext): ReactNode {
  const id = documentIdParam(searchParams, 'id');
  if (id === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  const isDoctor = searchParams.get('doctor') === 'true';
  return <ConsultationRoute key={`${id}-${isDoctor}`} appointmentId={id} isDoctor={isDoctor} landed={hasRoute} />;
}

/** The opener's id and data, else the address's id; an id that could name no document opens nothing. */
function appointmentDetail({ searchParams, args }: RouteContext): ReactNode {
  const given = args instanceof AppointmentDetailArgs ? args : undefined;
  const id = given?.appointmentId ?? documentIdParam(searchParams, 'id');
  if (id === '' || !isDocumentId(id)) return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return <AppointmentDetailRoute key={id} appointmentId={id} initialData={given?.data ?? {}} landed={hasRoute} />;
}

/** The appointment named in the address; one that could name no document opens nothing. */
function workspace({ searchParams }: RouteContext): ReactNode {
  const id = documentIdParam(searchParams, 'id');
  if (id === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  return <ConsultationWorkspaceRoute key={id} appointmentId={id} landed={hasRoute} />;
}

/** The note of the address's patient and appointment; read-only unless the address says otherwise. */
function consultationNote({ searchParams }: RouteContext): ReactNode {
  const patientId = documentIdParam(searchParams, 'patientId');
  const appointmentId = documentIdParam(searchParams, 'appointmentId');
  if (patientId === '' || appointmentId === '') return <AccessMessagePage message={APPOINTMENT_UNAVAILABLE_MESSAGE} />;
  const readOnly = searchParams.get('readOnly') !== 'false';
  return (
    <ConsultationNoteRoute
      key={`${patientId}/${appointmentId}/${readOnly}`}
      patientId={patientId}
      appointmentId={appointmentId}
      readOnly={readOnly}
    />
  );
}

/** Shown alone, without the frame. */
export const topLevelRoutes: readonly RouteEntry[] = [
  {
    path: '/auth',
    build: () => <AuthEntry />,
    // The page it shows loads beside its own code, not after it.
    preload: async () => {
      await Promise.all([AuthEntry.preload(), preloadAuthEntryPage()]);
    },
  },
  {
    path: '/use-agent-app',
    build: () => <VariantMismatchPage variant={AppVariant.mavendo} />,
    preload: VariantMismatchPage.preload,
  },
  {
    path: '/use-main-app',
    build: () => <VariantMismatchPage variant={AppVariant.agent} />,
    preload: VariantMismatchPage.preload,
  },
  { path: '/auth/phone', build: () => <PhoneSignUpPage />, preload: PhoneSignUpPage.preload },
  ...legalRoutes,
  {
    path: '/notification-permissions',
    build: () => <NotificationChoicesPage />,
    preload: NotificationChoicesPage.preload,
  },
  { path: '/access-denied', build: () => <AccessMessagePage message={ACCESS_DENIED_MESSAGE} /> },
  { path: '/account-blocked', build: () => <AccessMessagePage message={ACCOUNT_BLOCKED_MESSAGE} /> },
];

/** Pages for developers only; never in the product's table. */
export const devRoutes: readonly RouteEntry[] =
  buildConfig.env === 'dev' ? [{ path: '/__dev/kit', build: () => <KitGallery />, preload: KitGallery.preload }] : [];

export type MatchedRoute = { readonly entry: RouteEntry; readonly shell: boolean };

/**
 * Loads the code of the page at a path, waiting at most `limitMs`: past that the page shows its own progress while
 * its code arrives. Never fails (a failed load is tried again when the page renders).
 */
export async function preloadRoute(path: string, limitMs: number): Promise<void> {
  const match = matchRoute(path);
  const loads =
    match === undefined
      ? [NotFoundPage.preload(), NavigationFrame.preload()]
      : [match.entry.preload?.(), match.shell ? NavigationFrame.preload() : undefined];
  await withTimeout(Promise.all(loads), limitMs).catch(() => undefined);
}

/** The route of an exact path, or undefined. */
export function matchRoute(path: string): MatchedRoute | undefined {
  const shell = shellRoutes.find((r) => r.path === path);
  if (shell !== undefined) return { entry: shell, shell: true };
  const top = topLevelRoutes.find((r) => r.path === path) ?? devRoutes.find((r) => r.path === path);
  return top === undefined ? undefined : { entry: top, shell: false };
}

/** Whether a page has landed at this exact path; a control that leads to a path shows only then. */
export function hasRoute(path: string): boolean {
  return matchRoute(path) !== undefined;
}
