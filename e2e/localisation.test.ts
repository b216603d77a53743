/*
 * Checks which language the app displays as its source changes: the menu on the sign-in page, the
 * profile of a signed-in patient, and texts published to the backend. Expected strings come from
 * the French and English catalogues loaded before the tests, and the checks pair the new text
 * appearing with the old one being absent. The live-text test changes state on the shared backend,
 * so it keeps a copy and puts it back.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openApp, openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { createAccount, signInAs } from './harness/testAccounts';

// The language menu of the sign-in page and the live texts, as a phone set to French opens the app.

let fr: AppLocalizations;
let en: AppLocalizations;
const { open } = openedApps();

beforeAll(async () => {
  await loadAllCatalogues();
  fr = localizationsForLocale('fr');
  en = localizationsForLocale('en');
});

/**
 * Playwright matches names as case-insensitive substrings by default; `exact` keeps a longer label
 * that contains this one from being counted.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `tooltip` must be in the language shown before the change, because the menu button's own name is
 * translated: French to reach English, English to come back.
 */
async function chooseLanguage(page: Page, tooltip: string, label: string): Promise<void> {
  await page.getByRole('button', { name: tooltip }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

describe('language menu', () => {
  test('choosing English changes the texts at once, and the choice outlives a reload', async () => {
    const page = await open('/auth');
    await button(page, fr.signInButton).waitFor();
    await page.getByLabel(fr.emailLabel).waitFor();

    await chooseLanguage(page, fr.languageTooltip, 'English');
    await button(page, en.signInButton).waitFor();
    await page.getByLabel(en.emailLabel).waitFor();
    // `count()` reads the page at once without waiting, so it comes after the English texts have
    // appeared; earlier it could still see the French button.
    expect(await button(page, fr.signInButton).count()).toBe(0);
    expect(await page.getByRole('button', { name: en.languageTooltip }).count()).toBe(1);

    await page.reload();
    await button(page, en.signInButton).waitFor();
    await page.getByLabel(en.emailLabel).waitFor();
    expect(await button(page, fr.signInButton).count()).toBe(0);

    // And back: French is a choice like any other.
    await chooseLanguage(page, en.languageTooltip, 'Français');
    await button(page, fr.signInButton).waitFor();
    await page.reload();
    await button(page, fr.signInButton).waitFor();
  });
});

describe('the profile’s language', () => {
  test('on a phone in English, a profile in French holds on every page of the session, whichever opens first', async () => {
    const { uid } = await createAccount({
      profile: { role: 'patient', status: 'active', fullName: 'Aline Rukundo', preferredLanguage: 'fr' },
    });
    const { page, context } = await openApp('/access-denied', { locale: 'en-US' });
    try {
      await signInAs(page, uid);
      // Each a new load: the home page is not the first of any.
      for (const [path, french, english] of [
        ['/wallet', fr.walletRechargerMonPortefeuille, en.walletRechargerMonPortefeuille],
        ['/account-security', fr.acctTitle, en.acctTitle],
        ['/', fr.dashFindDoctor, en.dashFindDoctor],
      ] as const) {
        // `goto` loads the document anew, so the profile's language has to win over the browser's
        // English again on each path.
        await page.goto(new URL(path, page.url()).toString());
        await page.getByText(french, { exact: true }).first().waitFor();
        expect(await page.getByText(english, { exact: true }).count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  });
});

interface PublishedTexts {
  version: number;
  texts: Record<string, Record<string, string>>;
}

describe('live texts', () => {
  test('texts published from the dev control show after the next start, in their language only', async () => {
    // Taken before publishing: its version is the baseline for the comparison below, and its texts
    // are what the `finally` block restores.
    const before = await callUnsigned<PublishedTexts>('getAppTexts', {});
    // The time makes the label unique to the run, so a text left by an earlier run cannot satisfy
    // the wait after the reload.
    const liveFr = `Entrer (texte publié ${Date.now()})`;
    try {
      const page = await open('/auth');
      await button(page, fr.signInButton).waitFor();

      const published = await callUnsigned<{ version: number }>('devPublishAppTexts', {
        texts: { fr: { signInButton: liveFr } },
      });
      expect(published.version).toBeGreaterThan(before.version);

      // The app fetches live texts when it starts.
      await page.reload();
      await button(page, liveFr).waitFor();
      expect(await button(page, fr.signInButton).count()).toBe(0);
      // Untouched keys keep their built-in text.
      await page.getByLabel(fr.emailLabel).waitFor();

      // A live text of one language leaves the others alone.
      await chooseLanguage(page, fr.languageTooltip, 'English');
      await button(page, en.signInButton).waitFor();
      expect(await button(page, liveFr).count()).toBe(0);
    } finally {
      // Later test files compare the page with the built-in texts.
      await callUnsigned('devPublishAppTexts', { texts: before.texts, replace: true });
    }
  });
});
