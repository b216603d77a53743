/*
 * Browser tests of what surrounds the pages: where a visitor lands by session, role and account
 * status, how the app starts with and without its backend code, which navigation the window's
 * width gives, and what sign-out leaves on the device. Most signed-in tests go through
 * `openSignedIn`, which signs in on one route and then loads the wanted one, so that the gates
 * meet an existing session. Each test closes its browser context as its last step.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { openApp } from './harness/browser';
import { storedText } from './harness/storedText';
import { addDocument, createAccount, signInAs } from './harness/testAccounts';

const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
// Stops the run of these tests at load when the seed has no patient, and lets the compiler treat
// `patient` as defined from here on.
if (patient === undefined) throw new Error('No demo patient');

/**
 * Only the path is compared here and in `waitForPath`; a query or a hash makes no difference.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const waitForPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

/** Opens "/" signed in as `uid`, then the app at `path` (a reload keeps the session). */
async function openSignedIn(uid: string, path: string, size?: { width: number; height: number }) {
  // Sign-in needs an open page. This route serves for it, and the goto below then loads the wanted
  // path from the start.
  const opened = await openApp('/access-denied', size);
  await signInAs(opened.page, uid);
  // Resolving against the current address keeps the host and port the app was opened on.
  await opened.page.goto(new URL(path, opened.page.url()).toString());
  return opened;
}

describe('route gates', () => {
  test('a signed-out visit to a gated route lands on "/auth"', async () => {
    const { page, context } = await openApp('/doctor-agenda');
    await waitForPath(page, '/auth');
    expect(await page.title()).toBe('Mavendo');
    await context.close();
  });

  test("a patient opening a doctor's route sees the access-denied page", async () => {
    const { page, context } = await openSignedIn(patient.uid, '/doctor-agenda');
    await page.getByText('Votre compte ne possède pas le rôle nécessaire.').waitFor();
    // The path is read once, without waiting, so the page's text has to be there first.
    expect(pathOf(page)).toBe('/access-denied');
    await context.close();
  });

  test('a suspended account sees the blocked page, also on "/"', async () => {
    const account = await createAccount({
      email: 'suspended@e2e.mavendo.bi',
      profile: { role: 'patient', status: 'suspended' },
    });
    const { page, context } = await openSignedIn(account.uid, '/');
    await page.getByText('Ce compte est suspendu ou désactivé.').waitFor();
    expect(pathOf(page)).toBe('/account-blocked');
    await context.close();
  });

  test('an account awaiting deletion is held on "/account-security"', async () => {
    const account = await createAccount({
      email: 'leaving@e2e.mavendo.bi',
      profile: { role: 'doctor', status: 'deletion_pending' },
    });
    // The route is one that a doctor may normally open: the account's status is what holds him
    // back, not his role.
    const { page, context } = await openSignedIn(account.uid, '/doctor-agenda');
    await waitForPath(page, '/account-security');
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    // Tried again from "/", to show that home is no way around the hold.
    await page.goto(new URL('/', page.url()).toString());
    await waitForPath(page, '/account-security');
    await context.close();
  });
});

