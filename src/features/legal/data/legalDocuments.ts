import type { LegalKind } from '../../../domain/legal/LegalKind';
import type { LegalDocument } from './LegalDocument';
import { legalTextsEn } from './legalTextsEn';
import { legalTextsFr } from './legalTextsFr';
import { legalTextsRn } from './legalTextsRn';

/** The document of a kind in a language: "en" and "rn" have their own, every other language gets the French. */
export function legalDocumentFor(kind: LegalKind, languageCode: string): LegalDocument {
  const texts = languageCode === 'en' ? legalTextsEn : languageCode === 'rn' ? legalTextsRn : legalTextsFr;
  return texts[kind];
}
