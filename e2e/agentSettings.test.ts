import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openAgentTopUpDialog } from './harness/agentTopUp';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { createAccount, openSignedIn, signInAs, storedDocument } from './harness/testAccounts';

// The approved demo agent asks, from his account page, for one more means of payment: the change waits (the pending
// card, submit off) while patients still see his approved methods; once Mavendo approves it (dev control), a
// patient's list of agents shows the new one.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
const agent = DEMO_ACCOUNTS.find((a) => a.role === 'agent');

/** How many of the demo agent's methods that a new patient's agent dialog offers are named `label`. */
async function offeredToAPatient(label: string): Promise<number> {
  const patient = await createAccount({
    email: `settings-${randomUUID().slice(0, 8)}@example.bi`,
    profile: { role: 'patient', status: 'active', fullName: 'Aline Settings', displayName: 'Aline' },
  });
  const page = await openSignedIn(apps, patient.uid, '/wallet');
  const dialog = await openAgentTopUpDialog(page, t);
  await dialog.getByRole('radio', { name: /Kiosque Rohero/ }).check();
  await dialog.getByRole('radio', { name: /^Lumicash/ }).waitFor();
  const count = await dialog.getByRole('radio', { name: new RegExp(`^${label}`) }).count();
  await page.close();
  return count;
}

describe("the agent's settings", () => {
  test('a change sent from the account page waits (pending card, submit off), then, approved, reaches the patients', async () => {
    if (agent === undefined) throw new Error('No demo agent');
    const page = await apps.open('/access-denied', 'agent');
    await signInAs(page, agent.uid);
    await page.goto(new URL('/account-security', page.url()).toString());
    await page.getByRole('button', { name: new RegExp(t.acctAgentProfile) }).click();
    await page.waitForURL((url) => url.pathname === '/agent-settings');
    await expect.poll(() => page.getByRole('textbox', { name: t.fullNameLabel }).inputValue()).toBe('Kiosque Rohero');

    const approved = (await storedDocument(`agentProfiles/${agent.uid}`))?.paymentMethods;
    // His desk's seeded Ecocash has no code and no id of the agent's own kind: the change cannot carry it.
    await page
      .getByTestId('agent-payment-method')
      .filter({ has: page.getByRole('switch', { name: 'Ecocash' }) })
      .getByRole('button', { name: 'Retirer' })
      .click();
    await page.getByRole('button', { name: t.agtAjouterUnMoyenDePaiement }).click();
    const added = page.getByTestId('agent-payment-method').last();
    await added.getByRole('textbox', { name: t.agtNomDuMoyenDePaiement }).fill('Caisse mobile Kamenge');
    await added.getByRole('textbox', { name: t.agtNumeroCompteOuCodeMarchand }).fill('KM-0042');
    const submit = page.getByRole('button', { name: t.agtSoumettreLesModifications });
    await submit.click();
    await page.getByText(t.agtModificationsSoumisesAValidationLes).waitFor();
    await page.getByText(t.doc6ModificationEnAttente).waitFor();
    await expect.poll(() => submit.isDisabled()).toBe(true);

    const waiting = await storedDocument(`agentProfiles/${agent.uid}`);
    expect(waiting).toMatchObject({ changeStatus: 'submitted' });
    expect(waiting?.paymentMethods).toEqual(approved);
    expect(await offeredToAPatient('Caisse mobile Kamenge')).toBe(0);

    await callUnsigned('devDecideAgentProfileChange', { agentId: agent.uid, decision: 'approve' });
    expect(await offeredToAPatient('Caisse mobile Kamenge')).toBe(1);
    // The settings page follows the decision live: the pending card goes, submit is on again.
    await page.getByText(t.doc6ModificationEnAttente).waitFor({ state: 'detached' });
    await expect.poll(() => submit.isEnabled()).toBe(true);
  });
});
