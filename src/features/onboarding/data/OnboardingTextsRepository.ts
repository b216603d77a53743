import type { AppCalls } from '../../../core/calls/AppCalls';
import { getOnboardingTexts } from '../../../domain/onboarding/api';
import { OnboardingTexts } from './OnboardingTexts';

export const ONBOARDING_TEXTS_CACHE_KEY = 'onboarding_texts';

export class OnboardingTextsRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** The operator's texts, or the kept copy when the network fails. */
  async load(): Promise<OnboardingTexts> {
    return OnboardingTexts.of(await this._calls.cachedRead(getOnboardingTexts, ONBOARDING_TEXTS_CACHE_KEY));
  }
}
