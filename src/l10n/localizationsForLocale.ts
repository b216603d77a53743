import type { AppLocalizations } from './AppLocalizations.generated';
import { AppTexts } from './AppTexts';
import { canonicalLanguageCode } from './appLanguages';
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsRn,
  type BuiltInLocalizations,
} from './BuiltInLocalizations';
import { LiveAppLocalizations } from './LiveAppLocalizations';

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

/** A new built-in catalogue for the locale's language; any language but en, fr and rn is a programming error. */
export function localizationsForLocale(locale: string): BuiltInLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
    case 'rn':
      return new AppLocalizationsRn();
    default:
      throw new UnsupportedLocaleError(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". Only en, fr and rn have ` +
          'catalogues: add the language to the key sources and run `npm run l10n:catalogues`.',
      );
  }
}

export function supportsLocale(locale: string): boolean {
  return ['en', 'fr', 'rn'].includes(canonicalLanguageCode(locale));
}

/** Builds the app's texts for a locale over one published `AppTexts`. */
export class LiveLocalizationsDelegate {
  constructor(readonly texts: AppTexts = AppTexts.none) {}

  isSupported(locale: string): boolean {
    return supportsLocale(locale);
  }

  /** The catalogue, wrapped in the live overlay when the language has live texts. */
  load(locale: string): AppLocalizations {
    const base = localizationsForLocale(locale);
    const live = this.texts.forLanguage(canonicalLanguageCode(locale));
    return live.isEmpty ? base : new LiveAppLocalizations(base, live);
  }

  /** By identity: two decodings of the same texts count as different. */
  shouldReload(previous: LiveLocalizationsDelegate): boolean {
    return previous.texts !== this.texts;
  }
}
