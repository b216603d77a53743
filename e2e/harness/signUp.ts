import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';

/**
 * From the role step of an e-mail sign-up to its verify step: the build's first role, `name`, `email`, the password
 * "secret123" twice and the terms.
 */
export async function signUpByEmail(page: Page, t: AppLocalizations, name: string, email: string): Promise<void> {
  await page.getByRole('button', { name: t.continueButton }).click();
  await page.getByLabel(t.fullNameLabel).fill(name);
  await page.getByLabel(t.emailLabel).fill(email);
  await page.getByLabel(t.passwordLabel, { exact: true }).fill('secret123');
  await page.getByLabel(t.confirmPasswordLabel, { exact: true }).fill('secret123');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: t.createMyAccountButton }).click();
}
