import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';

export const composer = (page: Page, fr: AppLocalizations) =>
  page.getByRole('textbox', { name: fr.msgEcrireUnMessage });
// Exactly: the doctor's composer also has "Envoyer un questionnaire".
export const sendButton = (page: Page, fr: AppLocalizations) =>
  page.getByRole('button', { name: fr.msgSend, exact: true });
export const bubble = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

/** Picks `file` through the attachment sheet's `source` (gallery or document). */
export async function attach(
  page: Page,
  fr: AppLocalizations,
  source: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: fr.msgAjouterUnePieceJointe }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** Answers the attachment's confirmation with "Envoyer". */
export async function confirmAttachment(page: Page, fr: AppLocalizations) {
  const dialog = page.getByRole('dialog', { name: fr.msgEnvoyerCettePieceJointe });
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await dialog.waitFor({ state: 'detached' });
}
