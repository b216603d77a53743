/*
 * Follows one withdrawal through the agent's app and the doctor's, reading the stored documents
 * back between the steps on screen. agentAndAssignedWithdrawal prepares the ground through the
 * backend alone: two new accounts, a credited wallet, a request, then an approval that names the
 * agent. Its order is fixed, since the request draws on the credit and the decision needs the
 * request's id. The first test carries the withdrawal to "paid" and checks the money on both
 * sides; the second leaves it untaken and cuts the network instead.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, callAs, createAccount, openSignedIn, signInAs, storedDocument } from './harness/testAccounts';

// A doctor's withdrawal through an agent, end to end: the doctor asks for it, Mavendo approves it and assigns it to
// the agent (dev control), the agent takes it on "/agent-withdrawals" and confirms it with the payment's reference;
// the doctor's wallet shows it paid, and the agent's the commission.

let t: AppLocalizations;
// The texts load asynchronously, so t has no value until this hook has run: read it inside tests
// and helpers, not while the tests are being declared.
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
/**
 * MUI draws the count in a child element of the badge, hence the second locator.
 */
const badge = (page: Page) => page.getByTestId('bell-badge').locator('.MuiBadge-badge');

/**
 * The random tag goes into the e-mails, the doctor's name and the idempotency key, so two calls
 * never share an account or a request. Both tests call it for themselves and can run in either
 * order.
 */
async function agentAndAssignedWithdrawal(): Promise<{ agentId: string; doctorId: string; withdrawalId: string }> {
  const tag = randomUUID().slice(0, 8);
  const agent = await createAccount({
    email: `agent-${tag}@example.bi`,
    profile: { role: 'agent', status: 'active', fullName: 'Agent Test', displayName: 'Agent Test' },
  });
  // The one active method has the provider the doctor asks for below, lumicash.
  await addDocument(`agentProfiles/${agent.uid}`, {
    status: 'approved',
    agent: true,
    isActive: true,
    displayName: 'Agent Test',
    paymentMethods: [{ provider: 'lumicash', accountCode: '79 99 99 99', active: true }],
  });
  const doctor = await createAccount({
    email: `paid-${tag}@example.bi`,
    profile: { role: 'doctor', status: 'active', fullName: `Dr Ndayizeye ${tag}`, displayName: `Dr Ndayizeye ${tag}` },
  });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  // 50 000 in and 20 000 asked for: the wallet must end at 30 000 available with nothing held.
  await callAs(doctor.uid, 'devCreditWallet', { uid: doctor.uid, amountMinor: 50_000 });
  const { withdrawalId } = await callAs<{ withdrawalId: string }>(doctor.uid, 'requestDoctorWithdrawal', {
    amountMinor: 20_000,
    payoutMethod: 'lumicash',
    accountHolder: 'Jean Ndayizeye',
    payoutAccount: '79 12 34 56',
    idempotencyKey: `withdraw_${tag}_road`,
  });
  await callUnsigned('devDecideWithdrawal', { withdrawalId, decision: 'approve', agentId: agent.uid });
  return { agentId: agent.uid, doctorId: doctor.uid, withdrawalId };
}

