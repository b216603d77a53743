import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { demoAdviceDoctors } from '../scripts/seedAdvice';
import { DEMO_SOUGHT_DOCTOR, demoDirectory } from '../scripts/seedDoctors';
import { DEMO_URGENT_DOCTORS, urgentDoctorListing } from '../scripts/seedUrgent';
import { PublicDoctor } from '../src/domain/doctors/PublicDoctor';
import { openApp } from './harness/browser';
import { signInAs } from './harness/testAccounts';

// The patient's first step, on the demo directory that the stack seeds: two pages of listed doctors, a few that
// are never listed.

const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
if (patient === undefined) throw new Error('No demo patient');

const millis = (t: unknown) => (t as { toMillis(): number }).toMillis();
// Most recently updated first, as the directory lists them.
// The urgent-care and the advice demo doctors are listed too.
const LISTED = [
  ...demoDirectory(Date.now()),
  ...DEMO_URGENT_DOCTORS.map((d) => [d.uid, urgentDoctorListing(d, Date.now())] as const),
  ...demoAdviceDoctors(Date.now()),
]
  .filter(([, d]) => d.verificationStatus === 'approved' && d.publicProfile === true && d.isActive === true)
  .sort(([, a], [, b]) => millis(b.updatedAt) - millis(a.updatedAt))
  .map(([id, data]) => PublicDoctor.fromDocument({ id, data: () => data }));

async function openSearch(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp('/access-denied');
  await signInAs(page, patient?.uid ?? '');
  await page.goto(new URL('/doctors', page.url()).toString());
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await settled(page);
  return { page, close: () => context.close() };
}

/** Once no load runs: the progress bar is gone and a card or the empty state shows. */
async function settled(page: Page): Promise<void> {
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page
    .locator('article')
    .or(page.getByText(/Aucun médecin/))
    .first()
    .waitFor();
}

const cardNames = (page: Page) => page.locator('article h2').allTextContents();
const sorted = (names: readonly string[]) => [...names].sort();

describe('doctor search', () => {
  test('a patient finds a doctor typed without accents, narrows by specialty and town, and pages to the end', async () => {
    const { page, close } = await openSearch();
    // A page of 50 is read; its first 20 cards are laid out, more as the list is scrolled.
    expect(await page.locator('article').count()).toBe(20);
    expect((await cardNames(page)).some((n) => n.startsWith('Dr Caché'))).toBe(false);

    const search = page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' });
    await search.fill('benigne ndayiz');
    // The list follows the field as soon as it can: wait for it.
    await expect.poll(() => cardNames(page)).toEqual([DEMO_SOUGHT_DOCTOR.displayName]);
    await page.getByRole('button', { name: 'Fermer' }).click();

    await page.getByRole('button', { name: 'Pédiatrie', exact: true }).click();
    await page.getByRole('button', { name: 'Filtres' }).click();
    await page.getByRole('textbox', { name: 'Commune ou ville' }).fill('Ngozi');
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await settled(page);
    const expected = LISTED.filter((d) => d.city === 'Ngozi' && d.specialtyIds.includes('pediatrie'));
    await expect.poll(async () => sorted(await cardNames(page))).toEqual(sorted(expected.map((d) => d.displayName)));
    expect(await cardNames(page)).toContain(DEMO_SOUGHT_DOCTOR.displayName);

    // Every listed doctor, page by page, each once.
    await page.getByRole('button', { name: 'Toutes' }).click();
    await page.getByRole('textbox', { name: 'Commune ou ville' }).fill('');
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await settled(page);
    const loadMore = page.getByRole('button', { name: 'Voir plus' });
    // Down the list as a user scrolls it, tapping "Voir plus" where the loaded doctors end.
    await expect
      .poll(
        async () => {
          await page.locator('article').last().scrollIntoViewIfNeeded();
          if (await loadMore.isVisible()) {
            await loadMore.click();
            await settled(page);
          }
          return page.locator('article').count();
        },
        { timeout: 60_000 },
      )
      .toBe(LISTED.length);
    expect(await loadMore.count()).toBe(0);
    await expect.poll(async () => sorted(await cardNames(page))).toEqual(sorted(LISTED.map((d) => d.displayName)));
    await expect
      .poll(() => page.locator('article').last().locator('h2').textContent())
      .toBe(LISTED.at(-1)?.displayName);
    await close();
  });

  test('two quick town submits leave one copy of each doctor', async () => {
    const { page, close } = await openSearch();
    await page.getByRole('button', { name: 'Filtres' }).click();
    const town = page.getByRole('textbox', { name: 'Commune ou ville' });
    await town.fill('Bujumbura');
    await town.press('Enter');
    await town.press('Enter');
    await settled(page);
    const expected = LISTED.filter((d) => d.city === 'Bujumbura').map((d) => d.displayName);
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(async () => sorted(await cardNames(page))).toEqual(sorted(expected));
    await close();
  });
});
