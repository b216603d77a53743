import type { AppFunctions } from '../../../core/calls/appFunctions';
import { cachedRead } from '../../../core/offline/cachedRead';
import { OnboardingTexts } from './OnboardingTexts';

export const ONBOARDING_TEXTS_CACHE_KEY = 'onboarding_texts';

export class OnboardingTextsRepository {
  constructor(private readonly _functions: AppFunctions) {}

  async load(): Promise<OnboardingTexts> {
    const result = await cachedRead(
      ONBOARDING_TEXTS_CACHE_KEY,
      async () => (await this._functions.callable('getOnboardingTexts')()).data,
      OnboardingTexts.fromMap,
    );
    return result.value;
  }
}
