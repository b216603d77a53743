/*
 * Checks that the first screen reports whether its backend call succeeded, and that a failed call
 * can be retried without reloading.
 */
import { expect, test } from 'vitest';
import { openApp } from './harness/browser';

test('the app opens in Chromium and reaches its backend', async () => {
  const { page, context } = await openApp('/');
  await page.getByRole('status').filter({ hasText: 'Serveur joint (africa-south1).' }).waitFor();
  expect(await page.title()).toBe('Mavendo');
  await context.close();
});

test('when the backend cannot be reached the first screen says so, and its retry recovers', async () => {
  const { page, context } = await openApp('/');
  await page.getByRole('status').filter({ hasText: 'Serveur joint' }).waitFor();
  await page.route('**/getBackendStatus', (route) => route.abort('internetdisconnected'));
  // The first load already had its answer; reloading makes the call again, now aborted by the
  // route.
  await page.reload();
  await page.getByRole('alert').filter({ hasText: 'Serveur injoignable (unavailable).' }).waitFor();
  // Lifted before the click, or the retry would be aborted too.
  await page.unroute('**/getBackendStatus');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByRole('status').filter({ hasText: 'Serveur joint' }).waitFor();
  await context.close();
});
