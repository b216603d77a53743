import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { logDebug } from '../core/log';
import type { SecureOnboardingStore } from '../features/onboarding/data/SecureOnboardingStore';
import { appLocaleController } from '../l10n/appControllers';
import type { LocaleController } from '../l10n/LocaleController';
import { preloadPage } from '../shared/lazyPage';
import { preloadAuthEntryPage, slidesSeen } from './authEntryPages';
import { OnboardingSlidesPage, onboardingStore, SignInPage } from './composition';

/** Loads the sign-in page that "/auth" shows a device that has seen the slides. */
export function preloadSignInPage(): Promise<void> {
  return SignInPage.preload();
}

export interface AuthEntryProps {
  store?: Pick<SecureOnboardingStore, 'hasSeen' | 'markSeen'>;
  localeController?: LocaleController;
  /** Tests replace the two pages. */
  onboarding?: ComponentType<{ onDone: () => void; localeController: LocaleController }>;
  auth?: ComponentType<{ pollIntervalMs: number; localeController: LocaleController }>;
}

// What the device's store said when the route was last prepared: the first render shows that page at once.
let seenWhenPrepared: boolean | undefined;

/** "/auth": the onboarding slides once per device, then the sign-in page. */
export function AuthEntry({
  store,
  localeController = appLocaleController,
  onboarding: Onboarding = OnboardingSlidesPage,
  auth: Auth = SignInPage,
}: AuthEntryProps) {
  const deviceStore = useRef(store === undefined).current;
  const storeRef = useRef(store);
  storeRef.current ??= onboardingStore();
  const [seen, setSeen] = useState<boolean | undefined>(() => (deviceStore ? seenWhenPrepared : undefined));

  const pages = useRef({ Onboarding, Auth });
  useEffect(() => {
    let shown = true;
    const show = async (value: boolean) => {
      // The page's code first: it then replaces the progress directly.
      await preloadPage(value ? pages.current.Auth : pages.current.Onboarding).catch(() => undefined);
      if (shown) setSeen(value);
    };
    if (storeRef.current) void slidesSeen(storeRef.current).then(show);
    return () => {
      shown = false;
    };
  }, []);

  const done = useCallback(() => {
    if (deviceStore) seenWhenPrepared = true;
    setSeen(true);
    storeRef.current?.markSeen().catch((e: unknown) => logDebug('Onboarding: could not remember it was seen: ', e));
  }, [deviceStore]);

  const progress = (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
  if (seen === undefined) return progress;
  return (
    <Suspense fallback={progress}>
      {seen ? (
        <Auth pollIntervalMs={4000} localeController={localeController} />
      ) : (
        <Onboarding onDone={done} localeController={localeController} />
      )}
    </Suspense>
  );
}

/** Reads whether this device has seen the slides and loads the code of the page it will show. */
AuthEntry.prepare = async (): Promise<void> => {
  seenWhenPrepared = await preloadAuthEntryPage();
};
