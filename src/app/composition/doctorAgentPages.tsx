/*
 * Wires pages to their dependencies through `composedPage`: a loader for the page's code, the lazy
 * entries to load with it, and a function that reads those entries at first render. An entry's
 * `get` throws while its code has not loaded, so an entry read in that function belongs in the
 * list as well. `currentUserId` is handed over uncalled, which lets a page ask for the user when
 * it needs one. The agent's loader and dependencies stand apart from their route so that the home
 * page can compose the same page differently.
 */
import { currentUserId } from '../../core/offline/currentUserId';
import { platformPorts } from '../../core/platform/platformPorts';
import type { ArrivalValidation } from '../../domain/appointments/api';
import { AdContext } from '../../domain/engagement/adContext';
import { composedPage } from './composedPage';
import {
  agentHome,
  agents,
  appointments,
  carePlans,
  clinical,
  doctorAvailability,
  doctorPatients,
  doctorProfiles,
  doctorSearch,
  doctorSubmission,
  feeRanges,
  promotions,
} from './repositories';

// The doctors' and the agents' own pages: the agenda, the availability, the care plans, the patients, the search
// and the profile; the agent's desk, withdrawals and settings.

export const DoctorAvailabilityRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorAvailabilityPage').then((m) => m.DoctorAvailabilityPage),
  [doctorAvailability, clinical],
  () => ({
    repository: doctorAvailability.get(),
    signedInUid: currentUserId,
    // Looks up `clinical` at each call, not at render; its code is already there because the list
    // above names it.
    ensureConversation: (appointmentId: string) => clinical.get().messaging.ensureConversation(appointmentId),
  }),
);

export const DoctorAgendaRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorAgendaPage').then((m) => m.DoctorAgendaPage),
  [appointments],
  () => ({
    repository: appointments.get(),
    signedInUid: currentUserId,
    // The dialog's code is fetched when the dialog is first asked for, so the agenda opens without
    // waiting for it.
    showValidateArrivalDialog: async (check: (code: string) => Promise<ArrivalValidation>) =>
      (await import('../../features/appointments/components/ArrivalCodeDialogs')).showValidateArrivalDialog(check),
  }),
);

export const DoctorCarePlansRoute = composedPage(
  () => import('../../features/doctors/pages/DoctorCarePlansPage').then((m) => m.DoctorCarePlansPage),
  [carePlans],
  () => ({ repository: carePlans.get(), signedInUid: currentUserId }),
);

/**
 * The banner is handed over as a ready element, created once per mount along with the repository.
 */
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
    // A function, unlike its neighbours: the entry's code loads with the page, but the repository
    // and its uploader are not made for this page until it calls this.
    submission: () => doctorSubmission.get(),
    signedInUid: currentUserId,
    filePicker: platformPorts().filePicker,
  }),
);

/**
 * Shared by the route below and the agent's home in the index, so both show the same component.
 */
export const agentProfilePage = () =>
  import('../../features/agents/pages/AgentProfilePage').then((m) => m.AgentProfilePage);

/**
 * Calls `agentHome.get()`, so a page that uses this must list `agentHome` among its needs. The
 * spread comes first: a `filePicker` or `signedInUid` set here wins over one of the same name in
 * it.
 */
export const agentProfileDeps = () => ({
  ...agentHome.get(),
  filePicker: platformPorts().filePicker,
  signedInUid: currentUserId,
});

/**
 * `embedded` is the one prop that differs from the agent's home, which passes true.
 */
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
