/*
 * Walks a browser through signing up, signing in, resetting a password and signing out, and judges
 * each road by the texts shown, the path reached and what the emulators or the device hold. The
 * French texts in `t` are loaded once before the tests, and the helpers look them up at call time.
 * Sign-up tests make up a fresh address or number, while the sign-in tests share the demo
 * accounts. Links and SMS codes come from the emulators, so a test first waits until the page says
 * a message went out and then fetches it.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../scripts/demoAccounts';
import { DEMO_WELCOME_BONUS_MINOR } from '../scripts/seedAccounts';
import { bonusAmountText } from '../src/features/accounts/rules';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openApp, openedApps, passOnboarding } from './harness/browser';
import { emailLink, smsCode } from './harness/emulatorMessages';
import { signUpByEmail } from './harness/signUp';
import { storedText } from './harness/storedText';

// The sign-in and sign-up roads against the emulators, in French as a phone in Burundi opens the app.

let t: AppLocalizations;
const apps = openedApps();
const { open } = apps;

// The catalogues have to be loaded before a locale is picked from them. Until this hook has run
// `t` is unset, so nothing at module level may read a text from it directly.
beforeAll(async () => {
  await loadAllCatalogues();
  t = localizationsForLocale('fr');
});

/**
 * By default Playwright matches a label by substring. The exact match keeps out another control
 * whose label merely contains the password text, which would make `fill` fail on two matches.
 */
const passwordBox = (page: Page) => page.getByLabel(t.passwordLabel, { exact: true });

/**
 * Submits the form without waiting for the outcome, since callers expect different ones. Each has
 * to wait for its own sign, such as an alert, a path or a heading.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(t.emailLabel).fill(email);
  await passwordBox(page).fill(password);
  await page.getByRole('button', { name: t.signInButton }).click();
}

/**
 * Needs the profile step to be on screen, and leaves submitting to the caller, because the phone
 * road still has a box to tick first.
 */
async function fillPatientProfile(page: Page): Promise<void> {
  await page.getByLabel(t.birthDateLabel).fill('1994-03-02');
  await page.getByRole('combobox', { name: t.provinceLabel }).click();
  await page.getByRole('option', { name: 'Gitega' }).click();
  await page.getByLabel(t.cityLabel).fill('Gitega');
}

/** From the sign-in view through the welcome and identity steps to the verify step, for `email`. */
async function startSignUp(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: t.createAccount }).click();
  await signUpByEmail(page, t, 'Aline Test', email);
}

const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
const agent = DEMO_ACCOUNTS.find((a) => a.role === 'agent');

