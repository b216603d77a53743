import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { DEMO_SUBMITTED_DOCTOR } from '../scripts/seedProfessionalFiles';
import { openApp } from './harness/browser';
import { reviewDoctor } from './harness/devControls';
import { signInAs } from './harness/testAccounts';

// A reviewer's decisions reach the patients: the seeded waiting file, approved by the dev control, is found in the
// doctor search with what can be booked from him; suspended, he is gone.

const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
if (patient === undefined) throw new Error('No demo patient');
const doctor = DEMO_SUBMITTED_DOCTOR;

const review = (action: string, extra: Record<string, unknown> = {}) => reviewDoctor(doctor.id, action, extra);

/** The cards shown for a search of the doctor's name typed without accents. */
async function searchByName(page: Page) {
  await page.goto(new URL('/doctors', page.url()).toString());
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill('esperance niyonk');
  return page.locator('article').filter({ hasText: doctor.displayName });
}

describe('the professional file', () => {
  test('approved by the reviewer, a doctor is found with his offers; suspended, he is gone', async () => {
    const { page, context } = await openApp('/access-denied');
    try {
      await signInAs(page, patient.uid);
      expect(await (await searchByName(page)).count()).toBe(0);

      await review('start_review');
      await review('approve', { practiceCategory: 'general' });
      const card = await searchByName(page);
      await card.waitFor();
      await expect.poll(() => card.textContent()).toMatch(/En ligne · 12\s?000/);
      expect(await card.textContent()).toMatch(/Au cabinet · 18\s?000/);
      expect(await card.textContent()).toContain(doctor.city);
      // The card opens the booking once that page is in the route table (until then it is no control).
      if ((await card.getByRole('button').count()) > 0) {
        await card.getByRole('button').click();
        await page.waitForURL(/\/appointments\/new/);
        // The practice's place shows with the offer of a visit there.
        await page.getByRole('button', { name: 'Au cabinet', exact: true }).click();
        await page.getByText(`${doctor.establishment}, ${doctor.address}, ${doctor.city}`).waitFor();
      }

      await review('suspend');
      const gone = await searchByName(page);
      await page.getByText(/Aucun médecin/).waitFor();
      expect(await gone.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
