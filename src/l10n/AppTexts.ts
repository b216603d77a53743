import { ValueNotifier } from '../core/ValueNotifier';
import { isRecord } from '../domain/isRecord';
import { LiveTexts } from './LiveTexts';

/** One published set of live texts: a version and the texts of each language. Never changed once made. */
export class AppTexts {
  static readonly none = new AppTexts(0, new Map());

  constructor(
    /** 0: no live texts. */
    readonly version: number,
    readonly languages: ReadonlyMap<string, LiveTexts>,
  ) {}

  /**
   * Reads the data of "getAppTexts" (or its cached copy). Unusable language entries and texts are dropped; data
   * that is no map, or a version that is no number, is an error.
   */
  static decode(data: unknown): AppTexts {
    if (!isRecord(data)) throw new SyntaxError('App texts expected.');
    const rawVersion = data.version;
    let version = 0;
    if (typeof rawVersion === 'number') version = Math.trunc(rawVersion);
    else if (rawVersion !== undefined && rawVersion !== null) throw new TypeError('App texts: version is no number.');
    const languages = new Map<string, LiveTexts>();
    if (isRecord(data.texts)) {
      for (const [language, entries] of Object.entries(data.texts)) {
        if (!isRecord(entries)) continue;
        const texts = new Map<string, string>();
        for (const [key, text] of Object.entries(entries)) if (typeof text === 'string') texts.set(key, text);
        languages.set(language, new LiveTexts(language, texts));
      }
    }
    return new AppTexts(version, languages);
  }

  forLanguage(language: string): LiveTexts {
    return this.languages.get(language) ?? LiveTexts.none;
  }
}

/** The current live texts; every publication is a new object, and listeners hear of each. */
export const appTexts = new ValueNotifier<AppTexts>(AppTexts.none);
