/*
 * Opens the agent's desk and, for the top-ups, a patient's wallet side by side, and checks that an
 * action on one side shows on the other without a reload. Each test starts from a fresh agent and
 * patient made by agentAndPatient, so balances start at zero and the expected totals do not depend
 * on the order of the tests. Double clicks stand on the confirming buttons, and the amounts read
 * afterwards show whether the operation counted once. Wallets, withdrawals and agent accounts are
 * also read from Firestore, so the screen is not the only witness.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openCashTopUpDialog } from './harness/agentTopUp';
import { openedApps } from './harness/browser';
import { callUnsigned, withdrawalAssignedTo } from './harness/devControls';
import { addDocument, callAs, createAccount, openSignedIn, signInAs, storedDocument } from './harness/testAccounts';

// The agent's desk with a patient on the other side: a remote request appears live and is credited once; a cash
// top-up by e-mail reaches the patient's wallet and the desk's activity and deposit live; the desk takes and pays
// a doctor's withdrawal.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
/**
 * French grouping puts a no-break kind of space between the thousands, not the ordinary one typed
 * into the forms. The toBe checks on textContent compare exactly, so expected amounts must come
 * from here and not be written by hand.
 */
const amount = (minor: number) => `${new Intl.NumberFormat('fr-FR').format(minor)} BIF`;

/**
 * Makes an agent who can work at once: the accounts come first because their uids key everything
 * else, then the approved profile is written directly, without the application, and the deposit is
 * set. The tag is returned so that a test can name further accounts of the same run.
 */
async function agentAndPatient() {
  const tag = randomUUID().slice(0, 8);
  const agent = await createAccount({
    email: `desk-agent-${tag}@example.bi`,
    profile: { role: 'agent', status: 'active', fullName: 'Agent Desk', displayName: 'Agent Desk' },
  });
  await addDocument(`agentProfiles/${agent.uid}`, {
    status: 'approved',
    agent: true,
    isActive: true,
    displayName: `Kiosque ${tag}`,
    paymentMethods: [{ provider: 'lumicash', accountCode: '79 88 88 88', active: true }],
  });
  // The deposit bounds what he may top up: after 12 500 of these 200 000, the desk has to show 187
  // 500 left.
  await callUnsigned('devSetAgentAccount', { agentId: agent.uid, depositMinor: 200_000, enforce: true });
  const email = `desk-patient-${tag}@example.bi`;
  const patient = await createAccount({
    email,
    profile: { role: 'patient', status: 'active', fullName: `Aline ${tag}`, displayName: `Aline ${tag}`, email },
  });
  return { agentId: agent.uid, patientId: patient.uid, email, tag };
}

/**
 * The sign-in needs a loaded page of the app, so the desk's own route is opened only after it.
 * Returns once the desk is drawn.
 */
async function openDesk(agentId: string) {
  const page = await apps.open('/access-denied', 'agent');
  await signInAs(page, agentId);
  await page.goto(new URL('/', page.url()).toString());
  await page.getByTestId('agent-desk').waitFor();
  return page;
}

/**
 * A wallet document that does not exist reads as an empty object, so the comparison fails on the
 * missing amount.
 */
const walletOf = async (uid: string) => (await storedDocument(`wallets/${uid}`)) ?? {};

