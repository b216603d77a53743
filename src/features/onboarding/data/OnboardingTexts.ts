import { decodeWith } from '../../../domain/decode';
import { getOnboardingTexts } from '../../../domain/onboarding/api';

export interface OnboardingText {
  readonly title: string;
  readonly body: string;
}

/** The backend's replacements of the slides' texts, by locale name, in slide order. */
export class OnboardingTexts {
  static readonly empty = new OnboardingTexts(new Map());

  constructor(readonly byLocale: ReadonlyMap<string, readonly OnboardingText[]>) {}

  /** Throws when the value is no map or a title or body is neither text nor absent. */
  static fromMap(raw: unknown): OnboardingTexts {
    return OnboardingTexts.of(decodeWith(getOnboardingTexts.result, raw));
  }

  static of(byLocale: Readonly<Record<string, readonly OnboardingText[]>>): OnboardingTexts {
    return new OnboardingTexts(new Map(Object.entries(byLocale)));
  }

  /** A remote text replaces a built-in one only where it is not blank; no other language stands in. */
  textsFor(locale: string, index: number, builtInTitle: string, builtInBody: string): OnboardingText {
    const item = this.byLocale.get(locale)?.[index];
    const title = item?.title.trim() ?? '';
    const body = item?.body.trim() ?? '';
    return { title: title === '' ? builtInTitle : title, body: body === '' ? builtInBody : body };
  }
}
