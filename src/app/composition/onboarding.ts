/*
 * Makes the onboarding texts' repository, which needs the backend calls but no database handle.
 */
import { OnboardingTextsRepository } from '../../features/onboarding/data/OnboardingTextsRepository';
import { appCalls } from './calls';

export function onboardingTextsRepository(): OnboardingTextsRepository {
  return new OnboardingTextsRepository(appCalls());
}