describe('e-mail roads', () => {
  test('a patient signs up, verifies by the e-mailed link, finishes the profile and signs in', async () => {
    const page = await open('/auth');
    const email = `patient-${randomUUID().slice(0, 8)}@example.org`;
    await startSignUp(page, email);
    await page.getByText(t.verifySent(email)).waitFor();

    // Opening the link is all it takes: the page notices by itself.
    expect((await fetch(await emailLink(email, 'VERIFY_EMAIL'))).ok).toBe(true);
    await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
    await fillPatientProfile(page);
    await page.getByRole('button', { name: t.finishSignupButton }).click();

    const readyText = t.infoAccountReadyWithBonus(bonusAmountText(DEMO_WELCOME_BONUS_MINOR));
    const ready = page.getByRole('status').filter({ hasText: readyText });
    await ready.waitFor();
    // `hasText` accepts a status that only contains the text, so this comparison is what rules out
    // extra words around it.
    expect(await ready.textContent()).toBe(readyText);
    expect(await page.getByLabel(t.emailLabel).inputValue()).toBe(email);

    // Has to equal the password `signUpByEmail` gave the account. It is not passed in, so the two
    // must change together.
    await passwordBox(page).fill('secret123');
    await page.getByRole('button', { name: t.signInButton }).click();
    // The first sign-in after the first profile offers the notifications first.
    await page.waitForURL((url) => url.pathname === '/notification-permissions');
  });

  test('a reload on the verify step comes back to it, and the link then leads to the profile', async () => {
    const page = await open('/auth');
    const email = `reload-${randomUUID().slice(0, 8)}@example.org`;
    await startSignUp(page, email);
    // Waiting here makes sure the sign-up has reached the verify step; a reload before that could
    // cut the sign-up short.
    await page.getByText(t.verifySent(email)).waitFor();
    await page.reload();
    await page.getByText(t.verifySent(email)).waitFor();
    expect((await fetch(await emailLink(email, 'VERIFY_EMAIL'))).ok).toBe(true);
    await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
  });

  test('the system back on each sign-up step goes to the step before, never out of the app', async () => {
    const page = await open('/auth');
    // `history.back()` returns before the move has happened, so each use is followed by a wait for
    // the step expected next, or by a click that waits by itself.
    const back = () => page.evaluate(() => history.back());
    const login = page.getByRole('button', { name: t.signInButton });
    const welcome = page.getByRole('button', { name: t.continueButton });
    const identity = page.getByLabel(t.fullNameLabel);

    await page.getByRole('button', { name: t.createAccount }).click();
    await welcome.waitFor();
    await back();
    await login.waitFor();

    const email = `back-${randomUUID().slice(0, 8)}@example.org`;
    await page.getByRole('button', { name: t.createAccount }).click();
    await welcome.click();
    await identity.waitFor();
    await back();
    await welcome.waitFor();
    await welcome.click();
    // Text already typed into the step must not keep the back move from leaving it.
    await identity.fill('Aline Retour');
    await back();
    await welcome.waitFor();
    await back();
    await login.waitFor();

    await startSignUp(page, email);
    await page.getByText(t.verifySent(email)).waitFor();
    await back();
    await identity.waitFor();
    // The sign-up steps share the path `/auth`, so the path shows that the app was not left, and
    // the visible field shows which step it is.
    expect(new URL(page.url()).pathname).toBe('/auth');

    // Mixes the page's own back button with the system one: after the button has led to the
    // welcome step, the system back must go on to the sign-in view and not return to the identity
    // step.
    await page.getByRole('button', { name: t.back }).click();
    await welcome.waitFor();
    await back();
    await page.getByRole('button', { name: t.phoneSignInButton }).click();
    await page.waitForURL((url) => url.pathname === '/auth/phone');
    await back();
    await page.waitForURL((url) => url.pathname === '/auth');
    await login.waitFor();
  });

  test('a wrong password says so and stays on the sign-in view', async () => {
    const page = await open('/auth');
    await signIn(page, patient?.email ?? '', 'not-the-password1');
    await page.getByRole('alert').filter({ hasText: t.authBadCredentials }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
  });

  test('at 360x640 the wrong-password message shows in view, by the button, and marks the field', async () => {
    // Opens its own context to set the window size, so the test also has to pass the onboarding
    // and close the context itself, even when an expectation fails.
    const { page, context } = await openApp('/auth', { width: 360, height: 640 });
    try {
      await passOnboarding(page);
      await signIn(page, patient?.email ?? '', 'not-the-password1');
      const message = page.getByRole('alert').filter({ hasText: t.authBadCredentials });
      await message.waitFor();
      const box = await message.boundingBox();
      // The box is measured from the top of the viewport and is null for an invisible element. The
      // whole message must fit: a top of 600 with a height of 50 ends at 650 and fails.
      expect(box !== null && box.y >= 0 && box.y + box.height <= 640).toBe(true);
      expect(await passwordBox(page).getAttribute('aria-invalid')).toBe('true');
    } finally {
      await context.close();
    }
  });

  test('a password reset is accepted and the emulator holds its link', async () => {
    const page = await open('/auth');
    const email = patient?.email ?? '';
    await page.getByLabel(t.emailLabel).fill(email);
    await page.getByRole('button', { name: t.forgotPassword }).click();
    await page.getByRole('status').filter({ hasText: t.infoResetSent }).waitFor();
    expect(await emailLink(email, 'PASSWORD_RESET')).toContain('mode=resetPassword');
  });

  test('an agent account signing in to the main app lands on the page that points to the agent app, and signs out there', async () => {
    const page = await open('/auth');
    await signIn(page, agent?.email ?? '', DEMO_PASSWORD);
    await page.waitForURL((url) => url.pathname === '/use-agent-app');
    await page.getByRole('heading', { name: t.variantUseAgentTitle }).waitFor();
    // Checked before signing out, so that its absence afterwards shows the sign-out removed it.
    expect(await storedText(page)).toContain(`offline/${agent?.uid}`);
    // The root's outermost element goes when the app starts again.
    const root = await page.$('#root > *');
    await page.getByRole('button', { name: t.signOutButton }).click();
    await page.waitForFunction((element) => element?.isConnected !== true, root);
    // The page stays, so the user can still open the other app; nothing of the account stays on the device.
    await page.getByRole('heading', { name: t.variantUseAgentTitle }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/use-agent-app');
    expect(await storedText(page)).not.toContain(`offline/${agent?.uid}`);
  });

  test('the demo agent signs in to the agent app and lands on its home page', async () => {
    const page = await open('/auth', 'agent');
    await signIn(page, agent?.email ?? '', DEMO_PASSWORD);
    await page.getByRole('heading', { name: t.homeWelcome }).waitFor();
    // The agent's navigation frame, with his withdrawals queue.
    await page.getByText(t.navProfile).first().waitFor();
    await page.getByText(t.navWithdrawals).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The path `/` alone does not tell which app is open; the title does.
    expect(await page.title()).toBe('Mavendo Agent');
  });
});

test('a patient signs up by phone with the SMS code and is shown the welcome bonus', async () => {
  const page = await open('/auth/phone');
  // The upper bound of `randomInt` is exclusive, so the random part has six digits and the
  // national number eight.
  const national = `79${randomInt(100_000, 1_000_000)}`;
  const international = `+257${national}`;
  // Typed in groups, 79123456 as "79 123 456", while the confirmation and the SMS are looked up
  // under +25779123456. The page therefore has to drop the spaces and add the prefix.
  await page
    .getByLabel(t.phoneNumberFieldLabel)
    .fill(`${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`);
  await page.getByRole('button', { name: t.phoneSendCode }).click();
  await page.getByText(t.phoneCodeSent(international)).waitFor();
  await page.getByLabel(t.phoneCodeLabel).fill(await smsCode(international));
  await page.getByRole('button', { name: t.phoneConfirm }).click();

  await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
  await page.getByLabel(t.fullNameLabel).fill('Jean Phone');
  await fillPatientProfile(page);
  // Found by role alone, which works as long as the profile step shows a single checkbox.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: t.finishSignupButton }).click();

  // On this road the patient is already signed in when the profile is saved, so the bonus appears
  // in a dialog that leads straight on, with no return to the sign-in form.
  const dialog = page.getByRole('dialog', { name: t.walletBonusBienvenue });
  await dialog.getByText(t.phoneWelcomeBonus(bonusAmountText(DEMO_WELCOME_BONUS_MINOR))).waitFor();
  await dialog.getByRole('button', { name: t.continueButton }).click();
  await page.waitForURL((url) => url.pathname === '/notification-permissions');
});

test('signing out while offline ends on the sign-in page, not the browser’s error page, and signing in works again', async () => {
  const page = await open('/auth');
  const { context } = apps.current();
  await signIn(page, patient?.email ?? '', DEMO_PASSWORD);
  await page.getByText(t.dashHello).waitFor();
  // The root's outermost element stays while pages change, and goes only when the app starts again.
  const root = await page.$('#root > *');

  await context.setOffline(true);
  await page.getByRole('button', { name: t.homeSignOutTooltip }).click();
  await page.waitForFunction((element) => element?.isConnected !== true, root);
  await page.getByLabel(t.emailLabel).waitFor();
  // A browser's own error page has no `http:` address, so the protocol tells it apart from the
  // app's page.
  expect(new URL(page.url())).toMatchObject({ protocol: 'http:', pathname: '/auth' });

  // The app started again in the page with a new database handle: back online, it works as after a reload.
  await context.setOffline(false);
  await signIn(page, patient?.email ?? '', DEMO_PASSWORD);
  await page.getByText(t.dashHello).waitFor();
});
