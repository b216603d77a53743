/*
 * Drives the signed-in home page in a browser while reading and writing stored documents directly,
 * so each test can compare what the screen shows with what is kept. The order matters: a test
 * creates its account, writes the documents the page should find, and only then goes through
 * openHome. Accounts are never reused between tests, and document ids carry the uid, so records
 * don't mix. The texts in `t` are loaded once beforehand and can be read only inside tests and
 * helpers.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import {
  addDocument,
  bookOnlineWithDemoDoctor,
  createAccount,
  openSignedIn,
  storedDocument,
} from './harness/testAccounts';

// The patient's home against the emulators: the province asked for and given (online and offline), the next
// appointment, the balance as a booking holds it, and the shortcuts to the pages that exist.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
/**
 * One hour in milliseconds, for times counted from now.
 */
const H = 3_600_000;
/**
 * The narrow no-break space that French number formatting puts between thousands. The balance is
 * compared character for character, so an ordinary space would not match.
 */
const NNBSP = '\u202f';

/**
 * `extra` is spread last, so a test can add a field such as displayName or replace one of the
 * defaults.
 */
async function newPatient(extra: Record<string, unknown> = {}) {
  return createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye', ...extra } });
}

/**
 * The heading must be exactly "Aline" although the stored full name is longer, so its arrival
 * shows that the profile has loaded and that the greeting uses the first name alone.
 */
async function openHome(uid: string) {
  const page = await openSignedIn(apps, uid, '/');
  await page.getByRole('heading', { name: 'Aline', exact: true }).waitFor();
  return page;
}

/**
 * Returns once the dialog has left the DOM, which says nothing about the server having the data;
 * callers poll the stored document for that. `province` is the label shown in the list, while the
 * stored value is in lower case: "Gitega" is kept as "gitega".
 */
