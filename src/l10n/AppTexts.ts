import { ValueNotifier } from '../core/ValueNotifier';
import type { AppTextsWire } from '../domain/l10n/api';
import { LiveTexts } from './LiveTexts';

/** One published set of live texts: a version and the texts of each language. Never changed once made. */
export class AppTexts {
  static readonly none = new AppTexts(0, new Map());

  constructor(
    /** 0: no live texts. */
    readonly version: number,
    readonly languages: ReadonlyMap<string, LiveTexts>,
  ) {}

  /** A publication as "getAppTexts" answers it (`decodeAppTexts` reads it). */
  static of(wire: AppTextsWire): AppTexts {
    const languages = new Map<string, LiveTexts>();
    for (const [language, entries] of Object.entries(wire.texts)) {
      languages.set(language, new LiveTexts(language, new Map(Object.entries(entries))));
    }
    return new AppTexts(wire.version, languages);
  }

  forLanguage(language: string): LiveTexts {
    return this.languages.get(language) ?? LiveTexts.none;
  }
}

/** The current live texts; every publication is a new object, and listeners hear of each. */
export const appTexts = new ValueNotifier<AppTexts>(AppTexts.none);
