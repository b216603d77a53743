import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeSecureStore } from '../core/platform/fakes';
import { AppLocalizationsScope, appLocalizationsOf, useAppLocalizations } from './AppLocalizationsScope';
import { AppTexts } from './AppTexts';
import { kirundiOffered } from './appControllers';
import { AppLocalizationsFr } from './BuiltInLocalizations';
import { loadAllCatalogues } from './catalogueTexts';
import { LanguageMenu } from './LanguageMenu';
import { LANGUAGE_STORE_KEY, LocaleController, SecureLanguageStorage } from './LocaleController';
import { useNotifierValue } from './ValueNotifier';

beforeAll(loadAllCatalogues);

function Welcome() {
  return <p>{useAppLocalizations().loginWelcome}</p>;
}

function App({ controller, texts = AppTexts.none }: { controller: LocaleController; texts?: AppTexts }) {
  const language = useNotifierValue(controller);
  return (
    <AppLocalizationsScope language={language} texts={texts}>
      <LanguageMenu controller={controller} />
      <Welcome />
    </AppLocalizationsScope>
  );
}

describe('AppLocalizationsScope', () => {
  test('outside a scope the texts are French', () => {
    render(<Welcome />);
    expect(screen.getByText('Bon retour sur Mavendo')).toBeInTheDocument();
    expect(appLocalizationsOf()).toBeInstanceOf(AppLocalizationsFr);
  });

  test('live texts of the language win, and a new AppTexts is read again', () => {
    const controller = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'en');
    const { rerender } = render(
      <App controller={controller} texts={AppTexts.decode({ version: 1, texts: { en: { loginWelcome: 'Hi' } } })} />,
    );
    expect(screen.getByText('Hi')).toBeInTheDocument();
    expect(appLocalizationsOf().loginWelcome).toBe('Hi');
    rerender(
      <App controller={controller} texts={AppTexts.decode({ version: 2, texts: { en: { loginWelcome: 'Hello' } } })} />,
    );
    expect(screen.getByText('Hello')).toBeInTheDocument();
  });
});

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
    const button = await screen.findByRole('button');
    await user.click(button);
    expect((await screen.findAllByRole('menuitem')).map((i) => i.textContent)).toEqual(['Français', 'English']);
    expect(screen.getAllByRole('menuitem').filter((i) => i.classList.contains('Mui-selected'))).toEqual([]);
    await user.keyboard('{Escape}');
    kirundiOffered.value = true;
    await user.click(button);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Français', 'Kirundi', 'English']);
    expect(screen.getByRole('menuitem', { name: 'Kirundi' })).toHaveClass('Mui-selected');
  });
});
