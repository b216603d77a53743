import { platformPorts } from '../core/platform/platformPorts';
import { SecureOnboardingStore } from '../features/onboarding/data/SecureOnboardingStore';
import { lazyPage } from '../shared/lazyPage';
import { SignInPage } from './composition';

// The two pages of "/auth", each loading on its own: a new device fetches the slides, a returning one only the
// sign-in page. Declared apart from AuthEntry, so the route can fetch the right one beside AuthEntry's own code.
export const OnboardingPage = lazyPage(() =>
  import('../features/onboarding/pages/OnboardingPage').then((m) => m.OnboardingPage),
);
export { SignInPage };

/** Whether this device has shown the slides; a device whose store cannot be read is not held on them. */
export const slidesSeen = (
  store: Pick<SecureOnboardingStore, 'hasSeen'> = new SecureOnboardingStore(platformPorts().secureStore),
): Promise<boolean> => store.hasSeen().catch(() => true);

/** Loads the page that "/auth" shows on this device; says whether the slides were seen. */
export async function preloadAuthEntryPage(): Promise<boolean> {
  const seen = await slidesSeen();
  await (seen ? SignInPage : OnboardingPage).preload().catch(() => undefined);
  return seen;
}
