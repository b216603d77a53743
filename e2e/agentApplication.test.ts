/*
 * Takes one agent through his application in a single browser page while the test plays the
 * reviewer through dev calls. After the sign-in that page is never reloaded or sent elsewhere, so
 * each change of state has to reach it by itself. The account is made through the form, so its uid
 * is looked up by e-mail in Firestore and then used for the stored profile, the review calls and
 * the clean-up. A second page, signed in as a demo patient, checks the result from the other side.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openAgentTopUpDialog } from './harness/agentTopUp';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { emailLink } from './harness/emulatorMessages';
import { signUpByEmail } from './harness/signUp';
import { adminFirestore, openSignedIn, storedDocument } from './harness/testAccounts';

// A new agent's road in the agent app: he signs up, lands on his application, sends it with his identity photo,
// is rejected with a reason, sends it again and is approved; his page follows each step live, and patients then
// find him among the agents.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Leaves the page signed in with a verified address. The order matters: the link from the
 * verification e-mail is opened before the sign-in, and by Node instead of the browser, so the
 * waiting page must notice the verification on its own before it shows the ready message.
 */
async function signUpAgent(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: t.createAccount }).click();
  await signUpByEmail(page, t, 'Agent Nouveau', email);
  await page.getByText(t.verifySent(email)).waitFor();
  expect((await fetch(await emailLink(email, 'VERIFY_EMAIL'))).ok).toBe(true);
  await page.getByRole('status').filter({ hasText: t.infoAccountReadySignIn }).waitFor();
  await page.getByLabel(t.passwordLabel, { exact: true }).fill('secret123');
  await page.getByRole('button', { name: t.signInButton }).click();
}

describe('the agent’s application', () => {
  test('signed up, sent with a photo, rejected with a reason, sent again and approved, all live; patients then see him', async () => {
    // Eight characters of a fresh UUID keep the e-mail, name, card number and merchant code of one
    // run apart from those of another on the same emulators.
    const tag = randomUUID().slice(0, 8);
    const email = `agent-${tag}@example.org`;
    const name = `Agent Ngozi ${tag}`;
    const page = await apps.open('/auth', 'agent');
    await signUpAgent(page, email);
    await page.waitForURL((url) => url.pathname === '/agent-profile');
    await page.getByRole('heading', { name: t.agtEspaceAgent, level: 1 }).waitFor();
    const users = await adminFirestore().collection('users').where('email', '==', email).get();
    // No match gives an empty string, which the next line turns into a clear failure before any
    // path or call is built from it.
    const uid = users.docs[0]?.id ?? '';
    expect(uid).not.toBe('');

    await page.getByRole('textbox', { name: t.fullNameLabel }).fill(name);
    await page.getByRole('textbox', { name: t.agtTelephone }).fill('79 44 55 66');
    await page.getByRole('textbox', { name: t.agtNumeroDeCarteDIdentite }).fill(`BI-${tag}`);
    await page.getByRole('checkbox', { name: 'eNoti' }).check();
    await page.getByRole('textbox', { name: t.agtCodeMarchandNumeroEnoti }).fill(`EN-${tag}`);
    // Registered before the click, because the event fires as soon as the button opens the file
    // chooser. It is awaited only after the click, or the test would wait for ever.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.agtAjouterLaPhotoDeLa }).click();
    // The extension is in capitals, so the upload has to accept "PNG" as well as "png".
    await (await chooser).setFiles({ name: 'carte.PNG', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'carte.PNG' }).waitFor();
    await page.getByRole('button', { name: t.agtSoumettrePourValidation }).click();
    await page.getByRole('heading', { name: t.agtDossierTransmis }).waitFor();
    const sent = await storedDocument(`agentProfiles/${uid}`);
    // toMatchObject ignores fields not named here, but arrays must agree in length: exactly one
    // payment method, eNoti's, may be stored.
    expect(sent).toMatchObject({ status: 'submitted', displayName: name, paymentMethods: [{ provider: 'enoti' }] });
    // A missing path becomes the text "undefined" and fails the pattern. The photo has to lie in
    // the folder of this agent's own uid.
    expect(String(sent?.identityPhotoPath)).toMatch(new RegExp(`^agent-verification-records/${uid}/`));

    const reason = 'La photo est floue : envoyez-en une plus nette.';
    await callUnsigned('devReviewAgentApplication', { agentId: uid, action: 'reject', reason });
    await page.getByText(t.agtDossierACorriger).waitFor();
    await page.getByText(reason).waitFor();
    // What was typed stays while the page is open: the file goes again as it is.
    await page.getByRole('button', { name: t.agtSoumettrePourValidation }).click();
    await page.getByRole('heading', { name: t.agtDossierTransmis }).waitFor();

    await callUnsigned('devReviewAgentApplication', { agentId: uid, action: 'approve' });
    await page.getByText(t.agentAccountTitle).waitFor();
    // The account view replaced the application on the same route, without a redirect.
    expect(new URL(page.url()).pathname).toBe('/agent-profile');

    try {
      const wallet = await openSignedIn(apps, patient?.uid ?? '', '/wallet');
      const dialog = await openAgentTopUpDialog(wallet, t);
      // The name holds the run's tag, so agents left by other runs do not match.
      await dialog.getByRole('radio', { name: new RegExp(name) }).waitFor();
    } finally {
      // Out of the lists again: the other roads' agents are chosen by their methods.
      await callUnsigned('devSetAgentActive', { agentId: uid, isActive: false });
    }
  });
});