describe('start-up', () => {
  test('a first visit shows the slides with no failed request and no console error', async () => {
    const problems: string[] = [];
    // The listeners are attached before the first navigation; added after openApp, they would miss
    // the earliest requests and messages.
    const { page, context } = await openApp('/', {
      beforeOpen: (p) => {
        p.on('console', (m) => {
          if (m.type() === 'error') problems.push(`console: ${m.text()}`);
        });
        p.on('response', (r) => {
          // An answer such as 404 counts as a response and does not fire "requestfailed", so both
          // events are needed to catch every kind of failed request.
          if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
        });
        p.on('requestfailed', (r) => problems.push(`failed ${r.url()}`));
      },
    });
    await page.getByRole('button', { name: 'Passer' }).waitFor();
    // Gives late requests the time to fail before the list is checked.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    await context.close();
  });

  test('without the backend code the failure page shows, and its retry recovers', async () => {
    const { page, context } = await openApp('/access-denied');
    // The star stands for the varying part of the built name. Only this script is cut off, so the
    // rest of the app can still load and show the failure page.
    await page.route('**/assets/bootstrapBackend-*.js', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('Connexion à Mavendo impossible. Vérifiez votre connexion internet puis réessayez.').waitFor();
    // Lifted before the retry, which would otherwise fail in the same way.
    await page.unroute('**/assets/bootstrapBackend-*.js');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // The text of "/access-denied" shows that the retry brought back the page first asked for, not
    // just any page.
    await page.getByText('Votre compte ne possède pas le rôle nécessaire.').waitFor();
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
    await context.close();
  });
});

describe('home page and navigation frame', () => {
  test('a signed-in patient sees the home page from their profile, with the unread badge', async () => {
    const account = await createAccount({
      email: 'home@e2e.mavendo.bi',
      profile: { role: 'patient', status: 'active', preferredLanguage: 'fr', fullName: 'Aline Témoin' },
    });
    // The count is 3.7 on purpose: the badge must show the whole number 3, and the exact match
    // below would refuse "3.7".
    await addDocument(`conversations/e2e-${account.uid}`, {
      participantIds: [account.uid, 'demo-doctor'],
      unreadCounts: { [account.uid]: 3.7 },
      lastActivityAt: Timestamp.now(),
    });
    const { page, context } = await openSignedIn(account.uid, '/');
    // The patient's home greets by the profile's first name.
    await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
    const bar = page.getByTestId('navigation-bar');
    await bar.waitFor();
    // allInnerTexts does not wait, hence the wait for the bar before it. Other destinations may
    // stand beside these two.
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Accueil'), expect.stringContaining('Profil')]),
    );
    // The badge rides on the messages destination.
    await bar.getByRole('button', { name: /Messages/ }).waitFor();
    await page.getByTestId('unread-badge').getByText('3', { exact: true }).waitFor();
    await context.close();
  });

  // 839 and 840 are the two sides of the switch: the bar up to 839 px, the rail from 840.
  test.each([
    [360, 'navigation-bar'],
    [839, 'navigation-bar'],
    [840, 'navigation-rail'],
    [1200, 'navigation-rail'],
  ])('at %i px wide the frame shows its %s', async (width, shown) => {
    const { page, context } = await openSignedIn(patient.uid, '/', { width, height: 800 });
    await page.getByTestId(shown).waitFor();
    const other = shown === 'navigation-bar' ? 'navigation-rail' : 'navigation-bar';
    // The other navigation must be absent from the page, not merely hidden.
    expect(await page.getByTestId(other).count()).toBe(0);
    await context.close();
  });

  test.each([
    ['a patient', 'patient', 'mavendo'],
    ['a doctor', 'doctor', 'mavendo'],
    ['an agent', 'agent', 'agent'],
  ] as const)("every destination %s's frame and home page offer opens a real page", async (_who, role, variant) => {
    const account = DEMO_ACCOUNTS.find((a) => a.role === role);
    if (account === undefined) throw new Error(`No demo ${role}`);
    // `openSignedIn` accepts only a size, so its steps are repeated here to open the app in the
    // role's variant.
    const { page, context } = await openApp('/access-denied', { variant });
    await signInAs(page, account.uid);
    await page.goto(new URL('/', page.url()).toString());
    // The patient's and the doctor's homes are their dashboards; the agent's, until his lands, the welcome column.
    const column =
      role === 'patient'
        ? page.getByTestId('patient-dashboard')
        : role === 'doctor'
          ? page.getByTestId('doctor-dashboard')
          : page.getByRole('heading', { name: 'Bienvenue sur Mavendo' }).locator('..');
    // The home fully shown first (the doctor's figures come with his day), so that no late turn of it meets a tab's.
    await column.waitFor();
    if (role === 'doctor') await column.getByText('Aujourd’hui').waitFor();
    const bar = page.getByTestId('navigation-bar');
    await bar.waitFor();
    // By place: the messages tab's text carries its unread badge, which moves as the counts come.
    const tabs = await bar.getByRole('button').count();
    // With no tabs the loop below would pass without having checked anything.
    expect(tabs).toBeGreaterThan(1);
    // A locator is looked up afresh at each use, so this one follows the selection from tab to
    // tab.
    const current = bar.locator('[aria-current="page"]');
    for (let i = 0; i < tabs; i++) {
      const tab = bar.getByRole('button').nth(i);
      await tab.click();
      // Its page opens once its code has come, which a loaded machine slows: waited for as the user sees it.
      await tab.and(current).waitFor();
      // Exactly one tab may be current: the one left must have lost the mark.
      expect(await current.count()).toBe(1);
      expect(await page.getByText('Cette page n\u2019existe pas.').count()).toBe(0);
    }
    // The home page's own buttons, each opened from home and closed again.
    await bar.getByRole('button').first().click();
    // The loop ended on the last tab, so home must be shown again before its buttons are counted.
    await column.waitFor();
    if (role === 'doctor') await column.getByText('Aujourd’hui').waitFor();
    // The controls that open no page (a copy, a confirmation, the sponsored card's opinion sheet and its
    // advertiser's link) are left out.
    const buttons = column
      .locator('button:not([aria-label="Copier le code"]):not([data-testid="sponsored-banner"] *)')
      .filter({ hasNotText: 'Toujours à jour' });
    // By place: a card's text (the wallet's balance) is no name to find it by.
    const count = await buttons.count();
    expect(count).toBeGreaterThan(0);
    // The count is taken once and each button is found again by its index after the return home,
    // so the buttons must keep their order and number between visits.
    for (let i = 0; i < count; i++) {
      await buttons.nth(i).click();
      // Whatever path the button leads to is accepted, as long as it is not home and, by the next
      // check, not the missing page.
      await page.waitForURL((url) => url.pathname !== '/');
      expect(await page.getByText('Cette page n\u2019existe pas.').count()).toBe(0);
      await page.goBack();
      await waitForPath(page, '/');
    }
    await context.close();
  });

  test('a path without a page keeps the frame, offers the way home, and back goes home instead of out of the app', async () => {
    const { page, context } = await openSignedIn(patient.uid, '/no-such-page');
    await page.getByText('Cette page n\u2019existe pas.').waitFor();
    await page.getByTestId('navigation-bar').waitFor();
    // `openSignedIn` loaded "/access-denied" before this path, so landing on "/" is more than a
    // plain step back in the history.
    await page.goBack();
    await waitForPath(page, '/');
    await page.getByTestId('patient-dashboard').waitFor();
    await page.goto(new URL('/nowhere', page.url()).toString());
    // The navigation bar has an "Accueil" button too, and click accepts only a single match, so
    // one is chosen by place.
    await page.getByRole('button', { name: 'Accueil' }).last().click();
    await waitForPath(page, '/');
    await context.close();
  });

  test('the frame switches from bar to rail when the window widens, keeping the page', async () => {
    const { page, context } = await openSignedIn(patient.uid, '/');
    await page.getByTestId('navigation-bar').waitFor();
    // 900 px lies above the switch at 840, and the dashboard must still be there after the change.
    await page.setViewportSize({ width: 900, height: 800 });
    await page.getByTestId('navigation-rail').waitFor();
    await page.getByTestId('patient-dashboard').waitFor();
    await context.close();
  });
});

describe('sign-out', () => {
  test('signing out from home lands on "/auth" and leaves nothing of the user on the device', async () => {
    // A name with the time in it can come from this run alone, so finding it in the storage points
    // to this user.
    const marker = `Zacharie Témoin ${Date.now()}`;
    const account = await createAccount({
      email: 'leaves@e2e.mavendo.bi',
      profile: { role: 'patient', status: 'active', fullName: marker },
    });
    const { page, context } = await openSignedIn(account.uid, '/');
    await page.getByRole('heading', { name: 'Zacharie', exact: true }).waitFor();
    // Proves that the name is stored and that `storedText` can see it; without this, its absence
    // after sign-out would mean nothing.
    expect(await storedText(page)).toContain(marker);
    // The app starts again once the database cache is emptied.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Se déconnecter' }).click()]);
    await waitForPath(page, '/auth');
    // The restarted app sets this hook, so the storage is read once the new start has got that
    // far, not in the middle of the reload.
    await page.waitForFunction(() => window.__mavendoDevHooks !== undefined);
    const left = await storedText(page);
    expect(left).not.toContain(marker);
    // The name alone is not enough: entries kept under the user's id must be gone as well.
    expect(left).not.toContain(`offline/${account.uid}`);
    await context.close();
  });
});
