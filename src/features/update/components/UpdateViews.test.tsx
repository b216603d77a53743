/*
 * Renders the update banner and the update-required page with French texts and checks what the
 * user reads and what gets opened. A fake links port stands in for the platform: it records the
 * addresses it opened and can be told to refuse, so each click can be judged by both the notice
 * shown and the recorded list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { FakeLinks } from '../../../core/platform/fakes';
import { type AppUpdateInfo, EMPTY_APP_UPDATE } from '../../../domain/update/appUpdateRules';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { UpdateRequiredPage } from '../pages/UpdateRequiredPage';
import { UpdateBanner } from './UpdateBanner';

// The assertions compare literal French sentences, so these texts must be loaded before the first
// render.
beforeAll(() => loadedTexts('fr'));
// The failing-link cases all expect the same sentence, so a notice left from one could satisfy the
// next.
afterEach(() => clearNoticesForTests());
fakeClockEachTest(0);

/**
 * Overrides are spread last and win over the defaults, which describe version 2.4.0 with a usable
 * https link.
 */
const info = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  ...EMPTY_APP_UPDATE,
  latestBuild: 64,
  latestVersion: '2.4.0',
  downloadUrl: 'https://mavendo.bi/app',
  ...over,
});
const FAILED = "Impossible d'ouvrir le lien. Rendez-vous sur mavendo.bi pour télécharger l'application.";

describe('the update banner', () => {
  test('its title names the version; without notes it says a version is out; "Later" dismisses', () => {
    const onDismiss = vi.fn();
    renderInTheme(<UpdateBanner info={info()} links={new FakeLinks()} onDismiss={onDismiss} />);
    expect(screen.getByRole('heading', { name: 'Nouvelle version disponible · 2.4.0' })).toBeInTheDocument();
    expect(screen.getByText("Une nouvelle version de l'application est disponible.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  // The first three leave the phone able to open links, so the refusal comes from the address
  // itself; the last has a good address and a phone that refuses.
  test.each([
    ['an http link', 'http://mavendo.bi/app', true],
    ['an empty link', '', true],
    ['another scheme', 'intent://mavendo', true],
    ['an https link the phone cannot open', 'https://mavendo.bi/app', false],
  ])('%s opens nothing and says where to go', async (_name, downloadUrl, canOpen) => {
    const links = new FakeLinks();
    links.canOpen = canOpen;
    // The failure text appears as a notice rather than inside the banner, so the host has to be
    // rendered beside it.
    renderInTheme(
      <>
        <UpdateBanner info={info({ downloadUrl })} links={links} onDismiss={() => {}} />
        <NoticeHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    // Waiting for the notice first means the attempt has finished, so the empty list below is not
    // just a check made too early.
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(links.opened).toEqual([]);
  });

  test('an https link opens outside the app', async () => {
    const links = new FakeLinks();
    renderInTheme(<UpdateBanner info={info({ notes: 'Corrections' })} links={links} onDismiss={() => {}} />);
    expect(screen.getByText('Corrections')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await waitFor(() => expect(links.opened).toEqual(['https://mavendo.bi/app']));
  });
});

describe('the update-required page', () => {
  test('no way past it but the update; the notes when there are some', () => {
    const links = new FakeLinks();
    const { rerender } = renderInTheme(<UpdateRequiredPage info={info()} links={links} />);
    expect(screen.getByRole('heading', { name: 'Mise à jour nécessaire' })).toBeInTheDocument();
    // Compares the full list of buttons, so an added "Later" would fail the test.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Mettre à jour · 2.4.0']);
    // Without a version the button's name drops its " · 2.4.0" ending.
    rerender(<UpdateRequiredPage info={info({ notes: 'Sécurité', latestVersion: '' })} links={links} />);
    expect(screen.getByText('Sécurité')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mettre à jour' })).toBeInTheDocument();
  });
});
