import type { LegalKind } from '../../domain/legal/LegalKind';
import type { LegalDocument } from './data/LegalDocument';
import { legalTextsEn } from './data/legalTextsEn';
import { legalTextsFr } from './data/legalTextsFr';
import { legalTextsRn } from './data/legalTextsRn';

/** The date the texts were last changed, the same in every language. */
export const LEGAL_VERSION_DATE = '2026-12-05';

/** The document of a kind in a language: "en" and "rn" have their own, every other language gets the French. */
export function legalDocumentFor(kind: LegalKind, languageCode: string): LegalDocument {
  const texts = languageCode === 'en' ? legalTextsEn : languageCode === 'rn' ? legalTextsRn : legalTextsFr;
  return texts[kind];
}

/** Only the French text binds; every other language says so. */
export function showsTranslationNote(languageCode: string): boolean {
  return languageCode !== 'fr';
}