describe("the agent's withdrawals", () => {
  test('taken and confirmed with a reference, a double tap paying once; the doctor sees it paid, the agent his commission', async () => {
    const { agentId, doctorId, withdrawalId } = await agentAndAssignedWithdrawal();
    const page = await apps.open('/access-denied', 'agent');
    await signInAs(page, agentId);
    await page.goto(new URL('/agent-withdrawals', page.url()).toString());

    // The holder's name is the same in every withdrawal made here. It still picks out one card,
    // because the agent is new and has been assigned only this one.
    const card = page.getByTestId('agent-withdrawal').filter({ hasText: 'Jean Ndayizeye' });
    await card.getByRole('button', { name: t.agtCommencerLeTraitement }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Commencer' }).click();
    // The read of the status that follows is made once, without polling, so it depends on this
    // wait: the page has by then switched to its in-progress filter and counts one.
    await page.getByRole('button', { name: t.agtInProgressCount(1), pressed: true }).waitFor();
    expect((await storedDocument(`withdrawals/${withdrawalId}`))?.status).toBe('processing');

    await card.getByRole('button', { name: t.agtConfirmerLePaiementExterne }).click();
    const dialog = page.getByRole('dialog', { name: t.agtConfirmerLePaiementExterne });
    // Too short a reference is refused inside the dialog, which stays open: the next reference
    // goes into the same field.
    await dialog.getByLabel(t.agtReferenceDuPaiementExterne).fill('LC 12');
    await dialog.getByRole('button', { name: t.agtMarquerCommePaye }).click();
    await dialog.getByText(t.agtSaisissezUneReferenceValide4).waitFor();
    await dialog.getByLabel(t.agtReferenceDuPaiementExterne).fill(`LC-${randomUUID().slice(0, 8)}`);
    // Two quick clicks on the same button. The balances below tell whether the payment counted
    // once: a second one would move the agent's exposure to -40 000 and his commission to 400.
    await dialog.getByRole('button', { name: t.agtMarquerCommePaye }).dblclick();
    await page.getByText(t.agtPaiementConfirmeLeMedecinA).waitFor();
    await page.getByText(t.agtAucunPaiementEnCours).waitFor();

    await expect.poll(async () => (await storedDocument(`withdrawals/${withdrawalId}`))?.status).toBe('paid');
    // 50 000 less 20 000; the hold placed by the request is gone too, not just the status changed.
    expect(await storedDocument(`wallets/${doctorId}`)).toMatchObject({ availableMinor: 30_000, heldMinor: 0 });
    // 1 % of 20 000.
    expect(await storedDocument(`wallets/${agentId}`)).toMatchObject({ availableMinor: 200 });
    // The exposure falls by the full amount paid out; the commission goes to the wallet and leaves
    // this figure alone.
    expect(await storedDocument(`agentAccounts/${agentId}`)).toMatchObject({ exposureMinor: -20_000 });

    const wallet = await openSignedIn(apps, doctorId, '/wallet');
    const list = wallet.getByRole('list', { name: t.walletDemandesDeRetrait });
    await list.getByText(t.walletPaye).waitFor();
    await list.getByRole('button', { name: t.walletDisputeAction }).waitFor();

    // The payment's notice reaches the doctor's bell.
    const home = await openSignedIn(apps, doctorId, '/');
    // Number gives 0 for an empty text, so the poll goes on until a count is drawn. It needs a
    // plain number: a text like "99+" would give NaN and never pass.
    await expect.poll(async () => Number(await badge(home).textContent())).toBeGreaterThan(0);
    await home.getByTestId('notification-bell').click();
    await home.getByText('Retrait payé').waitFor();
  });

  test('offline, the queue shows what the phone last knew and its buttons are off until the network is back', async () => {
    const { agentId } = await agentAndAssignedWithdrawal();
    const page = await apps.open('/access-denied', 'agent');
    const { context } = apps.current();
    await signInAs(page, agentId);
    // Both pages' code loaded first: the phone has it on board, the test's server goes away with the network.
    await page.goto(new URL('/', page.url()).toString());
    const bar = page.getByTestId('navigation-bar');
    await bar.getByRole('button', { name: t.navWithdrawals }).click();
    // The locator is looked up again at each use, so it finds the button of whichever queue is
    // drawn after the moves between pages.
    const take = () =>
      page
        .getByTestId('agent-withdrawal')
        .filter({ hasText: 'Jean Ndayizeye' })
        .getByRole('button', { name: t.agtCommencerLeTraitement });
    await take().waitFor();

    await context.setOffline(true);
    // From here on, moves go through the navigation bar: a page.goto would ask the server for the
    // page and fail without a network.
    await bar.getByRole('button', { name: t.navHome }).click();
    await bar.getByRole('button', { name: t.navWithdrawals }).click();
    await take().waitFor();
    // The monitor's probes tell offline within two periods (25 s, then 8 s).
    await page.getByRole('status').filter({ hasText: t.connOffline }).waitFor({ timeout: 60_000 });
    // Read once, so it must come after the offline notice; before that the page may not have
    // noticed the cut and the button could still be on.
    expect(await take().isDisabled()).toBe(true);

    await context.setOffline(false);
    // No reload and no click: the page has to find the network again by itself, which takes a
    // moment, hence the poll.
    await expect.poll(() => take().isEnabled()).toBe(true);
  });
});
