/*
 * Publishes update records through a dev control and looks at what the app shows at its next
 * start. A latest build above the served one brings a banner that can be put off; a minimum above
 * it replaces every page tried with the update page. The records are shared backend state, one for
 * each variant, so they are put back after each test, and a record must be published before the
 * page load meant to see it.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, test } from 'vitest';
import { LOCAL_BUILD_NUMBER } from '../scripts/backend/localBackend';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { createAccount, openSignedIn } from './harness/testAccounts';

// The update check against the emulators: the published record of each build variant against the build the stack
// serves (LOCAL_BUILD_NUMBER).

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
const B = LOCAL_BUILD_NUMBER;

const publish = (variant: 'mavendo' | 'agent', record: Record<string, unknown>) =>
  callUnsigned('devPublishAppUpdate', { variant, record });

// Nothing newer once a test is done, whatever it left.
afterEach(async () => {
  // Both variants are reset, since the last test writes to one or the other.
  for (const variant of ['mavendo', 'agent'] as const) await publish(variant, { latestBuild: B, minimumBuild: 1 });
});

const banner = (page: Page) => page.getByTestId('update-banner');

describe('the update check', () => {
  test('a higher latest build shows the banner; "Later" hides it until a newer one', async () => {
    // If B were 7, the latest would be 8 and the minimum 1: the update is offered but not
    // required, so the home page stays usable with the banner on it.
    await publish('mavendo', { latestBuild: B + 1, minimumBuild: 1, latestVersion: '9.1.0' });
    const { uid } = await createAccount({
      profile: { role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye' },
    });
    const page = await openSignedIn(apps, uid, '/');
    await banner(page).getByText(`${t.updateAvailableTitle} · 9.1.0`).waitFor();
    await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
    await banner(page).getByRole('button', { name: t.updateLater }).click();
    await banner(page).waitFor({ state: 'detached' });
    // A new start checks again: the same build stays set aside, a newer one comes back.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/getAppUpdate'));
    // The wait for the answer is armed before the reload; set up afterwards, it could miss a quick
    // response.
    await page.reload();
    await (await checked).finished();
    await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
    // The answer is shown by the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Right after a reload the banner is absent anyway, so this count means something only once
    // the answer has arrived and been drawn.
    if ((await banner(page).count()) > 0) throw new Error('the dismissed build came back');
    // B + 1 was set aside; B + 2 is another build, so the earlier "Later" does not cover it.
    await publish('mavendo', { latestBuild: B + 2, minimumBuild: 1, latestVersion: '9.2.0' });
    await page.reload();
    await banner(page).getByText(`${t.updateAvailableTitle} · 9.2.0`).waitFor();
  });

  test.each(['mavendo', 'agent'] as const)(
    'a higher minimum shows only the update page, on every route (%s)',
    async (variant) => {
      // The served build B is now below the minimum, for this variant only.
      await publish(variant, { latestBuild: B + 1, minimumBuild: B + 1, downloadUrl: 'https://mavendo.bi/app' });
      const page = await apps.open('/legal/terms', variant);
      await page.getByRole('heading', { name: t.updateRequiredTitle }).waitFor();
      for (const path of ['/auth', '/legal/privacy', '/nowhere']) {
        await page.goto(new URL(path, page.url()).toString());
        await page.getByRole('heading', { name: t.updateRequiredTitle }).waitFor();
        // The single button is the update page's own. A second one would mean that part of the
        // app, or a way to put the update off, is showing too.
        if ((await page.getByRole('button').count()) !== 1) throw new Error(`more than the update at ${path}`);
      }
    },
  );
});
