import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { DEMO_SOUGHT_DOCTOR } from '../scripts/seedDoctors';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, adminFirestore, createAccount, openSignedIn } from './harness/testAccounts';

// The appointments a patient follows, on the demo data the stack seeds (two doctors in turn), and on appointments
// of fresh accounts whose status the test moves as the backend would.

const patient = DEMO_ACCOUNTS.find((a) => a.uid === 'demo-patient');
const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
if (patient === undefined || doctor === undefined) throw new Error('No demo patient or doctor');

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const H = 3_600_000;

const openAs = (uid: string, path: string) => openSignedIn(apps, uid, path);

const chip = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} · \\d+$`) });
const selectedChip = (page: Page) => page.locator('[aria-pressed="true"]').textContent();
const groupNames = (page: Page) => page.locator('.appt-group__name').allTextContents();
const historyTitles = (page: Page) => page.locator('ol li p:first-child').allTextContents();

const db = adminFirestore;

/** A status change as the backend makes it: the document and one more event. */
async function moveTo(id: string, status: string, atMs: number): Promise<void> {
  await db().doc(`appointments/${id}`).update({ status, updatedAt: FieldValue.serverTimestamp() });
  await db()
    .doc(`appointments/${id}/events/${atMs}`)
    .set({ toStatus: status, createdAt: Timestamp.fromMillis(atMs) });
}

describe('appointments', () => {
  test('the demo patient opens the list, filters, and opens a detail', async () => {
    // The seeded consultation under way ends 20 minutes after the seed, and then leaves "upcoming": for this test
    // it runs until an hour from the test's own now, as it does just after the seed, whenever the file runs.
    const running = await db()
      .collection('appointments')
      .where('patientId', '==', patient.uid)
      .where('status', '==', 'in_progress')
      .get();
    const [underWay] = running.docs;
    if (running.size !== 1 || underWay === undefined) throw new Error(`${running.size} seeded consultations under way`);
    const seededEnd = underWay.get('endAtUtc') as Timestamp;
    await underWay.ref.update({ endAtUtc: Timestamp.fromMillis(Date.now() + H) });
    onTestFinished(() => underWay.ref.update({ endAtUtc: seededEnd }).then(() => undefined));
    const page = await openAs(patient.uid, '/appointments');
    await page.getByRole('heading', { name: fr.notifAppointments, level: 1 }).waitFor();
    await chip(page, fr.statusUpcoming).waitFor();
    expect(await selectedChip(page)).toBe(`${fr.statusUpcoming} · 5`);
    // Latest first, in runs of one doctor: the demo doctor, the other one, the demo doctor again, then the advice
    // (which has no start).
    const names = await groupNames(page);
    expect(names.slice(0, 3)).toEqual([doctor.fullName, DEMO_SOUGHT_DOCTOR.displayName, doctor.fullName]);
    expect(names).toHaveLength(4);
    expect(await page.locator('.appt-group__head[aria-expanded="true"]').count()).toBe(1);

    await chip(page, fr.filterNoShow).click();
    await expect.poll(() => selectedChip(page)).toBe(`${fr.filterNoShow} · 2`);
    const rows = page.locator('.appt-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.locator('.appt-row__time').first().textContent()).toMatch(/^\S+ \d+ \S+ · \d\d:\d\d$/);

    await rows.first().getByRole('button', { name: fr.apptSeeDetail }).click();
    await page.getByRole('heading', { name: fr.trackingTitle }).waitFor();
    // The latest of the two: the online one of yesterday.
    await expect.poll(() => historyTitles(page)).toEqual([fr.statusPending, fr.statusConfirmed, fr.statusNoShow]);
    // The chip and the history's last row (the list stays below, hidden).
    expect(await page.getByText(fr.statusNoShow, { exact: true }).filter({ visible: true }).count()).toBe(2);
    await page.getByText('Renouvellement d’ordonnance').waitFor();

    // Back to the list, on the filter it had.
    await page.getByRole('button', { name: fr.back }).click();
    await chip(page, fr.filterNoShow).waitFor();
    expect(await selectedChip(page)).toBe(`${fr.filterNoShow} · 2`);
  });

  test('the address picks the filter: "no_show" opens on the no-shows, an unknown one on the upcoming', async () => {
    const page = await openAs(patient.uid, '/appointments?filter=no_show');
    await chip(page, fr.filterNoShow).waitFor();
    expect(await selectedChip(page)).toBe(`${fr.filterNoShow} · 2`);
    await page.goto(new URL('/appointments?filter=archived', page.url()).toString());
    await chip(page, fr.statusUpcoming).waitFor();
    expect(await selectedChip(page)).toMatch(new RegExp(`^${fr.statusUpcoming} · `));
  });

  test('a doctor sees groups named after patients', async () => {
    const page = await openAs(doctor.uid, '/appointments?filter=pending');
    await chip(page, fr.filterToConfirm).waitFor();
    // The second patient's request starts later than the demo patient's. Other roads book with the demo doctor two
    // days ahead too, between the two seeded requests: the list begins with the one and ends with the other.
    const second = DEMO_ACCOUNTS.find((a) => a.uid === 'demo-patient-new');
    const ends = async () => {
      const names = await groupNames(page);
      return [names[0], names.at(-1)];
    };
    await expect.poll(ends).toEqual([second?.fullName, patient.fullName]);
  });

  test('a backend change moves the row between chips and redraws an open detail; reload and offline keep it', async () => {
    const me = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Test Patient' } });
    const id = `e2e-appt-${me.uid}`;
    const start = Date.now() + 2 * H;
    await addDocument(`appointments/${id}`, {
      status: 'pending',
      patientId: me.uid,
      doctorId: DEMO_SOUGHT_DOCTOR.id,
      doctorName: 'Médecin Mavendo',
      consultationType: 'online',
      startAtUtc: Timestamp.fromMillis(start),
      endAtUtc: Timestamp.fromMillis(start + H / 2),
      amountMinor: 12500,
      chiefComplaint: 'Maux de gorge',
    });
    await addDocument(`appointments/${id}/events/1`, {
      toStatus: 'pending',
      createdAt: Timestamp.fromMillis(start - 5 * H),
    });

    const page = await openAs(me.uid, '/appointments?filter=pending');
    await chip(page, fr.filterToConfirm).waitFor();
    expect(await selectedChip(page)).toBe(`${fr.filterToConfirm} · 1`);
    // The placeholder name gives way to the directory's.
    await expect.poll(() => groupNames(page)).toEqual([DEMO_SOUGHT_DOCTOR.displayName]);
    expect(await page.getByText('12 500 BIF').count()).toBe(1);

    await moveTo(id, 'confirmed', start - 4 * H);
    await expect.poll(() => selectedChip(page)).toBe(`${fr.filterToConfirm} · 0`);
    await chip(page, fr.statusUpcoming).click();
    await expect.poll(() => selectedChip(page)).toBe(`${fr.statusUpcoming} · 1`);

    await page.getByRole('button', { name: fr.apptSeeDetail }).click();
    await expect.poll(() => historyTitles(page)).toEqual([fr.statusPending, fr.statusConfirmed]);
    await moveTo(id, 'in_progress', start - 3 * H);
    await expect.poll(() => historyTitles(page)).toEqual([fr.statusPending, fr.statusConfirmed, fr.statusInProgress]);
    expect(await page.getByText(fr.statusInProgress, { exact: true }).filter({ visible: true }).count()).toBe(2);
    expect(page.url()).toContain(`/appointment-detail?id=${id}`);

    // Offline, a detail opened again shows what the phone last knew.
    await apps.current().context.setOffline(true);
    await page.getByRole('button', { name: fr.back }).click();
    await page.getByRole('button', { name: fr.apptSeeDetail }).click();
    await page.getByText('Maux de gorge').waitFor();
    await expect.poll(() => historyTitles(page)).toHaveLength(3);
    expect(await page.getByText(fr.apptDetailLoadFailed).count()).toBe(0);
    await apps.current().context.setOffline(false);

    // By its id alone.
    await page.reload();
    await page.getByText('Maux de gorge').waitFor();
    await page.getByText(DEMO_SOUGHT_DOCTOR.displayName).waitFor();
    await expect.poll(() => historyTitles(page)).toHaveLength(3);
  });

  test('an id that is a path, and another patient’s appointment, open nothing', async () => {
    const page = await openAs(patient.uid, '/appointment-detail?id=a%2Fevents%2Fb');
    await page.getByText('Ce rendez-vous ne peut pas être ouvert.', { exact: false }).waitFor();

    const other = await createAccount({ profile: { role: 'patient', status: 'active' } });
    const theirs = await db().collection('appointments').where('patientId', '==', patient.uid).limit(1).get();
    const id = theirs.docs[0]?.id ?? '';
    const stranger = await openAs(other.uid, `/appointment-detail?id=${encodeURIComponent(id)}`);
    await stranger.getByText(fr.apptDetailLoadFailed).waitFor();
    await stranger.goto(new URL('/appointments', stranger.url()).toString());
    await chip(stranger, fr.statusUpcoming).waitFor();
    expect(await selectedChip(stranger)).toBe(`${fr.statusUpcoming} · 0`);
  });
});
