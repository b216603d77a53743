// The composition place: where the app's repositories are made over the backend's handles and the device's ports,
// and where each page is handed the ones it uses. Pages take them as props, so a test renders a page with fakes.
//
// What a feature's pages need is made in this folder's `<feature>.ts`, a module of its own that loads beside the
// first page that needs it (`lazily`), never with the first screen; a page that needs it is a `composedPage`, whose
// code and dependencies load together.
//
// To add a feature: its `<feature>.ts` here, a `lazily` entry in `repositories.ts` that loads it, and a
// `composedPage` for each of its pages (here, or with their kind in `clinicalPages.tsx`, `doctorAgentPages.tsx`),
// which the route table then shows.

import { currentUserId } from '../../core/offline/currentUserId';
import { platformPorts } from '../../core/platform/platformPorts';
import { AdContext } from '../../domain/engagement/adContext';
import { SecureOnboardingStore } from '../../features/onboarding/data/SecureOnboardingStore';
import { composedPage } from './composedPage';
import { agentProfileDeps, agentProfilePage } from './doctorAgentPages';
import { lazily } from './lazily';
import {
  accountSecurity,
  advice,
  agentHome,
  announcements,
  auth,
  carePlans,
  doctorHome,
  engagement,
  notificationChoices,
  notifications,
  onboarding,
  patientHome,
  promotions,
  support,
  supportContact,
  urgent,
  wallet,
} from './repositories';

export * from './clinicalPages';
export * from './doctorAgentPages';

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

export const EngagementRoute = composedPage(
  () => import('../../features/engagement/pages/EngagementPage').then((m) => m.EngagementPage),
  [engagement],
  () => engagement.get(),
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

/** The agent's home, inside the home page: his profile page without its own frame (his desk once approved). */
const AgentHome = composedPage(agentProfilePage, [agentHome], () => ({ ...agentProfileDeps(), embedded: true }));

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
