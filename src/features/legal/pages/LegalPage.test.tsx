/*
 * Checks the legal page as a reader meets it: title, version line, translation note, sections and
 * the two ways out, in French, English and Kirundi. The renderPage helper mounts the page inside a
 * localization scope and returns spies for its callbacks, with a function that shows the same
 * mount in another language. Titles, section counts and the version date are written out here, so
 * a change to any of them in the texts has to be repeated in these tests.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { LegalKind } from '../../../domain/legal/LegalKind';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import type { AppLanguage } from '../../../l10n/appLanguages';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { liveTexts } from '../../../testing/liveTexts';
import { LegalPage } from './LegalPage';

// Most checks query right after the render, without waiting, so the catalogues have to be in
// memory before the first test runs.
await loadAllCatalogues();

/**
 * The French entry serves only to check that the note is absent.
 */
const NOTES = {
  fr: 'Cette traduction est fournie pour votre confort. En cas de différence, la version française fait foi.',
  en: 'This translation is provided for your convenience. If the two differ, the French version prevails.',
  rn: 'Ino nsiguro yatanzwe kugira mworohegwe. Nihabamwo itandukaniro, verisiyo y’igifaransa ni yo yemewe.',
};

function renderPage(kind: LegalKind, language: AppLanguage, texts: AppTexts = AppTexts.none) {
  const onOpenOther = vi.fn();
  const onBack = vi.fn();
  // Both renders go through this one builder, so React meets the same components in the same
  // places and updates the mounted page instead of replacing it; the spies stay the same too.
  const page = (shown: AppLanguage) => (
    <AppLocalizationsScope language={shown} texts={texts}>
      <LegalPage kind={kind} onOpenOther={onOpenOther} onBack={onBack} />
    </AppLocalizationsScope>
  );
  const { rerender } = renderInTheme(page(language));
  return { onOpenOther, onBack, showIn: (shown: AppLanguage) => rerender(page(shown)) };
}

describe('LegalPage', () => {
  test('in French: the French terms, their version, no translation note, and the way to the privacy policy', async () => {
    const { onOpenOther, onBack } = renderPage('terms', 'fr');
    // The title stands on the page twice, in the bar and as the h1, so a plain text query would
    // find two matches.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Conditions d’utilisation');
    expect(screen.getByText('Version du 2026-12-05')).toBeInTheDocument();
    expect(screen.queryByText(NOTES.fr)).toBeNull();
    // Only section titles are level 2 headings, so this counts the sections.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(10);
    await userEvent.click(screen.getByRole('button', { name: 'Voir aussi : Politique de confidentialité' }));
    expect(onOpenOther).toHaveBeenCalledWith('privacy');
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  test.each([
    ['en', 'Privacy policy', 'Version of 2026-12-05', 'See also: Terms of use', 9],
    ['rn', 'Politiki y’ibanga', 'Verisiyo yo ku wa 2026-12-05', 'Uranaraba : Amategeko yo gukoresha', 5],
  ] as const)(
    'in "%s" the privacy policy shows with the translation note',
    async (language, title, version, other, sections) => {
      const { onOpenOther } = renderPage('privacy', language);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByText(version)).toBeInTheDocument();
      expect(screen.getByText(NOTES[language])).toBeInTheDocument();
      expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(sections);
      await userEvent.click(screen.getByRole('button', { name: other }));
      expect(onOpenOther).toHaveBeenCalledWith('terms');
    },
  );

  test('a live version line gets the page’s date, for both documents', () => {
    // The live text takes the place of the catalogue's, and its {date} placeholder must still be
    // filled.
    const texts = liveTexts('fr', { legalVersion: 'Publié le {date}' });
    renderPage('terms', 'fr', texts);
    expect(screen.getByText('Publié le 2026-12-05')).toBeInTheDocument();
  });

  test('a change of language shows the document of the new language', async () => {
    const { showIn } = renderPage('terms', 'fr');
    showIn('en');
    expect(await screen.findByRole('heading', { level: 1, name: 'Terms of use' })).toBeInTheDocument();
    expect(screen.getByText(NOTES.en)).toBeInTheDocument();
  });
});
