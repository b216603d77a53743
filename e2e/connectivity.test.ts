import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openedApps, stack } from './harness/browser';
import { createAccount, openSignedIn } from './harness/testAccounts';

// The connection strip against the stack's probe server. The page's clock is Playwright's, so the monitor's
// 25 s and 8 s periods pass at once instead of being waited out; the probes themselves are real requests.

const GOOD_PERIOD_MS = 25_000;
const POOR_PERIOD_MS = 8_000;

let t: AppLocalizations;
const apps = openedApps();

beforeAll(async () => {
  await loadAllCatalogues();
  t = localizationsForLocale('fr');
});

const probeUrl = () => stack().probe;
const isProbe = (url: string) => url.startsWith(probeUrl());
const strip = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Moves the page's clock by `ms` and resolves once the probe that this starts has ended, answered or not. */
async function nextProbe(page: Page, ms: number): Promise<void> {
  const ended = Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => isProbe(r.url()) }),
    page.waitForEvent('requestfailed', { predicate: (r) => isProbe(r.url()) }),
  ]);
  await page.clock.fastForward(ms);
  await ended;
}

test('the offline strip shows when the probe server stops answering and goes once it answers again', async () => {
  const page = await apps.open('/auth');
  const { context } = apps.current();
  await page.getByLabel(t.emailLabel).waitFor();
  await context.clock.install();
  // The first probe after start-up, on the page's installed clock.
  const firstProbe = page.waitForEvent('requestfinished', { predicate: (r) => isProbe(r.url()) });
  await page.reload();
  await firstProbe;
  await page.getByLabel(t.emailLabel).waitFor();
  expect(await strip(page, t.connOffline).count()).toBe(0);

  await context.route(`${probeUrl()}**`, (route) => route.abort('connectionrefused'));
  // One failure is only weak; the second in a row is offline.
  await nextProbe(page, GOOD_PERIOD_MS);
  await strip(page, t.connWeak).waitFor();
  expect(await strip(page, t.connOffline).count()).toBe(0);
  await nextProbe(page, POOR_PERIOD_MS);
  await strip(page, t.connOffline).waitFor();
  expect(await strip(page, t.connWeak).count()).toBe(0);
  // The page under the strip stays usable.
  await page.getByLabel(t.emailLabel).fill('patient@example.org');

  await context.unroute(`${probeUrl()}**`);
  await nextProbe(page, POOR_PERIOD_MS);
  await strip(page, t.connOffline).waitFor({ state: 'detached' });
  expect(await strip(page, t.connWeak).count()).toBe(0);
  expect(await page.getByLabel(t.emailLabel).inputValue()).toBe('patient@example.org');
});

test('offline, a page whose code is not in yet shows its retry in the frame, and loads once back online', async () => {
  const { uid } = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline Horsligne' } });
  const page = await openSignedIn(apps, uid, '/');
  await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
  const { context } = apps.current();
  await context.setOffline(true);
  await page.getByTestId('navigation-bar').getByRole('button', { name: t.dashRecordTitle }).click();
  // In the frame: its bar is still there, the retry in the page's place.
  await page.getByText(t.homePageNotLoaded).waitFor();
  await page.getByTestId('navigation-bar').waitFor();
  await page.getByRole('button', { name: t.homeRetryPage }).waitFor();
  // Back online, the page loads by itself (a reload where the browser kept the failed import's failure).
  await context.setOffline(false);
  await page.getByRole('heading', { name: t.medMonDossierMedical, level: 1 }).waitFor();
});
