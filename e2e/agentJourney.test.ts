/*
 * Plays a chain of tests that lean on each other: the road object carries the open pages and ids
 * from one to the next, so they must run in order and a later one cannot run alone. The sign-up
 * fills in the agent, the cash top-up fills in the patient, and the balance grows from test to
 * test. Each person gets a browser context of his own from phone, opened on the agent or the
 * patient build by openIn. The closing language checks sign the same agent in on fresh phones.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openAgentTopUpDialog, openCashTopUpDialog } from './harness/agentTopUp';
import { passOnboarding, sharedBrowser, stack } from './harness/browser';
import { callUnsigned, withdrawalAssignedTo } from './harness/devControls';
import { emailLink } from './harness/emulatorMessages';
import { chooseLanguageAndTheme, expectTextsSound, type Language } from './harness/pageTexts';
import { signUpByEmail } from './harness/signUp';
import { adminFirestore, createAccount, signInAs, storedDocument } from './harness/testAccounts';

// A new agent's whole road in the agent build, each person on a phone of his own: signed up, his application sent
// with his identity photo and approved, a cash top-up to a patient (tapped twice, credited once), a patient's remote
// request confirmed, a doctor's withdrawal taken and paid with a reference, and a change of his settings sent and
// approved. Then his desk in English, Kirundi and dark.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const tag = randomUUID().slice(0, 6);
/**
 * Carries the tag because it is also used to find him: as a pattern among the agents offered to
 * the patient, and as the value expected in his settings.
 */
const agentName = `Agent Ngozi ${tag}`;
const agentEmail = `agent-${tag}@example.org`;
const amount = (minor: number) => `${new Intl.NumberFormat('fr-FR').format(minor)} BIF`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Every context made by phone is kept here, since pages outlive the test that opened them and can
 * be closed only at the end.
 */
const contexts: BrowserContext[] = [];
// Runs even when a test has failed. An empty agentId means that the sign-up never got as far as an
// account, so there is nobody to take off the lists.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  // Out of the patients' lists again: other roads choose their agents by their methods.
  if (road.agentId !== '') await callUnsigned('devSetAgentActive', { agentId: road.agentId, isActive: false });
});

/**
 * A new context has its own storage, so each call is a separate person with a separate sign-in.
 * Without options it is a light phone with a French locale, which the road's French texts rely on.
 * The width of 360 is the one the last tests measure cut texts against.
 */
async function phone(options: { language?: Language; scheme?: 'light' | 'dark' } = {}) {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 360, height: 800 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Bujumbura',
    colorScheme: options.scheme ?? 'light',
  });
  // Kept before the language is set, so that a failure in that step still leaves the context to be
  // closed.
  contexts.push(context);
  // Skipped when no language is given: the scheme then acts only as the browser's colour
  // preference.
  if (options.language !== undefined) await chooseLanguageAndTheme(context, options.language, options.scheme);
  return context;
}

async function openIn(context: BrowserContext, path: string, variant: 'mavendo' | 'agent') {
  const page = await context.newPage();
  // The variant chooses which of the two running apps serves the path; the leading slash makes it
  // count from that app's root.
  await page.goto(new URL(path, variant === 'agent' ? stack().agentApp : stack().app).toString());
  return page;
}

/**
 * Resolves against the page's present address, so the page stays in its own app. It is a full
 * load: whatever the app reads on opening is read again.
 */
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).toString());
const walletOf = async (uid: string) => (await storedDocument(`wallets/${uid}`)) ?? {};

/**
 * The pages are undefined until a test fills them, and the casts hide this from the compiler.
 * Anything new that reads them must come after the test that sets them: agent after the sign-up,
 * patient after the cash top-up.
 */
const road = {
  agent: undefined as unknown as Page,
  agentId: '',
  patient: undefined as unknown as Page,
  patientId: '',
  patientEmail: `patient-${tag}@example.org`,
};

