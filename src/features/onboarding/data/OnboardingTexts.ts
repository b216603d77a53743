import { isRecord } from '../../../domain/isRecord';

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
    if (!isRecord(raw)) throw new TypeError('Onboarding texts: not a map');
    const byLocale = new Map<string, OnboardingText[]>();
    for (const [locale, list] of Object.entries(raw)) {
      if (!Array.isArray(list)) continue;
      byLocale.set(
        locale,
        list.map((item: unknown) =>
          isRecord(item) ? { title: field(item, 'title'), body: field(item, 'body') } : { title: '', body: '' },
        ),
      );
    }
    return new OnboardingTexts(byLocale);
  }

  /** A remote text replaces a built-in one only where it is not blank; no other language stands in. */
  textsFor(locale: string, index: number, builtInTitle: string, builtInBody: string): OnboardingText {
    const item = this.byLocale.get(locale)?.[index];
    const title = item?.title.trim() ?? '';
    const body = item?.body.trim() ?? '';
    return { title: title === '' ? builtInTitle : title, body: body === '' ? builtInBody : body };
  }
}

function field(item: object, key: 'title' | 'body'): string {
  const value = (item as Record<string, unknown>)[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Onboarding texts: ${key} is not a text`);
  return value;
}
