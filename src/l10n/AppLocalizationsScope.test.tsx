/*
 * Renders a one-line page inside and outside the localisation scope and checks which text it gets,
 * both through the hook and through the function for code outside components. The catalogues are
 * loaded first, so a scope has its texts at its first render and the tests can look for them
 * without waiting.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeSecureStore } from '../core/platform/fakes';
import { useNotifierValue } from '../core/ValueNotifier';
import { AppLocalizationsScope, appLocalizationsOf, useAppLocalizations } from './AppLocalizationsScope';
import { AppTexts } from './AppTexts';
import { AppLocalizationsFr } from './BuiltInLocalizations';
import { loadAllCatalogues } from './catalogueTexts';
import { decodeAppTexts } from './decodeAppTexts';
import { LocaleController, SecureLanguageStorage } from './LocaleController';

beforeAll(loadAllCatalogues);

function Welcome() {
  return <p>{useAppLocalizations().loginWelcome}</p>;
}

/**
 * Feeds the scope from the controller as a page tree would. Without `texts` it passes the one
 * shared `AppTexts.none`, so a rerender does not count as a new publication.
 */
function App({ controller, texts = AppTexts.none }: { controller: LocaleController; texts?: AppTexts }) {
  const language = useNotifierValue(controller);
  return (
    <AppLocalizationsScope language={language} texts={texts}>
      <Welcome />
    </AppLocalizationsScope>
  );
}

describe('AppLocalizationsScope', () => {
  test('outside a scope the texts are French', () => {
    render(<Welcome />);
    expect(screen.getByText('Bon retour sur Mavendo')).toBeInTheDocument();
    // No scope is mounted here, so the module-wide current texts are null and the French catalogue
    // answers.
    expect(appLocalizationsOf()).toBeInstanceOf(AppLocalizationsFr);
  });

  test('live texts of the language win, and a new AppTexts is read again', () => {
    const controller = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'en');
    const { rerender } = render(
      <App controller={controller} texts={decodeAppTexts({ version: 1, texts: { en: { loginWelcome: 'Hi' } } })} />,
    );
    expect(screen.getByText('Hi')).toBeInTheDocument();
    // The scope records its texts in an effect; `render` has already run the effects when it
    // returns.
    expect(appLocalizationsOf().loginWelcome).toBe('Hi');
    // The same scope stays mounted and only the `texts` object changes, which is what makes it
    // build its localisations anew.
    rerender(
      <App controller={controller} texts={decodeAppTexts({ version: 2, texts: { en: { loginWelcome: 'Hello' } } })} />,
    );
    expect(screen.getByText('Hello')).toBeInTheDocument();
  });
});
