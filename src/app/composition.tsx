// The composition place: where the app's repositories are made over the backend's handles and the device's ports,
// and where each page is handed the ones it uses. Pages take them as props, so a test renders a page with fakes.
//
// A repository's code loads beside the first page that needs it (`once`), never with the first screen; a page
// that needs one is a `composedPage`, whose code and repositories load together.
//
// To add a feature: a `once` entry in `repositories` that builds its repository, and a `composedPage` for each of
// its pages, which the route table then shows.

import type { ComponentType } from 'react';
import { AppVariant } from '../core/AppVariant';
import { AppCalls } from '../core/calls/AppCalls';
import { buildConfig } from '../core/firebase/buildConfig';
import { firebaseServices } from '../core/firebase/firebaseApp';
import { currentUserId } from '../core/offline/currentUserId';
import { platformPorts } from '../core/platform/platformPorts';
import { SecureLockService } from '../core/security/SecureLockService';
import type { AccountSecurityDeps } from '../features/accountSecurity/pages/AccountSecurityPage';
import type { PushNotificationService } from '../features/notifications/data/PushNotificationService';
import type { NotificationPermissionDeps } from '../features/notifications/pages/NotificationPermissionPage';
import { SecureOnboardingStore } from '../features/onboarding/data/SecureOnboardingStore';
import { type LazyPage, lazyPage } from '../shared/lazyPage';
import { ShellRepository } from './ShellRepository';

let calls: AppCalls | undefined;
let shell: ShellRepository | undefined;

/** The app's one call helper (over `appFunctions`). */
export function appCalls(): AppCalls {
  calls ??= new AppCalls();
  return calls;
}

/** The shell's reads (sign-in state, the user's document, the badge's conversations); made with the first screen. */
export function shellRepository(): ShellRepository {
  if (shell === undefined) {
    const { auth, db } = firebaseServices();
    shell = new ShellRepository(auth, db);
  }
  return shell;
}

/** Made on first use, then kept; a failed load (no network) is tried again by the next use. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

const notifications = once(async () => {
  const { NotificationsRepository } = await import('../features/notifications/data/NotificationsRepository');
  return new NotificationsRepository(appCalls());
});

export const repositories = {
  auth: once(async () => {
    const { AuthRepository } = await import('../features/accounts/data/AuthRepository');
    const { auth, db } = firebaseServices();
    return new AuthRepository(auth, appCalls(), db);
  }),
  doctorSearch: once(async () => {
    const { DoctorSearchRepository } = await import('../features/doctors/data/DoctorSearchRepository');
    return new DoctorSearchRepository(firebaseServices().db);
  }),
  doctorSubmission: once(async () => {
    const [{ DoctorSubmissionRepository }, { StorageUploader }, { appStorage }] = await Promise.all([
      import('../features/doctors/data/DoctorSubmissionRepository'),
      import('../core/files/StorageUploader'),
      import('../core/firebase/appStorage'),
    ]);
    const storage = appStorage();
    return new DoctorSubmissionRepository(appCalls(), storage, new StorageUploader(storage));
  }),
  feeRanges: once(async () => {
    const { FeeRangesRepository } = await import('../features/doctors/data/FeeRangesRepository');
    return new FeeRangesRepository(firebaseServices().db);
  }),
  appointments: once(async () => {
    const { AppointmentRepository } = await import('../features/appointments/data/AppointmentRepository');
    return new AppointmentRepository(appCalls(), firebaseServices().db);
  }),
  carePlans: once(async () => {
    const { CarePlanRepository } = await import('../features/care_plans/data/CarePlanRepository');
    return new CarePlanRepository(appCalls(), firebaseServices().db);
  }),
  accountSecurity: once(async (): Promise<AccountSecurityDeps> => {
    const [{ AccountSecurityRepository }, { exportLinkAllowed }, { FirebasePhoneVerification }, signOut] =
      await Promise.all([
        import('../features/accountSecurity/data/AccountSecurityRepository'),
        import('../features/accountSecurity/rules'),
        import('../core/firebase/FirebasePhoneVerification'),
        import('../core/shell/signOutEverywhere'),
      ]);
    const { auth, db } = firebaseServices();
    const ports = platformPorts();
    // The dev build's export links are plain http to the local Functions emulator.
    const devFunctions = buildConfig.env === 'dev' ? (buildConfig.emulators.functions ?? null) : null;
    return {
      repository: new AccountSecurityRepository(appCalls(), auth, db),
      lock: new SecureLockService(ports.secureStore, ports.biometrics),
      links: ports.links,
      clipboard: ports.clipboard,
      unregisterDevice: () => signOut.signOutSteps.beforeSignOut(),
      signOut: () => signOut.signOutEverywhere(),
      phoneVerification: () => new FirebasePhoneVerification(true),
      linkAllowed: (url) => exportLinkAllowed(url, devFunctions),
    };
  }),
  notifications,
  /** The device's push registration for the signed-in user; started once the backend started. */
  pushNotifications: once(async (): Promise<PushNotificationService> => {
    const [{ PushNotificationService: Service }, { platformPushPort }, repository] = await Promise.all([
      import('../features/notifications/data/PushNotificationService'),
      import('../features/notifications/data/platformPushPort'),
      notifications(),
    ]);
    return Service.install(() => ({
      push: platformPushPort,
      repository,
      isSignedIn: () => shellRepository().isSignedIn,
      onIdTokenChange: (listener) => shellRepository().onIdTokenChange((user) => listener(user !== null)),
      topic: () => `app-update-${AppVariant.current.name}`,
    }));
  }),
  onboarding: once(async () => {
    const { OnboardingTextsRepository } = await import('../features/onboarding/data/OnboardingTextsRepository');
    return new OnboardingTextsRepository(appCalls());
  }),
};

