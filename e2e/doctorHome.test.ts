/*
 * Opens the doctor's home as several doctors and checks what each one's state brings up: the
 * reminder about his week, the panels of an approved practice, the day's figures and the
 * shortcuts. Two doctors come from the seed, whose constants also supply the expected figures, and
 * the others are created on the spot. Every visit to the home goes through one helper that waits
 * for the greeting, and the stored documents supply the times that the page should display. Dates
 * are formatted inside the browser, so that they follow its time zone and not the test runner's.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_HOME_DAY_DOCTOR, DEMO_HOME_STALE_DOCTOR } from '../scripts/seedDoctorHome';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { reviewDoctor } from './harness/devControls';
import { addDocument, createAccount, openSignedIn, storedDocument } from './harness/testAccounts';

// The doctor's home against the emulators: the week confirmed from the reminder, the practice opened by an approval
// and closed by a suspension as they happen, the seeded day's figures, and every shortcut to its page.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();

/**
 * The greeting inside the dashboard is the sign that the home is up for this account. Callers
 * still have to wait for the part they are after.
 */
async function openHome(uid: string): Promise<Page> {
  const page = await openSignedIn(apps, uid, '/');
  await page
    .getByTestId('doctor-dashboard')
    .getByRole('heading', { name: /^Bonjour, / })
    .waitFor();
  return page;
}

/** A stored timestamp's milliseconds. */
function millisOf(data: Record<string, unknown> | undefined, field: string): number {
  const value = data?.[field];
  // Covers a missing document and a missing field as well, since both arrive here as undefined.
  // The error names the field instead of letting a later comparison fail on NaN.
  if (!(value instanceof Timestamp)) throw new Error(`${field} is no timestamp`);
  return value.toMillis();
}

/**
 * Finds the card by its exact label and takes its second paragraph, as `nth` counts from 0. A
 * paragraph added ahead of the figure in that card would shift the result.
 */
const figure = (page: Page, label: string) =>
  page
    .locator('.MuiCard-root')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('p')
    .nth(1);

