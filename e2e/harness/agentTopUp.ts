import type { Locator, Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';

/** From the patient's wallet page: recharge, through an agent, and the dialog listing the agents. */
export async function openAgentTopUpDialog(page: Page, t: AppLocalizations): Promise<Locator> {
  await page.getByRole('button', { name: t.walletRechargerMonPortefeuille }).click();
  await page
    .getByRole('dialog', { name: t.mobilePayChooseTitle })
    .getByRole('button', { name: new RegExp(t.mobilePayThroughAgent) })
    .click();
  return page.getByRole('dialog', { name: t.walletChoisirUnAgentDeRecharge });
}
