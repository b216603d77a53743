/*
 * Runs each verification status through the chip and the banner of the doctor home and compares
 * both with one expected row. The chip is matched by text key, the banner by its French sentence,
 * so the catalogue has to be loaded before the first row runs.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { verificationChip, verificationNotice } from './dashboard';

beforeAll(() => loadCatalogue('fr'));

describe('the verification on the doctor home', () => {
  // The last two rows are statuses without a case of their own. "toString" exists on every plain
  // object's prototype, so an unguarded lookup in the chip table would return a function instead
  // of the incomplete chip. Neither may complete the file: that takes exactly "draft" or
  // "rejected".
  test.each([
    ['approved', 'docVerifie', 'success', undefined],
    ['submitted', 'docStatusSubmitted', 'warning', ['docVotreDossierEstEnCours', 'warning', false]],
    ['under_review', 'docEnExamen', 'warning', ['docVotreDossierEstEnCours', 'warning', false]],
    ['rejected', 'docACorriger', 'danger', ['docVotreDossierDoitEtreCorrige', 'danger', true]],
    ['suspended', 'docStatusSuspended', 'danger', ['docVotreActiviteEstSuspendueContactez', 'danger', false]],
    ['draft', 'docStatusIncomplete', 'neutral', ['docCompletezVotreDossierProfessionnelPour', 'warning', true]],
    ['', 'docStatusIncomplete', 'neutral', ['docCompletezVotreDossierProfessionnelPour', 'warning', false]],
    ['toString', 'docStatusIncomplete', 'neutral', ['docCompletezVotreDossierProfessionnelPour', 'warning', false]],
  ] as const)('"%s": chip %s (%s)', (status, label, tone, notice) => {
    expect(verificationChip(status)).toEqual({ label, tone });
    // The approved row expects a chip only, so it stops before the banner.
    if (notice === undefined) return;
    const t = localizationsForLocale('fr');
    const [key, noticeTone, canComplete] = notice;
    expect(verificationNotice(t, status)).toEqual({ message: t[key], tone: noticeTone, canComplete });
  });

  test('a rejection with its reason says it', () => {
    const t = localizationsForLocale('fr');
    expect(verificationNotice(t, 'rejected', 'Numéro illisible').message).toBe('Dossier à corriger : Numéro illisible');
  });
});