async function giveLocation(page: Page, province: string, town: string) {
  await page.getByRole('button', { name: t.locationReminderAction }).click();
  const dialog = page.getByRole('dialog', { name: t.locationTitle });
  await dialog.getByTestId('province-field').click();
  // Looked up from the page and not the dialog, so the option is found even if the list is
  // rendered outside it.
  await page.getByRole('option', { name: province }).click();
  await dialog.getByLabel(t.cityLabel).fill(town);
  await dialog.getByRole('button', { name: t.locationSave }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe("the patient's home", () => {
  test('a new patient is asked for the province, gives it with the town, and the reminder goes', async () => {
    const account = await newPatient();
    const page = await openHome(account.uid);
    await page.getByText(t.locationReminderTitle).waitFor();
    // The check comes first: nothing is written without both.
    await page.getByRole('button', { name: t.locationReminderAction }).click();
    await page.getByRole('button', { name: t.locationSave }).click();
    await page.getByText(t.problemLocationRequired).waitFor();
    // The refused form must be cancelled first, because giveLocation starts again from the
    // reminder's button.
    await page.getByRole('button', { name: t.cancel }).click();
    expect(await storedDocument(`patientProfiles/${account.uid}`)).toBeUndefined();

    // The spaces around the town are deliberate: the stored city must come out trimmed, as "Gitega
    // centre".
    await giveLocation(page, 'Gitega', '  Gitega centre ');
    await page.getByText(t.locationReminderTitle).waitFor({ state: 'detached' });
    // Polled because the dialog closes without waiting for the server. The province is then read
    // just once, so it has to arrive together with the city.
    await expect.poll(async () => (await storedDocument(`patientProfiles/${account.uid}`))?.city).toBe('Gitega centre');
    expect(await storedDocument(`patientProfiles/${account.uid}`)).toMatchObject({ province: 'gitega' });
    // The account page shows the same location in its row.
    await page.goto(new URL('/account-security', page.url()).toString());
    await page.getByText('Gitega centre, Gitega').waitFor();
  });

  test('offline, the save closes the dialog at once and reaches the server when the network returns', async () => {
    const account = await newPatient();
    const page = await openHome(account.uid);
    await page.getByText(t.locationReminderTitle).waitFor();
    // The network is cut only after the page has loaded and shown the reminder. It is cut for the
    // browser context alone, so storedDocument, which runs in the test process, can still ask the
    // server and find nothing there.
    await page.context().setOffline(true);
    await giveLocation(page, 'Burunga', 'Rumonge');
    await page.getByText(t.locationReminderTitle).waitFor({ state: 'detached' });
    expect(await storedDocument(`patientProfiles/${account.uid}`)).toBeUndefined();
    await page.context().setOffline(false);
    await expect.poll(async () => (await storedDocument(`patientProfiles/${account.uid}`))?.province).toBe('burunga');
  });

  test('shows the next appointment and the balance, and a booking’s hold changes the balance live', async () => {
    const account = await newPatient({ displayName: 'Aline' });
    const now = Date.now();
    await addDocument(`patientProfiles/${account.uid}`, { province: 'bujumbura', city: 'Rohero' });
    await addDocument(`wallets/${account.uid}`, { availableMinor: 50_000, heldMinor: 0, currency: 'BIF' });
    const appointment = (status: string, type: string, start: number, end: number) => ({
      patientId: account.uid,
      doctorId: 'demo-doctor',
      status,
      consultationType: type,
      startAtUtc: Timestamp.fromMillis(start),
      endAtUtc: Timestamp.fromMillis(end),
    });
    // This visit began two hours ago and ends in one, so a start already past must not drop it. It
    // differs from tomorrow's appointment in both status and type, so the two texts awaited below
    // cannot come from the other one.
    await addDocument(
      `appointments/home-now-${account.uid}`,
      appointment('in_progress', 'home_visit', now - 2 * H, now + H),
    );
    await addDocument(
      `appointments/home-next-${account.uid}`,
      appointment('confirmed', 'online', now + 24 * H, now + 25 * H),
    );
    const page = await openHome(account.uid);
    expect(await page.getByText(t.locationReminderTitle).count()).toBe(0);
    await page.getByText(t.statusInProgress).waitFor();
    await page.getByText(t.typeHomeVisit).waitFor();
    const balance = page.getByTestId('wallet-balance');
    await expect.poll(() => balance.textContent()).toBe(`50${NNBSP}000 BIF`);

    // The booking is made outside this page, which is not reloaded: the new balance has to reach
    // it live. The expected figure follows the fee returned, so a fee of 20,000 would leave 30,000
    // of the 50,000.
    const fee = await bookOnlineWithDemoDoctor(account.uid);
    const left = new Intl.NumberFormat('fr-FR').format(50_000 - fee);
    await expect.poll(() => balance.textContent()).toBe(`${left} BIF`);
  });

  test('each shortcut of the home page opens its page, and back returns home', async () => {
    const account = await newPatient();
    await addDocument(`patientProfiles/${account.uid}`, { province: 'gitega', city: 'Gitega' });
    const now = Date.now();
    // Without a coming appointment the button awaited below would have nothing to show, and the
    // list of shortcuts would not be complete.
    await addDocument(`appointments/home-soon-${account.uid}`, {
      patientId: account.uid,
      doctorId: 'demo-doctor',
      status: 'confirmed',
      consultationType: 'online',
      startAtUtc: Timestamp.fromMillis(now + 3 * H),
      endAtUtc: Timestamp.fromMillis(now + 4 * H),
    });
    const page = await openHome(account.uid);
    const dashboard = page.getByTestId('patient-dashboard');
    // Waited for before the buttons are counted, since allInnerTexts takes what is there at that
    // moment and doesn't wait for the appointment to load.
    await dashboard.getByRole('button', { name: t.dashSeeAppointment }).waitFor();
    const shortcuts: Array<[string, string]> = [
      [t.dashFindDoctor, '/doctors'],
      [t.dashSeeAppointment, '/appointments'],
      [t.carePlansMyTitle, '/care-plans'],
      [t.walletTopUp, '/wallet'],
      [t.dashAskAdvice, '/advice'],
      [t.dashUrgent, '/urgent'],
      [t.dashMessagesTitle, '/conversations'],
      [t.dashRecordTitle, '/medical-record'],
      [t.notifTitle, '/notifications'],
      [t.engInformationsEtSecurite, '/engagement'],
    ];
    // Nothing else leads anywhere while its page has not landed.
    expect((await dashboard.getByRole('button').allInnerTexts()).length).toBe(shortcuts.length);
    // One page serves the whole loop, so each round must end on the home page with the dashboard
    // back before the next label can be clicked. The path alone proves little, as an unknown
    // address would match it too; hence the look for the "page does not exist" text.
    for (const [label, path] of shortcuts) {
      await dashboard.getByRole('button', { name: label }).click();
      await page.waitForURL((url) => url.pathname === path);
      expect(await page.getByText('Cette page n\u2019existe pas.').count()).toBe(0);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await dashboard.waitFor();
    }
  });
});
