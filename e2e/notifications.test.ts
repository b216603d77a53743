/*
 * Creates notices through a dev control and follows them from the badge to the list, the target
 * page and the stored document. `patientHome` and `doctorHome` each make a fresh account and
 * return only once its dashboard shows, so no earlier notices disturb the counts and a notice sent
 * next must reach a page already running. Stored changes are polled, as they may lag behind what
 * the page shows.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, createAccount, openSignedIn, storedDocument } from './harness/testAccounts';

// The notification bell and list against the emulators: a notice the backend writes appears live and the bell of
// each dashboard counts it; a tap marks it read and opens what it is about; a swipe deletes it after its undo window.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();

const notify = (uid: string, fields: Record<string, unknown>) =>
  callUnsigned<{ notificationId: string }>('devCreateNotification', { uid, ...fields });

const bell = (page: Page) => page.getByTestId('notification-bell');
/**
 * MUI draws the number in an inner element of its own, so the locator goes one level below the
 * test id.
 */
const badge = (page: Page) => page.getByTestId('bell-badge').locator('.MuiBadge-badge');

async function patientHome() {
  const { uid } = await createAccount({
    profile: { role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye' },
  });
  const page = await openSignedIn(apps, uid, '/');
  await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
  return { uid, page };
}

async function doctorHome() {
  const { uid } = await createAccount({
    profile: { role: 'doctor', status: 'active', fullName: 'Dr Cloche Ndikumana' },
  });
  // Written before sign-in, so that the first load already finds an approved doctor.
  await addDocument(`doctorProfiles/${uid}`, { verificationStatus: 'approved', displayName: 'Dr Cloche Ndikumana' });
  const page = await openSignedIn(apps, uid, '/');
  await page
    .getByTestId('doctor-dashboard')
    .getByRole('heading', { name: /^Bonjour, / })
    .waitFor();
  return { uid, page };
}

describe('the notification bell and list', () => {
  test("the patient's bell counts a new notice live; its tap opens the filtered appointments", async () => {
    const { uid, page } = await patientHome();
    await bell(page).waitFor();
    // MUI keeps the badge in the page at zero and hides it by class, so its presence alone would
    // say nothing.
    expect(await badge(page).getAttribute('class')).toContain('MuiBadge-invisible');
    const { notificationId } = await notify(uid, {
      type: 'appointment_requested',
      title: 'Demande envoyée',
      body: 'Votre demande attend le médecin.',
      appointmentId: 'e2e-appt-1',
    });
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await bell(page).click();
    await page.getByText('Demande envoyée').click();
    await page.waitForURL(/\/appointments\?filter=pending$/);
    // The page may change before the write of `read` has landed, so one immediate read could still
    // find the old value.
    await expect.poll(async () => (await storedDocument(`notifications/${notificationId}`))?.read).toBe(true);
  });

  test("the doctor's bell counts a new notice live; an appointment notice opens the agenda", async () => {
    const { uid, page } = await doctorHome();
    await bell(page).waitFor();
    await notify(uid, { type: 'appointment_requested', title: 'Nouvelle demande', appointmentId: 'e2e-appt-2' });
    await notify(uid, { type: 'general', title: 'Information' });
    // The general notice counts too: one appointment request plus one general notice gives 2.
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await bell(page).click();
    await page.getByRole('button', { name: t.notifMarkAllRead }).waitFor();
    await page.getByText('Nouvelle demande').click();
    await page.waitForURL(/\/doctor-agenda$/);
  });

  test('a swipe hides the notice at once and deletes it after the undo window', async () => {
    const { uid, page } = await patientHome();
    const { notificationId } = await notify(uid, { type: 'general', title: 'À effacer' });
    await page.goto(new URL('/notifications', page.url()).toString());
    const row = page.locator(`[data-notification-id="${notificationId}"]`);
    await row.waitFor();
    const box = await row.boundingBox();
    if (box === null) throw new Error('the row is not shown');
    const y = box.y + box.height / 2;
    // Drags along the row's middle from 10 pixels inside its right edge to 20 from its left: on a
    // row 400 wide starting at 0, from 390 to 20. The 8 steps send intermediate moves, so the page
    // sees a drag rather than one jump.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await row.waitFor({ state: 'detached' });
    await page.getByText(t.notifDeleted).waitFor();
    await page.getByText(t.notifEmptyTitle).waitFor();
    // The row is already gone, but the document lives on until the undo window closes; a single
    // read here could come too early.
    await expect.poll(() => storedDocument(`notifications/${notificationId}`)).toBeUndefined();
  });
});