/** Whether this device has shown the slides. */
export function onboardingStore(): SecureOnboardingStore {
  return new SecureOnboardingStore(platformPorts().secureStore);
}

/**
 * A lazy page rendered with what `provide` resolves to on top of its own props: its code and its repositories load
 * together, on first use or at `preload`.
 */
export function composedPage<Props extends object, Given extends Partial<Props>>(
  page: () => Promise<ComponentType<Props>>,
  provide: () => Promise<Given>,
): LazyPage<Omit<Props, keyof Given>> {
  return lazyPage(async () => {
    const [Page, given] = await Promise.all([page(), provide()]);
    // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its code loads, as React.lazy does.
    return function Composed(props: Omit<Props, keyof Given>) {
      return <Page {...(props as Props)} {...given} />;
    };
  });
}

export const OnboardingSlidesPage = composedPage(
  () => import('../features/onboarding/pages/OnboardingPage').then((m) => m.OnboardingPage),
  async () => {
    const repository = await repositories.onboarding();
    return { loadTexts: () => repository.load() };
  },
);

export const AccountSecurityRoute = composedPage(
  () => import('../features/accountSecurity/pages/AccountSecurityPage').then((m) => m.AccountSecurityPage),
  async () => ({ deps: await repositories.accountSecurity() }),
);

export const NotificationChoicesPage = composedPage(
  () => import('../features/notifications/pages/NotificationPermissionPage').then((m) => m.NotificationPermissionPage),
  async (): Promise<{ deps: NotificationPermissionDeps }> => {
    const [{ platformPushPort }, { permissionOf }, repository] = await Promise.all([
      import('../features/notifications/data/platformPushPort'),
      import('../features/notifications/data/PushNotificationService'),
      repositories.notifications(),
    ]);
    return {
      deps: {
        askPermission: async () => permissionOf(await platformPushPort().requestPermission()) === 'authorized',
        savePreferences: (preferences) => repository.savePreferences(preferences),
        registerDevice: async () =>
          (await (await repositories.pushNotifications()).syncRegistration()) === 'registered',
      },
    };
  },
);

export const SignInPage = composedPage(
  () => import('../features/accounts/pages/MobileAuthPage').then((m) => m.MobileAuthPage),
  async () => ({ repository: await repositories.auth() }),
);

export const PhoneSignUpPage = composedPage(
  () => import('../features/accounts/pages/PhoneAuthPage').then((m) => m.PhoneAuthPage),
  async () => ({ repository: await repositories.auth() }),
);

export const DoctorSearchPage = composedPage(
  () => import('../features/doctors/pages/DoctorSearchPage').then((m) => m.DoctorSearchPage),
  async () => ({ repository: await repositories.doctorSearch() }),
);

export const MyCarePlansPage = composedPage(
  () => import('../features/care_plans/pages/MyCarePlansPage').then((m) => m.MyCarePlansPage),
  async () => ({ repository: await repositories.carePlans() }),
);

export const AppointmentsListPage = composedPage(
  () => import('../features/appointments/pages/AppointmentsPage').then((m) => m.AppointmentsPage),
  async () => ({ repository: await repositories.appointments(), signedInUid: currentUserId }),
);

export const AppointmentDetailRoute = composedPage(
  () => import('../features/appointments/pages/AppointmentDetailPage').then((m) => m.AppointmentDetailPage),
  async () => ({ repository: await repositories.appointments(), signedInUid: currentUserId }),
);
