/*
 * Takes phone numbers through sending and confirming a code, on the sign-up page and in the
 * account page's dialog, with the codes read back from the emulator. Numbers that should receive
 * an SMS are drawn at random, so a code found for one belongs to the test that asked for it. On
 * the sign-up page sendTo does the sending; the dialog test repeats those steps within the dialog.
 */
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openApp, openedApps } from './harness/browser';
import { smsCode, smsCodesTo } from './harness/emulatorMessages';
import { createAccount, signInAs } from './harness/testAccounts';

// Every send of a code on one page, the first or a later one, brings a code (the emulator keeps what it sent).

const RESEND_COOLDOWN_MS = 60_000;

let t: AppLocalizations;
const apps = openedApps();

beforeAll(async () => {
  // The catalogues come first because localizationsForLocale is called without waiting and cannot
  // load them itself.
  await loadAllCatalogues();
  t = localizationsForLocale('fr');
});

/**
 * randomInt leaves out its upper bound, so six digits always follow 79, which makes eight after
 * the prefix.
 */
const newNumber = () => `+25779${randomInt(100_000, 1_000_000)}`;
/**
 * Cuts four characters without checking them: "+25779123456" gives "79123456". The argument must
 * therefore start with +257.
 */
const national = (international: string) => international.slice('+257'.length);

/**
 * The number is typed without its prefix and awaited with it, so the message also shows that the
 * page added +257.
 */
async function sendTo(page: Page, international: string): Promise<void> {
  await page.getByLabel(t.phoneNumberFieldLabel).fill(national(international));
  await page.getByRole('button', { name: t.phoneSendCode }).click();
  await page.getByText(t.phoneCodeSent(international)).waitFor();
}

describe('the phone sign-up page', () => {
  test('after a change of number the second send brings a code too, and that code signs in', async () => {
    const page = await apps.open('/auth/phone');
    const first = newNumber();
    const second = newNumber();
    await sendTo(page, first);
    // Reading this code before changing the number makes sure the first send really went out, so
    // the next one is truly a second send.
    expect(await smsCode(first)).toMatch(/^\d{6}$/);

    await page.getByRole('button', { name: t.phoneChangeNumber }).click();
    await sendTo(page, second);
    await page.getByLabel(t.phoneCodeLabel).fill(await smsCode(second));
    await page.getByRole('button', { name: t.phoneConfirm }).click();
    await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
  });

  test('a resend after the cooldown brings a second code, and the latest one signs in', async () => {
    const page = await apps.open('/auth/phone');
    const { context } = apps.current();
    // Installed before the send, so that the cooldown starts on a clock the test can move.
    await context.clock.install();
    const number = newNumber();
    await sendTo(page, number);
    await smsCode(number, 1);

    // Off while the cooldown runs, which it tells.
    expect(await page.getByRole('button', { name: t.phoneResend }).isDisabled()).toBe(true);
    await page
      .getByRole('status')
      .filter({ hasText: t.phoneResendWait('60') })
      .waitFor();
    // The jump fires each due timer at most once. A countdown that took one off per tick would
    // only fall from 60 to 59, so the page has to work from the time elapsed.
    await page.clock.fastForward(RESEND_COOLDOWN_MS);
    await page.getByRole('button', { name: t.phoneResend }).click();
    // The count goes from 1 to 2 so that the resend's code is used and not the first one again.
    const code = await smsCode(number, 2);
    await page.getByLabel(t.phoneCodeLabel).fill(code);
    await page.getByRole('button', { name: t.phoneConfirm }).click();
    await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
  });

  test('a number of the wrong length under +257 is refused before any SMS goes out', async () => {
    const page = await apps.open('/auth/phone');
    await page.getByLabel(t.phoneNumberFieldLabel).fill('12345');
    await page.getByRole('button', { name: t.phoneSendCode }).click();
    await page.getByRole('alert').filter({ hasText: t.phoneInvalid }).waitFor();
    // Read only after the alert has appeared, when the page has already made its decision. A fixed
    // number will do here, as no send should ever reach it.
    expect(await smsCodesTo('+25712345')).toEqual([]);
  });
});

test('the account page adds a phone after a change of number in its dialog', async () => {
  const account = await createAccount({
    email: `phone-${Date.now()}@e2e.mavendo.bi`,
    profile: { role: 'patient', status: 'active', preferredLanguage: 'fr', displayName: 'Aline' },
  });
  // Opened with openApp directly, so this test closes the context itself, in `finally`, even when
  // a step fails.
  const { page, context } = await openApp('/access-denied');
  try {
    await signInAs(page, account.uid);
    await page.goto(new URL('/account-security', page.url()).toString());
    await page.getByRole('button', { name: t.acctAddPhone }).click();
    const dialog = page.getByRole('dialog');
    const first = newNumber();
    const second = newNumber();
    await dialog.getByLabel(t.phoneNumberFieldLabel).fill(national(first));
    await dialog.getByRole('button', { name: t.phoneSendCode }).click();
    // Waits for the first send to have produced its code before the number is changed.
    await smsCode(first);
    await dialog.getByRole('button', { name: t.phoneChangeNumber }).click();
    await dialog.getByLabel(t.phoneNumberFieldLabel).fill(national(second));
    await dialog.getByRole('button', { name: t.phoneSendCode }).click();
    await dialog.getByLabel(t.phoneCodeLabel).fill(await smsCode(second));
    await dialog.getByRole('button', { name: t.phoneConfirm }).click();
    await dialog.waitFor({ state: 'detached' });
    // The full international number must appear on the page once the dialog has gone; `first`
    // allows for it being shown more than once.
    await page.getByText(second).first().waitFor();
  } finally {
    await context.close();
  }
});
