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

/**
 * From the agent's desk, once its account's figures are in (they arrive above the button and move it down, so a tap
 * before them can miss it): the cash top-up dialog.
 */
export async function openCashTopUpDialog(desk: Page, t: AppLocalizations): Promise<Locator> {
  await desk.getByText(t.agentAccountDeposit, { exact: true }).waitFor();
  await desk.getByRole('button', { name: t.agtEffectuerUneRecharge }).click();
  return desk.getByRole('dialog', { name: t.agtRechargerUnPortefeuille });
}
