/*
 * Checks which legal document a language gets and that the stored texts keep their expected shape.
 * The first group looks up documents by kind and language code and checks the translation note
 * beside them. The second compares the English, French and Kirundi texts with the SECTIONS table,
 * then looks for empty or repeated text. Adding, removing or moving a section or paragraph fails
 * here until the table is changed with it.
 */
import { describe, expect, test } from 'vitest';
import { LEGAL_KINDS } from '../../../domain/legal/LegalKind';
import { legalDocumentFor } from '../data/legalDocuments';
import { legalTextsEn } from '../data/legalTextsEn';
import { legalTextsFr } from '../data/legalTextsFr';
import { legalTextsRn } from '../data/legalTextsRn';
import { showsTranslationNote } from '.';

describe('legalDocumentFor', () => {
  // The "sw" and empty codes have no text of their own: they get the French title and still the
  // note, because the note depends on the code asked for and not on the text found.
  test.each([
    ['terms', 'fr', 'Conditions d’utilisation', false],
    ['terms', 'en', 'Terms of use', true],
    ['terms', 'rn', 'Amategeko yo gukoresha', true],
    ['terms', 'sw', 'Conditions d’utilisation', true],
    ['privacy', 'fr', 'Politique de confidentialité', false],
    ['privacy', 'en', 'Privacy policy', true],
    ['privacy', 'rn', 'Politiki y’ibanga', true],
    ['privacy', '', 'Politique de confidentialité', true],
  ] as const)('%s in "%s": %s, translation note %s', (kind, language, title, note) => {
    expect(legalDocumentFor(kind, language).title).toBe(title);
    expect(showsTranslationNote(language)).toBe(note);
  });
});

// The catalogue of the documents: section titles as quoted and the count of paragraphs of each.
const SECTIONS = {
  terms: {
    en: [
      '1. What Mavendo does',
      '2. Emergencies',
      '3. Your account',
      '4. Appointments and payment',
      '5. What you agree to do',
      '6. Doctors',
      '7. Messages and documents',
      '8. Suspension and closing your account',
      '9. Liability',
      '10. Changes and applicable law',
    ],
    fr: [
      '1. Ce que fait Mavendo',
      '2. Urgences',
      '3. Votre compte',
      '4. Rendez-vous et paiement',
      '5. Ce que vous vous engagez à faire',
      '6. Médecins',
      '7. Messages et documents',
      '8. Suspension et fermeture du compte',
      '9. Responsabilité',
      '10. Modifications et droit applicable',
    ],
    rn: [
      'Ico Mavendo ikora',
      'Ubutabazi bwihutirwa',
      'Konti yawe',
      'Ibibonano n’ukwishura',
      'Ivyo wiyemeje',
      'Abaganga',
      'Gufunga konti n’inshingano',
    ],
    paragraphs: [2, 1, 3, 5, 2, 2, 1, 2, 1, 2],
    rnParagraphs: [2, 1, 1, 4, 1, 1, 2],
  },
  privacy: {
    en: [
      '1. The data we process',
      '2. Why',
      '3. Who can see what',
      '4. Technical providers',
      '5. How long',
      '6. Your rights',
      '7. Security',
      '8. Minors',
      '9. Changes',
    ],
    fr: [
      '1. Les données que nous traitons',
      '2. Pourquoi',
      '3. Qui peut voir quoi',
      '4. Prestataires techniques',
      '5. Combien de temps',
      '6. Vos droits',
      '7. Sécurité',
      '8. Mineurs',
      '9. Changements',
    ],
    rn: ['Amakuru dufata', 'Igituma tuyafata', 'Uwubona iki', 'Aho bibikwa', 'Uburenganzira bwawe'],
    paragraphs: [8, 2, 3, 1, 1, 1, 1, 1, 1],
    rnParagraphs: [3, 1, 1, 1, 1],
  },
} as const;

describe('the six documents', () => {
  test.each(LEGAL_KINDS)('%s: the sections of each language, with their paragraphs', (kind) => {
    const expected = SECTIONS[kind];
    // Narrows a language's texts to the sections of the kind under test.
    const of = (texts: typeof legalTextsEn) => texts[kind].sections;
    expect(of(legalTextsEn).map((s) => s.title)).toEqual(expected.en);
    expect(of(legalTextsFr).map((s) => s.title)).toEqual(expected.fr);
    expect(of(legalTextsRn).map((s) => s.title)).toEqual(expected.rn);
    // English and French are held to one list of counts, so they must stay parallel section by
    // section. The Kirundi summaries have their own list: for the terms, 12 paragraphs in 7
    // sections against 21 in 10.
    expect(of(legalTextsEn).map((s) => s.paragraphs.length)).toEqual(expected.paragraphs);
    expect(of(legalTextsFr).map((s) => s.paragraphs.length)).toEqual(expected.paragraphs);
    expect(of(legalTextsRn).map((s) => s.paragraphs.length)).toEqual(expected.rnParagraphs);
  });

  // Flattens languages and kinds into one row per document, so a failure names the document by its
  // title.
  test.each([legalTextsEn, legalTextsFr, legalTextsRn].flatMap((texts) => LEGAL_KINDS.map((kind) => texts[kind])))(
    '$title: an intro, and no empty or repeated paragraph',
    (document) => {
      expect(document.intro).not.toBe('');
      const paragraphs = document.sections.flatMap((s) => s.paragraphs);
      // Trimming makes a paragraph of blanks count as empty.
      expect(paragraphs.every((p) => p.trim() !== '')).toBe(true);
      // A Set drops duplicates, so a repeat makes it smaller than the list. The page needs unique
      // paragraphs only within a section, for its keys; this covers the whole document.
      expect(new Set(paragraphs).size).toBe(paragraphs.length);
    },
  );
});
