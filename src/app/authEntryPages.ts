import type { SecureOnboardingStore } from '../features/onboarding/data/SecureOnboardingStore';
import { OnboardingSlidesPage, onboardingStore, SignInPage } from './composition';

// The two pages of "/auth" each load on their own: a new device fetches the slides, a returning one only the
// sign-in page. Kept apart from AuthEntry, so the route can fetch the right one beside AuthEntry's own code.

/** Whether this device has shown the slides; a device whose store cannot be read is not held on them. */
export const slidesSeen = (store: Pick<SecureOnboardingStore, 'hasSeen'> = onboardingStore()): Promise<boolean> =>
  store.hasSeen().catch(() => true);

/** Loads the page that "/auth" shows on this device; says whether the slides were seen. */
export async function preloadAuthEntryPage(): Promise<boolean> {
  const seen = await slidesSeen();
  await (seen ? SignInPage : OnboardingSlidesPage).preload().catch(() => undefined);
  return seen;
}