describe("the agent's desk", () => {
  test('a remote request appears live, a double tap credits it once, the patient sees it with its receipt', async () => {
    const { agentId, patientId } = await agentAndPatient();
    const desk = await openDesk(agentId);
    // Seeing the empty desk first proves that the card found below arrived while the page was
    // open.
    await desk.getByText(t.agtAucuneDemandeEnAttente).waitFor();
    const wallet = await openSignedIn(apps, patientId, '/wallet');
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(0));

    // Sent as the patient straight to the backend, since this test is about the desk. The agent's
    // profile lists lumicash, the provider asked for here.
    await callAs(patientId, 'createPatientTopUpRequest', {
      agentId,
      provider: 'lumicash',
      amountMinor: 6000,
      idempotencyKey: `patient_topup_${randomUUID()}`,
    });
    const card = desk.getByTestId('agent-remote-request');
    await card.getByText('Lumicash').waitFor();
    await card.getByRole('button', { name: t.agendaConfirm }).click();
    const dialog = desk.getByRole('dialog', { name: t.agtConfirmerLaReception });
    await dialog.getByLabel(t.agtReferenceDuPaiementExterne).fill(`LC-${randomUUID().slice(0, 8)}`);
    // Two clicks on one confirmation. Credited twice, the wallet would reach 12 000 instead of the
    // 6 000 expected below.
    await dialog.getByRole('button', { name: t.agtCrediterLePortefeuille }).dblclick();
    await desk.getByText(t.agtRechargeConfirmeeEtPortefeuilleCredite).waitFor();
    await desk.getByText(t.agtAucuneDemandeEnAttente).waitFor();

    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(6000));
    expect(await walletOf(patientId)).toMatchObject({ availableMinor: 6000 });
    const ledger = wallet.getByRole('list', { name: t.walletOperations });
    await ledger.getByRole('button', { name: new RegExp(t.walletRechargeConfirmee) }).click();
    await wallet
      .getByRole('dialog', { name: new RegExp(t.walletRecuDeRecharge) })
      .getByText(`+ ${amount(6000)}`)
      .waitFor();
  });

  test('a cash top-up by e-mail, tapped twice, credits once and shows on the desk and in the wallet live', async () => {
    const { agentId, patientId, email } = await agentAndPatient();
    const desk = await openDesk(agentId);
    const wallet = await openSignedIn(apps, patientId, '/wallet');
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(0));
    await desk.getByText(t.agtAucuneRechargeEnregistree).waitFor();

    const dialog = await openCashTopUpDialog(desk, t);
    // Capitals and surrounding spaces are put in on purpose: the patient, registered in lower
    // case, must still be found.
    await dialog.getByLabel(t.agtEMailDuPatient).fill(`  ${email.toUpperCase()} `);
    // The amount is typed with a space, and the confirmation awaited below is built from the plain
    // digits 12500, so the form has to drop the grouping.
    await dialog.getByLabel(t.walletMontantEnBif).fill('12 500');
    await dialog.getByRole('button', { name: t.agtConfirmerLaRecharge }).dblclick();
    await desk.getByText(t.agtTopUpConfirmedAmount('12500')).waitFor();

    await desk.getByTestId('agent-top-up').filter({ hasText: email }).waitFor();
    // One operation after two clicks; a second credit would make it two.
    await desk.getByText(t.agtOperationsCount(1)).waitFor();
    // Held for Mavendo on the card, and what he may still top up.
    await desk.getByText(amount(12_500), { exact: true }).first().waitFor();
    await desk.getByText(amount(187_500), { exact: true }).waitFor();
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(12_500));
    expect(await walletOf(patientId)).toMatchObject({ availableMinor: 12_500 });
  });

  test('the desk takes a withdrawal and confirms its payment once', async () => {
    const { agentId, tag } = await agentAndPatient();
    // The withdrawal is assigned before the desk opens, so it is already there when the desk reads
    // its list.
    const { withdrawalId, doctorId } = await withdrawalAssignedTo(
      agentId,
      tag,
      `desk-doctor-${tag}@example.bi`,
      'desk',
    );

    const desk = await openDesk(agentId);
    const card = desk.getByTestId('agent-desk-withdrawal').filter({ hasText: 'Paul Nkurunziza' });
    await card.getByRole('button', { name: t.agtPrendre }).dblclick();
    await desk.getByText(t.agtRetraitPrisEnChargeEffectuez).waitFor();
    await card.getByRole('button', { name: t.agtConfirmerPaye }).click();
    const dialog = desk.getByRole('dialog', { name: t.agtConfirmerLePaiementExterne });
    // Three characters are too few: the dialog shows its message and stays open, and the same
    // field is then filled with an eleven-character reference.
    await dialog.getByLabel(t.agtReferenceDuPaiementExterne).fill('LC1');
    await dialog.getByRole('button', { name: t.agtConfirmerLePaiement }).click();
    await dialog.getByText(t.agtSaisissezUneReferenceValide4).waitFor();
    await dialog.getByLabel(t.agtReferenceDuPaiementExterne).fill(`LC-${randomUUID().slice(0, 8)}`);
    await dialog.getByRole('button', { name: t.agtConfirmerLePaiement }).dblclick();
    await desk.getByText(t.agtPaiementConfirmeEtRetraitCloture).waitFor();
    await desk.getByText(t.agtAucunRetraitATraiter).waitFor();
    await expect.poll(async () => (await storedDocument(`withdrawals/${withdrawalId}`))?.status).toBe('paid');
    // Nothing stays held once the payment is confirmed; the doctor keeps 20 000 available.
    expect(await walletOf(doctorId)).toMatchObject({ availableMinor: 20_000, heldMinor: 0 });
    // This agent made no top-up, so paying out cash takes his exposure below zero. A payment
    // counted twice would push it further down.
    expect(await storedDocument(`agentAccounts/${agentId}`)).toMatchObject({ exposureMinor: -10_000 });
  });
});
