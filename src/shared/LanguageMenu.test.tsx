/*
 * Drives LanguageMenu with a real LocaleController over a fake store. The small App below feeds
 * the controller's value into the localization scope, so a pick travels from menu to controller to
 * scope and comes back as changed text. The tests cover that loop, the stored choice, and the list
 * being read again at each opening.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeSecureStore } from '../core/platform/fakes';
import { useNotifierValue } from '../core/ValueNotifier';
import { AppLocalizationsScope, useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { AppTexts } from '../l10n/AppTexts';
import { kirundiOffered } from '../l10n/appControllers';
import { loadAllCatalogues } from '../l10n/catalogueTexts';
import { LANGUAGE_STORE_KEY, LocaleController, SecureLanguageStorage } from '../l10n/LocaleController';
import { LanguageMenu } from './LanguageMenu';

// The tests show texts in more than one language, so every catalogue is loaded before the first
// render.
beforeAll(loadAllCatalogues);

function Welcome() {
  return <p>{useAppLocalizations().loginWelcome}</p>;
}

/**
 * Listens to the controller as the real app root must: without this subscription a choice would be
 * stored but the scope would keep the old language.
 */
function App({ controller }: { controller: LocaleController }) {
  const language = useNotifierValue(controller);
  return (
    <AppLocalizationsScope language={language} texts={AppTexts.none}>
      <LanguageMenu controller={controller} />
      <Welcome />
    </AppLocalizationsScope>
  );
}

describe('LanguageMenu', () => {
  test('choosing a language switches the texts at once and stores the choice', async () => {
    const store = new FakeSecureStore();
    const controller = new LocaleController(new SecureLanguageStorage(store), 'fr');
    render(<App controller={controller} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Langue' }));
    // The list's code comes with the first opening: on a loaded machine its first import takes a while.
    await user.click(await screen.findByRole('menuitem', { name: 'English' }, { timeout: 5_000 }));
    await waitFor(() => expect(screen.getByText('Welcome back to Mavendo')).toBeInTheDocument());
    expect(store.values.get(LANGUAGE_STORE_KEY)).toBe('en');
  });

  test('the items are read at each opening; Kirundi shows once offered; the current language is marked', async () => {
    const controller = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'rn');
    act(() => {
      kirundiOffered.value = false;
    });
    render(<App controller={controller} />);
    const user = userEvent.setup();
    // Found by role alone, because the button's label depends on the language.
    const button = await screen.findByRole('button');
    await user.click(button);
    expect((await screen.findAllByRole('menuitem')).map((i) => i.textContent)).toEqual(['Français', 'English']);
    // The current language is 'rn', which is not offered yet, so no item matches it and none is
    // marked.
    expect(screen.getAllByRole('menuitem').filter((i) => i.classList.contains('Mui-selected'))).toEqual([]);
    await user.keyboard('{Escape}');
    // Changed while the menu is closed; the click that follows reads the offer again and finds
    // three languages.
    kirundiOffered.value = true;
    await user.click(button);
    // No waiting is needed this time, since the first opening already loaded the list's code.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Français', 'Kirundi', 'English']);
    expect(screen.getByRole('menuitem', { name: 'Kirundi' })).toHaveClass('Mui-selected');
  });
});
