/*
 * Drives the legal pages in a browser along two routes: from the sign-up form, with its typed data
 * at stake, and straight from an address. Both tests read button labels from `t`, filled once
 * before them, while the document titles are written out in French. Each step waits for a heading
 * or a field before the path is read.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openedApps } from './harness/browser';

let t: AppLocalizations;
const { open } = openedApps();

beforeAll(async () => {
  await loadAllCatalogues();
  t = localizationsForLocale('fr');
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('the sign-up form opens the terms, the terms open the privacy policy in their place, and back returns to the form', async () => {
  const page = await open('/auth');
  await page.getByRole('button', { name: t.createAccount }).click();
  await page.getByRole('button', { name: t.continueButton }).click();
  // This name is the witness for the way back: if the form were rebuilt empty on return, the value
  // read at the end would no longer match.
  await page.getByLabel(t.fullNameLabel).fill('Aline Lectrice');

  await page.getByRole('button', { name: t.termsLink }).click();
  await page.getByRole('heading', { level: 1, name: 'Conditions d’utilisation' }).waitFor();
  expect(pathOf(page)).toBe('/legal/terms');
  // An exact count, so adding or removing a second-level heading in the terms means changing this
  // number too.
  expect(await page.getByRole('heading', { level: 2 }).count()).toBe(10);

  await page.getByRole('button', { name: t.legalOtherDocument('Politique de confidentialité') }).click();
  await page.getByRole('heading', { level: 1, name: 'Politique de confidentialité' }).waitFor();
  expect(pathOf(page)).toBe('/legal/privacy');

  // The privacy policy took the terms' place: one back leaves both.
  await page.goBack();
  await page.getByLabel(t.fullNameLabel).waitFor();
  expect(pathOf(page)).toBe('/auth');
  expect(await page.getByLabel(t.fullNameLabel).inputValue()).toBe('Aline Lectrice');
  // The link opened the document without ticking the box.
  expect(await page.getByRole('checkbox').isChecked()).toBe(false);
});

test('a legal page opened from a link shows to anybody, and its back arrow leads into the app', async () => {
  const page = await open('/legal/privacy');
  await page.getByRole('heading', { level: 1, name: 'Politique de confidentialité' }).waitFor();
  // The test visits no other app page first, so the arrow cannot rely on one to return to and has
  // to land on `/auth`.
  await page.getByRole('button', { name: t.back }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
});
