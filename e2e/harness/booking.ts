import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';

/** The times a patient's booking page offers online on its first day, the doctor found in the directory by name. */
export async function offeredOnlineTimes(page: Page, fr: AppLocalizations, doctorName: string): Promise<string[]> {
  await page.goto(new URL('/doctors', page.url()).toString());
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(doctorName);
  await page.locator('article').filter({ hasText: doctorName }).getByRole('button').click();
  await page.getByText(fr.bookStep1).waitFor();
  await page.getByRole('button', { name: fr.offerOnline, exact: true }).click();
  await page.getByText(fr.bookAvailableSlots).waitFor();
  await page.getByRole('listitem').getByRole('button').first().click();
  await page
    .getByRole('button', { name: /^\d\d:\d\d$/ })
    .first()
    .waitFor();
  return page.getByRole('button', { name: /^\d\d:\d\d$/ }).allTextContents();
}
