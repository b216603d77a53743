/*
 * Opens the app as a first-time device, leafs through the introduction to the sign-in form, then
 * reloads to see that it stays away.
 */
import { afterEach, expect, test } from 'vitest';
import { type OpenedApp, openApp } from './harness/browser';

let opened: OpenedApp | undefined;

// Runs after a failed test too, so the browser context is closed either way.
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

test('a new device sees the onboarding once: leafing to the end leads to sign-in, and it does not come back', async () => {
  opened = await openApp('/auth');
  const { page } = opened;
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: 'Commencer' }).waitFor({ state: 'detached' });
  await page
    .getByLabel(/e-mail/i)
    .first()
    .waitFor();
  await page.reload();
  await page
    .getByLabel(/e-mail/i)
    .first()
    .waitFor();
  expect(await page.getByRole('button', { name: 'Passer' }).count()).toBe(0);
});
