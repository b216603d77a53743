/*
 * Signs the demo patient in and checks the care plans page against the four seeded subscriptions:
 * their number, their order, and the first card's title and remaining count. The sign-in happens
 * on an open page first, and the plans address is then built from that page's own origin.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { openApp } from './harness/browser';
import { signInAs } from './harness/testAccounts';

// The demo patient's subscriptions as the stack seeds them: one usable, one used up, one past its expiry, one
// marked expired.

const patient = DEMO_ACCOUNTS.find((a) => a.uid === 'demo-patient');
if (patient === undefined) throw new Error('No demo patient');

describe('my care plans', () => {
  test('"/care-plans" lists the demo subscriptions, the active one first', async () => {
    const { page, context } = await openApp('/access-denied');
    try {
      await signInAs(page, patient.uid);
      await page.goto(new URL('/care-plans', page.url()).toString());
      await page.getByRole('heading', { name: 'Mes formules de suivi', level: 1 }).waitFor();
      const cards = page.locator('article');
      await expect.poll(() => cards.count()).toBe(4);
      // A card counts as active merely by lacking "Expirée", so the used-up plan must carry that
      // word too.
      const pills = await cards.evaluateAll((list) =>
        list.map((c) => (c.textContent?.includes('Expirée') ? 'Expirée' : 'Active')),
      );
      expect(pills).toEqual(['Active', 'Expirée', 'Expirée', 'Expirée']);
      expect(await cards.first().getAttribute('aria-label')).toBe('Suivi tension artérielle');
      await expect.poll(() => cards.first().textContent()).toContain('3 / 4');
    } finally {
      await context.close();
    }
  });
});