describe("the doctor's home", () => {
  test('a week confirmed 8 days ago is asked about; confirmed, the reminder goes', async () => {
    const page = await openHome(DEMO_HOME_STALE_DOCTOR);
    // Read before the click: the confirmation overwrites this stamp, and the last check needs the
    // old value.
    const before = await storedDocument(`doctorProfiles/${DEMO_HOME_STALE_DOCTOR}`);
    const stamp = millisOf(before, 'scheduleUpdatedAt');
    // Near midnight the browser and the test runner may stand on different days, so the page
    // itself formats the date that the reminder should quote.
    const date = await page.evaluate(
      (ms) => new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long' }).format(ms),
      stamp,
    );
    await page.getByText(t.scheduleReminderTitle).waitFor();
    await page.getByText(t.scheduleReminderSince(date)).waitFor();
    await page.getByRole('button', { name: t.scheduleReminderConfirm }).click();
    await page.getByText(t.scheduleConfirmed).waitFor();
    // `detached` asks that the reminder leave the page entirely, not merely that it be hidden.
    await page.getByText(t.scheduleReminderTitle).waitFor({ state: 'detached' });
    const after = await storedDocument(`doctorProfiles/${DEMO_HOME_STALE_DOCTOR}`);
    // A strictly later stamp proves that the confirmation was stored, beyond the message shown to
    // the doctor.
    expect(millisOf(after, 'scheduleUpdatedAt')).toBeGreaterThan(stamp);
  });

  test('an approval turns the practice on as it happens, a suspension takes it away', async () => {
    const doctor = await createAccount({
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Attente Nkurunziza', publicId: 'D-E2E042' },
    });
    // The profile starts as submitted, with fees, a city and an address already filled in, so the
    // review is the one step left between this doctor and his practice.
    await addDocument(`doctorProfiles/${doctor.uid}`, {
      verificationStatus: 'submitted',
      displayName: 'Dr Attente Nkurunziza',
      consultationTypes: ['online'],
      consultationFeeMinor: 10_000,
      onlineFeeMinor: 10_000,
      currency: 'BIF',
      practiceLocations: [{ city: 'Bujumbura', address: 'Avenue du Large 9' }],
    });
    const page = await openHome(doctor.uid);
    await page.getByText(t.docStatusSubmitted, { exact: true }).waitFor();
    await page.getByText(t.docVotreDossierEstEnCours).waitFor();
    // The two absences are counted once, without waiting. That is why the submitted status and its
    // explanation are awaited first.
    expect(await page.getByText(t.docDemandesUrgentes).count()).toBe(0);
    expect(await page.getByRole('button', { name: new RegExp(t.docMesPatients) }).count()).toBe(0);

    // The decision is made outside the browser while the home stays open, and what follows must
    // appear without a reload.
    await reviewDoctor(doctor.uid, 'approve', { practiceCategory: 'general' });
    await page.getByText(t.docVerifie, { exact: true }).waitFor();
    await page.getByText(t.docDemandesUrgentes).waitFor();
    await page.getByText(t.ambassadorTitle).waitFor();
    await page.getByRole('button', { name: new RegExp(t.docMesPatients) }).waitFor();
    expect(await page.getByText(t.docVotreDossierEstEnCours).count()).toBe(0);

    // Out of the directory again at the end, so the search's counts stay.
    await reviewDoctor(doctor.uid, 'suspend');
    // The same page now loses what the approval gave it: the status is awaited first, then the
    // urgent requests and the patients shortcut are counted as gone.
    await page.getByText(t.docStatusSuspended, { exact: true }).waitFor();
    await page.getByText(t.docVotreActiviteEstSuspendueContactez).waitFor();
    expect(await page.getByText(t.docDemandesUrgentes).count()).toBe(0);
    expect(await page.getByRole('button', { name: new RegExp(t.docMesPatients) }).count()).toBe(0);
  });

  test("the seeded day's figures and next consultation, the waiting advice counted", async () => {
    const page = await openHome(DEMO_HOME_DAY_DOCTOR.id);
    // Polled because the figure's card can be there before its number. The next figure is read
    // directly, once this one is right.
    await expect.poll(() => figure(page, t.docAujourdHui).textContent()).toBe(String(DEMO_HOME_DAY_DOCTOR.today));
    expect(await figure(page, t.filterToConfirm).textContent()).toBe(String(DEMO_HOME_DAY_DOCTOR.pending));
    const visit = await storedDocument('appointments/seed-home-day-visit');
    // `h23` gives midnight as 00 and not 24, and the two-digit form gives "08:05", the shape
    // expected on the card.
    const time = await page.evaluate(
      (ms) => new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms),
      millisOf(visit, 'startAtUtc'),
    );
    const next = page.getByTestId('doctor-next-appointment');
    await next.getByText(time, { exact: true }).waitFor();
    await next.getByText(t.doc6ConsultationADomicile).waitFor();
    // The referral count's whole part.
    await page.getByText(t.ambassadorBody('D-200101', 2)).waitFor();
  });

  test('every shortcut and "Compléter" open their pages', async () => {
    const page = await openHome(DEMO_HOME_DAY_DOCTOR.id);
    await page.getByTestId('doctor-next-appointment').waitFor();
    // One round trip: click, check the address, make sure the page exists, go back and wait for
    // the next consultation again. That last wait matters, since the following shortcut is clicked
    // on the same home. `control` is a function, so the locator is built anew for each trip.
    const opens = async (control: () => ReturnType<Page['getByRole']>, path: string) => {
      await control().click();
      await page.waitForURL((url) => url.pathname === path);
      expect(await page.getByText('Cette page n\u2019existe pas.').count()).toBe(0);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId('doctor-next-appointment').waitFor();
    };
    // A pattern and not an exact name, as a shortcut's accessible name may hold more than its
    // title.
    await opens(() => page.getByRole('button', { name: new RegExp(t.docMesConsultations) }), '/doctor-agenda');
    await opens(() => page.getByRole('button', { name: new RegExp(t.docMesPatients) }), '/doctor-patients');
    await opens(() => page.getByRole('button', { name: new RegExp(t.carePlansTitle) }), '/doctor-care-plans');
    await opens(() => page.getByRole('button', { name: new RegExp(t.docDemandesUrgentes) }), '/urgent-doctor');
    await opens(() => page.getByRole('button', { name: new RegExp(t.annDashboardTitle) }), '/announcements');
    await opens(() => page.getByTestId('notification-bell'), '/notifications');
    // The button on the next consultation leads to the agenda, the same place as the first
    // shortcut.
    await opens(() => page.getByRole('button', { name: t.docOuvrirLaConsultation }), '/doctor-agenda');

    // Another seeded doctor in a page of his own, because the button to complete a file belongs to
    // one whose file is incomplete.
    const draft = await openHome('seed-home-no-file');
    await draft.getByText(t.docStatusIncomplete, { exact: true }).waitFor();
    await draft.getByRole('button', { name: t.docCompleter }).click();
    await draft.waitForURL((url) => url.pathname === '/doctor-profile');
  });

  test('the schedule reminder\'s "Modifier" opens the availability page', async () => {
    const doctor = await createAccount({
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Semaine Ahishakiye' },
    });
    // The week was last confirmed 30 days ago (30 times 86,400,000 ms), well past the 8 days that
    // already bring the reminder in the first test. A doctor created here keeps this test apart
    // from the seeded one, whose stamp that test renews.
    await addDocument(`doctorProfiles/${doctor.uid}`, {
      verificationStatus: 'approved',
      scheduleUpdatedAt: Timestamp.fromMillis(Date.now() - 30 * 86_400_000),
    });
    const page = await openHome(doctor.uid);
    await page.getByRole('button', { name: t.scheduleReminderEdit }).click();
    await page.waitForURL((url) => url.pathname === '/doctor-availability');
  });
});
