/*
 * Renders AppRouterView over a real NavigationService whose redirect guard is a stub, and checks
 * what the user sees as entries are opened, covered and left. Each test navigates before it
 * renders, so the view starts from a stack that already holds an entry. Later navigations called
 * straight on the service run inside act, so React has applied them before the assertions. The
 * last test also needs the frame, and therefore its contexts and its lazily loaded code.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import type { RedirectOutcome } from '../core/navigation/NavigationService';
import { NavigationService } from '../core/navigation/NavigationService';
import { NavigationContext } from '../core/navigation/navigationContext';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { renderInTheme } from '../shared/testing/renderInTheme';
import { AppRouterView } from './AppRouterView';
import { AuthRefresh, AuthRefreshContext } from './AuthRefresh';
import { NavigationFrame } from './composition';
import { NotFoundPage } from './routeTable';

// The frame's reads come from the composition place; nobody signs in here, so none is ever opened.
vi.mock('./composition/shell', () => ({ shellRepository: () => ({}) }));

// The queries below look for French labels such as "Réessayer" and "Accueil", so the French texts
// are loaded before the first render.
beforeAll(() => loadCatalogue('fr'));

const DENIED = 'Votre compte ne possède pas le rôle nécessaire.';
const BLOCKED = 'Ce compte est suspendu ou désactivé.';
/**
 * AuthRefresh runs its cleanup on an event without a user, which the last test emits; these no-ops
 * keep the device caches out of it.
 */
const noCleanup = {
  clearOfflineCache: async () => {},
  clearDocumentCache: async () => {},
  planFirestorePurge: async () => {},
};

describe('AppRouterView', () => {
  test('an account that could not be checked sees a retry in place of the page, which a good retry opens', async () => {
    // The guard reads this variable on each run, so reassigning it later changes what the retry
    // gets.
    let outcome: RedirectOutcome = { kind: 'undecided' };
    const navigation = new NavigationService(async () => outcome);
    await navigation.go('/access-denied');
    renderInTheme(<AppRouterView navigation={navigation} />);
    expect(screen.queryByText(DENIED)).toBeNull();
    expect(screen.getByText('Profil indisponible')).toBeInTheDocument();
    outcome = { kind: 'stay' };
    await userEvent.click(screen.getByRole('button', { name: /Réessayer/ }));
    await screen.findByText(DENIED);
  });

  test('a pushed page hides the one under it without unmounting it; back shows it again', async () => {
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    await navigation.go('/access-denied');
    renderInTheme(<AppRouterView navigation={navigation} />);
    await act(async () => {
      // What push returns is not awaited; the async act lets the guard's promise settle and the
      // new entry render.
      void navigation.push('/account-blocked');
    });
    // With two entries the last index is 1, so the Box at index 0 is hidden; getByText does not
    // filter by visibility and still finds its text.
    const under = screen.getByText(DENIED, { selector: 'p', ignore: false });
    expect(under).not.toBeVisible();
    expect(screen.getByText(BLOCKED)).toBeVisible();
    act(() => {
      navigation.back();
    });
    // The same DOM node proves the page stayed mounted; matching text alone would also pass for a
    // page built anew.
    expect(screen.getByText(DENIED)).toBe(under);
    expect(under).toBeVisible();
    expect(screen.queryByText(BLOCKED)).toBeNull();
  });

  test('the redirect runs once per navigation, however often the app renders again', async () => {
    const guard = vi.fn(async (): Promise<RedirectOutcome> => ({ kind: 'stay' }));
    const navigation = new NavigationService(guard);
    await navigation.go('/access-denied');
    const { rerender } = renderInTheme(<AppRouterView navigation={navigation} />);
    for (let i = 0; i < 5; i++) rerender(<AppRouterView navigation={navigation} />);
    expect(guard).toHaveBeenCalledTimes(1);
    await act(async () => {
      await navigation.go('/account-blocked');
    });
    expect(guard).toHaveBeenCalledTimes(2);
  });

  test('a path without a page shows the not-found message and the way home', async () => {
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    // The listener is called inside the AuthRefresh constructor, so the state is ready, with no
    // user, before anything renders.
    const nobody = new AuthRefresh((listener) => {
      listener(null);
      return () => {};
    }, noCleanup);
    // Routes are matched on the pathname alone, so "?x=1" plays no part in the miss.
    await navigation.go('/nowhere?x=1');
    // Their code first, as a navigation loads it: a loaded machine can take longer than a query waits.
    await Promise.all([NotFoundPage.preload(), NavigationFrame.preload()]);
    // AppRouterView takes the service as a prop but provides neither context itself, and
    // useAuthRefresh throws without a provider.
    renderInTheme(
      <NavigationContext.Provider value={navigation}>
        <AuthRefreshContext.Provider value={nobody}>
          <AppRouterView navigation={navigation} />
        </AuthRefreshContext.Provider>
      </NavigationContext.Provider>,
    );
    expect(await screen.findByText('Cette page n\u2019existe pas.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Accueil' }));
    // The guard is asynchronous, so the top entry changes some time after the click has returned.
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe('/'));
  });
});
