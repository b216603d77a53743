/*
 * Drives the account security page in a real browser against the emulators, checking what the user
 * reads on the screen and, through the Admin SDK, what Firestore holds. Each test makes its own
 * account with a time-stamped e-mail, opens the app on "/access-denied", signs in there and only
 * then goes to the page under test. The first test takes the stored status from active to
 * deletion_pending and back; the second takes the export address out of the browser and requests
 * it directly from Node.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, stack } from './harness/browser';
import { createAccount, signInAs } from './harness/testAccounts';

function db() {
  const s = stack();
  process.env.FIRESTORE_EMULATOR_HOST = new URL(s.firestore).host;
  // statusOf comes through here on every poll, so the named app is looked up first and initialised
  // only once.
  const app =
    getApps().find((a) => a.name === 'e2e-account-security') ??
    initializeApp({ projectId: s.projectId }, 'e2e-account-security');
  return getFirestore(app);
}

/**
 * Compares the whole pathname, so waiting for "/" is not satisfied by "/account-security"; query
 * and hash are ignored.
 */
const waitForPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
const statusOf = async (uid: string) => (await db().doc(`users/${uid}`).get()).get('status');

describe('account security page', () => {
  test('deletion road: schedule, held on "/account-security", cancel, free again', async () => {
    const account = await createAccount({
      email: `leaving-${Date.now()}@e2e.mavendo.bi`,
      profile: { role: 'patient', status: 'active', preferredLanguage: 'fr', displayName: 'Aline' },
    });
    const { page, context } = await openApp('/access-denied');
    await signInAs(page, account.uid);
    await page.goto(new URL('/account-security', page.url()).toString());
    // The emulator can answer a listen added while a write commits with a read time past that write, and the SDK
    // then drops the write as older than the absence it stored: the page's own listens are made before the write.
    await page.getByText('Où j’habite').waitFor();

    await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Motif facultatif').fill('Je change de téléphone');
    await dialog.getByRole('button', { name: 'Supprimer dans 30 jours' }).click();
    await page.getByText('Suppression programmée. Vous pouvez encore la révoquer.').waitFor();
    await page.getByRole('button', { name: 'Réactiver' }).waitFor();
    // Polled, since the screen may show the new state before this separate client reads it.
    await expect.poll(() => statusOf(account.uid)).toBe('deletion_pending');

    // Every other route of the table leads back here while the deletion is pending.
    await page.goto(new URL('/', page.url()).toString());
    await waitForPath(page, '/account-security');

    await page.getByRole('button', { name: 'Réactiver' }).click();
    await page.getByText('Votre compte est réactivé.').waitFor();
    await page.getByRole('button', { name: /Supprimer mon compte/ }).waitFor();
    expect(await statusOf(account.uid)).toBe('active');
    await page.goto(new URL('/', page.url()).toString());
    await waitForPath(page, '/');
    await context.close();
  });

  test('the export opens a short-lived link that serves the archive of the signed-in user only', async () => {
    const account = await createAccount({
      email: `export-${Date.now()}@e2e.mavendo.bi`,
      profile: { role: 'patient', status: 'active', preferredLanguage: 'fr', displayName: 'Aline' },
    });
    const { page, context } = await openApp('/access-denied');
    await signInAs(page, account.uid);
    await page.goto(new URL('/account-security', page.url()).toString());
    // The link opens in a new window, whose request shows the address the backend handed out.
    const request = context.waitForEvent('request', (r) => r.url().includes('downloadAccountExport'));
    // The wait for the request is already registered when the click happens; registered
    // afterwards, it could miss the new window's request.
    await page.getByRole('button', { name: /Exporter mes données/ }).click();
    const link = (await request).url();
    await page.getByText('Export prêt. Le lien expire dans 15 minutes.').waitFor();
    // Node's fetch carries nothing of the browser's session, so the address alone has to be enough
    // to get the archive.
    const archive = (await (await fetch(link)).json()) as { userId: string; users: { data: { displayName: string } } };
    expect(archive.userId).toBe(account.uid);
    expect(archive.users.data.displayName).toBe('Aline');
    // A copy of the working link with one parameter changed, so the 404 can only come from the
    // key.
    const tampered = new URL(link);
    tampered.searchParams.set('key', 'guess');
    expect((await fetch(tampered)).status).toBe(404);
    await context.close();
  });
});
