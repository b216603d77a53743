import { getOnboardingTexts as contract, ONBOARDING_LOCALES } from '../../src/domain/onboarding/api';
import { defineCallable } from './shared/callable';

// The onboarding slides' texts that an operator may set per language; the app keeps its own where none is set.

/** What an operator sets: per locale ("rn", "fr", "en") a list of `{ title, body }`, one per slide, in order. */
export const ONBOARDING_TEXTS_DOC = 'appConfig/onboardingTexts';

const LOCALES = ONBOARDING_LOCALES;
const SLIDE_COUNT = 3;
const MAX_TEXT = 600;

export type OnboardingTextsWire = Partial<Record<(typeof LOCALES)[number], Array<{ title: string; body: string }>>>;

export const getOnboardingTexts = defineCallable({
  contract,
  // Shown before sign-in.
  access: 'public',
  handler: async (_input, { s }) => onboardingTextsOf((await s.db.doc(ONBOARDING_TEXTS_DOC).get()).data()),
});

/** Only well-formed entries leave the server: an operator's typo must not break every phone's onboarding. */
export function onboardingTextsOf(raw: unknown): OnboardingTextsWire {
  const result: OnboardingTextsWire = {};
  if (raw === null || typeof raw !== 'object') return result;
  const record = raw as Record<string, unknown>;
  for (const locale of LOCALES) {
    const list = record[locale];
    if (!Array.isArray(list)) continue;
    result[locale] = list
      .slice(0, SLIDE_COUNT)
      .map((item) => ({ title: textOf(item, 'title'), body: textOf(item, 'body') }));
  }
  return result;
}

function textOf(item: unknown, key: 'title' | 'body'): string {
  if (item === null || typeof item !== 'object') return '';
  const value = (item as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim().slice(0, MAX_TEXT) : '';
}