describe('the agent’s road', () => {
  test('signs up in the agent app and lands on his application', async () => {
    const page = await openIn(await phone(), '/auth', 'agent');
    // This page starts in an empty context and goes through the sign-up form like a newcomer's, so
    // the onboarding has to be passed first.
    await passOnboarding(page);
    await page.getByRole('button', { name: fr.createAccount }).click();
    await signUpByEmail(page, fr, agentName, agentEmail);
    await page.getByText(fr.verifySent(agentEmail)).waitFor();
    // Opened by Node and not in the page, which then has to notice the verification by itself and
    // offer the sign-in.
    expect((await fetch(await emailLink(agentEmail, 'VERIFY_EMAIL'))).ok).toBe(true);
    await page.getByRole('status').filter({ hasText: fr.infoAccountReadySignIn }).waitFor();
    await page.getByLabel(fr.passwordLabel, { exact: true }).fill('secret123');
    await page.getByRole('button', { name: fr.signInButton }).click();
    await page.waitForURL((url) => url.pathname === '/agent-profile');
    await page.getByRole('heading', { name: fr.agtEspaceAgent, level: 1 }).waitFor();
    const users = await adminFirestore().collection('users').where('email', '==', agentEmail).get();
    // Stored before the role is checked, so the clean-up can still take him off the lists if that
    // check fails.
    road.agentId = users.docs[0]?.id ?? '';
    expect(users.docs[0]?.get('role')).toBe('agent');
    road.agent = page;
  });

  test('sends his application with his identity photo; approved, his page turns to his account live', async () => {
    const page = road.agent;
    await page.getByRole('textbox', { name: fr.fullNameLabel }).fill(agentName);
    await page.getByRole('textbox', { name: fr.agtTelephone }).fill('79 44 55 66');
    await page.getByRole('textbox', { name: fr.agtNumeroDeCarteDIdentite }).fill(`BI-${tag}`);
    await page.getByRole('checkbox', { name: 'Lumicash' }).check();
    await page.getByRole('textbox', { name: fr.agtCodeMarchandNumeroLumicash }).fill(`LC-${tag}`);
    // The wait has to exist before the click that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: fr.agtAjouterLaPhotoDeLa }).click();
    await (await chooser).setFiles({ name: 'carte.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'carte.png' }).waitFor();
    await page.getByRole('button', { name: fr.agtSoumettrePourValidation }).click();
    await page.getByRole('heading', { name: fr.agtDossierTransmis }).waitFor();
    expect(await storedDocument(`agentProfiles/${road.agentId}`)).toMatchObject({ status: 'submitted' });

    await callUnsigned('devReviewAgentApplication', { agentId: road.agentId, action: 'approve' });
    await page.getByText(fr.agentAccountTitle).waitFor();
    // Gives him cover for the two top-ups that follow: 12 500 and 6 000 together use 18 500 of the
    // 200 000.
    await callUnsigned('devSetAgentAccount', { agentId: road.agentId, depositMinor: 200_000, enforce: true });
  });

  test('a cash top-up to a patient by e-mail, tapped twice, moves the patient’s balance once', async () => {
    // Only the agent's sign-up is under test, so the patient is created ready-made. His e-mail
    // also goes into the profile.
    const patient = await createAccount({
      email: road.patientEmail,
      profile: {
        role: 'patient',
        status: 'active',
        fullName: `Aline ${tag}`,
        displayName: `Aline ${tag}`,
        email: road.patientEmail,
      },
    });
    road.patientId = patient.uid;
    const wallet = await openIn(await phone(), '/access-denied', 'mavendo');
    await signInAs(wallet, patient.uid);
    await go(wallet, '/wallet');
    // Zero is seen before anything is sent, so the 12 500 awaited below must have come in live.
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(0));
    road.patient = wallet;

    const desk = road.agent;
    // The agent's page was left on his profile; this brings it to the desk, where it stays open
    // for the next test.
    await go(desk, '/');
    await desk.getByTestId('agent-desk').waitFor();
    const dialog = await openCashTopUpDialog(desk, fr);
    await dialog.getByLabel(fr.agtEMailDuPatient).fill(road.patientEmail);
    await dialog.getByLabel(fr.walletMontantEnBif).fill('12 500');
    // Tapped twice: a second credit would show 25 000 in the wallet and two operations on the
    // desk.
    await dialog.getByRole('button', { name: fr.agtConfirmerLaRecharge }).dblclick();
    await desk.getByText(fr.agtTopUpConfirmedAmount('12500')).waitFor();
    await desk.getByText(fr.agtOperationsCount(1)).waitFor();
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(12_500));
    expect(await walletOf(patient.uid)).toMatchObject({ availableMinor: 12_500 });
  });

  test('a patient’s remote request shows on the desk; confirmed, it is credited once', async () => {
    const wallet = road.patient;
    const choose = await openAgentTopUpDialog(wallet, fr);
    // Other agents may be offered too, so he is picked by his tagged name.
    await choose.getByRole('radio', { name: new RegExp(agentName) }).check();
    // Anchored at the start, so it takes the payment method's own label and not a choice that
    // merely mentions Lumicash further on.
    await choose.getByRole('radio', { name: /^Lumicash/ }).check();
    await choose.getByLabel(fr.walletMontantEnvoyeEnBif).fill('6 000');
    await choose.getByRole('button', { name: fr.walletJAiEnvoyeLArgent }).click();
    // The dialog leaves the page once the request has gone, so the desk is looked at only after
    // that.
    await choose.waitFor({ state: 'detached' });

    const desk = road.agent;
    // The desk has not been reloaded since the last test, so this card must have arrived live.
    const card = desk.getByTestId('agent-remote-request');
    await card.getByText('Lumicash').waitFor();
    await card.getByRole('button', { name: fr.agendaConfirm }).click();
    const confirm = desk.getByRole('dialog', { name: fr.agtConfirmerLaReception });
    await confirm.getByLabel(fr.agtReferenceDuPaiementExterne).fill(`LC-R-${tag}`);
    await confirm.getByRole('button', { name: fr.agtCrediterLePortefeuille }).dblclick();
    await desk.getByText(fr.agtRechargeConfirmeeEtPortefeuilleCredite).waitFor();
    // The 12 500 of the cash top-up plus these 6 000 make 18 500; credited twice, the wallet would
    // show 24 500.
    await expect.poll(() => wallet.getByTestId('wallet-available').textContent()).toBe(amount(18_500));
    expect(await walletOf(road.patientId)).toMatchObject({ availableMinor: 18_500 });
  });

  test('a doctor’s withdrawal assigned to him is taken and paid with a reference', async () => {
    // Returns the ids of the withdrawal and of the doctor, whose wallet, not the patient's, is
    // checked at the end.
    const { withdrawalId, doctorId } = await withdrawalAssignedTo(
      road.agentId,
      tag,
      `doctor-${tag}@example.org`,
      'journey',
    );

    // The desk reads the withdrawals assigned to him when it opens.
    const desk = road.agent;
    await go(desk, '/');
    await desk.getByTestId('agent-desk').waitFor();
    const card = desk.getByTestId('agent-desk-withdrawal').filter({ hasText: 'Paul Nkurunziza' });
    // Taking comes before paying: the message that the withdrawal is taken is awaited before the
    // payment button is used.
    await card.getByRole('button', { name: fr.agtPrendre }).click();
    await desk.getByText(fr.agtRetraitPrisEnChargeEffectuez).waitFor();
    await card.getByRole('button', { name: fr.agtConfirmerPaye }).click();
    const dialog = desk.getByRole('dialog', { name: fr.agtConfirmerLePaiementExterne });
    await dialog.getByLabel(fr.agtReferenceDuPaiementExterne).fill(`LC-W-${tag}`);
    await dialog.getByRole('button', { name: fr.agtConfirmerLePaiement }).click();
    await desk.getByText(fr.agtPaiementConfirmeEtRetraitCloture).waitFor();
    await expect.poll(async () => (await storedDocument(`withdrawals/${withdrawalId}`))?.status).toBe('paid');
    expect(await walletOf(doctorId)).toMatchObject({ availableMinor: 20_000, heldMinor: 0 });
  });

  test('a change of his settings is sent, waits, and approved, the page follows', async () => {
    const page = road.agent;
    await go(page, '/agent-settings');
    // Waits until the stored name stands in the form, so the new payment method is added to loaded
    // settings and not to an empty form.
    await expect.poll(() => page.getByRole('textbox', { name: fr.fullNameLabel }).inputValue()).toBe(agentName);
    await page.getByRole('button', { name: fr.agtAjouterUnMoyenDePaiement }).click();
    // The new row comes after the Lumicash one from his application, hence the last.
    const added = page.getByTestId('agent-payment-method').last();
    await added.getByRole('textbox', { name: fr.agtNomDuMoyenDePaiement }).fill('Caisse Ngozi');
    await added.getByRole('textbox', { name: fr.agtNumeroCompteOuCodeMarchand }).fill(`NG-${tag}`);
    const submit = page.getByRole('button', { name: fr.agtSoumettreLesModifications });
    await submit.click();
    await page.getByText(fr.agtModificationsSoumisesAValidationLes).waitFor();
    await page.getByText(fr.doc6ModificationEnAttente).waitFor();
    expect(await storedDocument(`agentProfiles/${road.agentId}`)).toMatchObject({ changeStatus: 'submitted' });
    await callUnsigned('devDecideAgentProfileChange', { agentId: road.agentId, decision: 'approve' });
    // The page is not reloaded after the approval: the notice has to go away by itself, and the
    // button has to open again for a further change.
    await page.getByText(fr.doc6ModificationEnAttente).waitFor({ state: 'detached' });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    const methods = (await storedDocument(`agentProfiles/${road.agentId}`))?.paymentMethods as { label?: string }[];
    // Asks only that the new method is among those stored, since the earlier one may stand beside
    // it.
    expect(methods.map((m) => m.label)).toContain('Caisse Ngozi');
  });

  // Three chosen pairs, not every combination: both translations in light, and dark in French. The
  // const assertion keeps the values as literals, so they fit the types that phone expects.
  describe.each([
    ['en', 'light'],
    ['rn', 'light'],
    ['fr', 'dark'],
  ] as const)('his desk in %s, %s', (language, scheme) => {
    test('no French left, no text cut at 360 px, no raw code', async () => {
      const t = await loadedTexts(language);
      // A new phone for each pair, because language and theme are set on the context before its
      // first page opens.
      const page = await openIn(await phone({ language, scheme }), '/access-denied', 'agent');
      await signInAs(page, road.agentId);
      // Each path goes with an element that shows the page is ready, named in the language under
      // test. Locators are looked up only when used, so they can be built before their pages are
      // open. The count of 0 in progress relies on the earlier test having paid his only
      // withdrawal.
      const pages: [string, Locator][] = [
        ['/', page.getByTestId('agent-desk')],
        ['/agent-withdrawals', page.getByRole('button', { name: t.agtInProgressCount(0) })],
        ['/agent-settings', page.getByRole('button', { name: t.agtSoumettreLesModifications })],
      ];
      // One after the other, since all three paths share a single page.
      for (const [path, ready] of pages) await expectTextsSound(page, path, language, ready);
    });
  });
});
