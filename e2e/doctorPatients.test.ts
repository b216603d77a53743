/*
 * Checks the doctor's patient list in a browser against appointments the tests write themselves.
 * The expected counts and names come from patients tied to a doctor made for that test. The first
 * test is one continuous path, where the filter switched on early is still on after the sheet
 * closes, and the list loaded online is what the offline part expects. `appointment` and
 * `newPatient` prepare the data, while `cards` and `names` read back what the page shows.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, createAccount, doctorAndPatient, openSignedIn } from './harness/testAccounts';

// The doctor's patients: searched and filtered, a sheet opened, the workspace from it and back, the list read again
// on return, and offline the last list read.

let fr: AppLocalizations;
// `fr` is unset until this hook ends, so read it inside a test, not while the file loads.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
/**
 * Durations are in milliseconds, and a negative multiple passed to `appointment` places the start
 * in the past.
 */
const MIN = 60_000;
const H = 60 * MIN;
const DAY = 24 * H;

/**
 * Two calls within the same millisecond would otherwise share an id.
 */
let serial = 0;
/**
 * Writes the appointment and its one event, which `eventCount: 1` must match. `startInMs` counts
 * from now, so `-3 * DAY` started three days ago and ended 30 minutes later.
 */
async function appointment(
  doctorId: string,
  patientId: string,
  patientName: string,
  status: string,
  startInMs: number,
) {
  const id = `e2e-pat-${Date.now().toString(36)}-${serial++}`;
  const start = Date.now() + startInMs;
  await addDocument(`appointments/${id}`, {
    doctorId,
    patientId,
    patientName,
    doctorName: 'Dr Patients',
    status,
    consultationType: 'online',
    chiefComplaint: 'Toux sèche',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * MIN),
    amountMinor: 10000,
    heldMinor: 0,
    eventCount: 1,
  });
  // Dated a day before the start, so even the appointment 2 hours ahead has an event 22 hours in
  // the past.
  await addDocument(`appointments/${id}/events/1`, { toStatus: status, createdAt: Timestamp.fromMillis(start - DAY) });
  return id;
}

async function newPatient(name: string): Promise<string> {
  return (await createAccount({ profile: { role: 'patient', status: 'active', fullName: name } })).uid;
}

const cards = (page: Page) => page.getByTestId('patient-card');
/**
 * `allTextContents` does not wait for cards, so call it after a wait or inside `expect.poll`.
 */
const names = (page: Page) => cards(page).getByRole('heading').allTextContents();

describe('doctor patients', () => {
  test('the doctor searches, filters, opens a sheet and its workspace; the list reads again, offline too', async () => {
    const { doctorId, patientId } = await doctorAndPatient('Dr Patients', 'Aline Première');
    await appointment(doctorId, patientId, 'Aline Première', 'completed', -3 * DAY);
    await appointment(doctorId, patientId, 'Aline Première', 'confirmed', 2 * H);
    // Aline alone gets a grant, open for 7 more days, which makes her the one match for the access
    // filter.
    await addDocument(`medicalRecords/${patientId}/accessGrants/${doctorId}`, {
      doctorId,
      scopes: ['summary'],
      accessUntil: Timestamp.fromMillis(Date.now() + 7 * DAY),
    });
    const second = await newPatient('Bruno Second');
    await appointment(doctorId, second, 'Bruno Second', 'completed', -DAY);

    const page = await openSignedIn(apps, doctorId, '/doctor-patients');
    // Three appointments give two patients, because Aline's two count once.
    await page.getByText(fr.docPatientsMet(2)).waitFor();
    expect(await names(page)).toEqual(['Aline Première', 'Bruno Second']);

    const search = page.getByRole('searchbox', { name: fr.doc8RechercherUnPatient });
    await search.fill('bruno');
    await expect.poll(() => names(page)).toEqual(['Bruno Second']);
    // The filter adds to the search: "bruno" is still typed and Bruno has no grant, so nobody is
    // left.
    await page.getByRole('button', { name: fr.doc8AccesAuDossierActif }).click();
    await page.getByText(fr.doc8AucunPatientNeCorrespond).waitFor();
    await search.fill('');
    await expect.poll(() => names(page)).toEqual(['Aline Première']);
    // The count stays at 2 while one card shows, since it ignores search and filter.
    expect(await page.getByText(fr.docPatientsMet(2)).count()).toBe(1);

    // The sheet, then the workspace of the coming consultation, and back.
    await cards(page).first().click();
    await page.getByRole('heading', { name: fr.doc8FichePatient }).waitFor();
    await page.getByText('2 consultations avec vous').waitFor();
    // Both of Aline's appointments carry this complaint, so the lookup is limited to the upcoming
    // region.
    await page.getByRole('region', { name: fr.doc8ConsultationsAVenir }).getByText('Toux sèche').waitFor();
    await page.getByRole('button', { name: new RegExp(fr.docOuvrirLaConsultation) }).click();
    await expect.poll(() => page.url()).toContain('/consultation-workspace?id=');
    await page.getByRole('heading', { name: fr.consConsultationMedicale }).waitFor();
    await page.getByRole('button', { name: fr.back }).click();
    await page.getByRole('heading', { name: fr.doc8FichePatient }).waitFor();

    // A patient seen meanwhile shows once the sheet is closed.
    const third = await newPatient('Chantal Troisième');
    // Written while the sheet is open, so a count of 3 needs a fresh read of the list.
    await appointment(doctorId, third, 'Chantal Troisième', 'completed', -2 * DAY);
    await page.getByRole('button', { name: fr.back }).click();
    await page.getByText(fr.docPatientsMet(3)).waitFor();
    // The filter stayed on.
    expect(await names(page)).toEqual(['Aline Première']);
    await page.getByRole('button', { name: fr.doc8AccesAuDossierActif }).click();
    await expect.poll(() => names(page)).toEqual(['Aline Première', 'Bruno Second', 'Chantal Troisième']);

    // Offline, the list read again on return is the last one read.
    await apps.current().context.setOffline(true);
    await cards(page).nth(1).click();
    await page.getByRole('heading', { name: fr.doc8FichePatient }).waitFor();
    await page.getByRole('button', { name: fr.back }).click();
    // The read offline gives up after 4 s and answers from the phone's copy.
    await page.waitForTimeout(6_000);
    // An absence check passes at once if made too early, so it comes after the 6 s pause, once the
    // 4 s limit has passed.
    expect(await page.getByText(fr.doc8ListeIndisponibleVotreProfilDoit).count()).toBe(0);
    expect(await names(page)).toEqual(['Aline Première', 'Bruno Second', 'Chantal Troisième']);
    await apps.current().context.setOffline(false);
  });

  test('a doctor whose file is not approved is told the list is unavailable', async () => {
    const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr En Attente' } });
    // The account itself is active; the profile's `submitted` status is what sets this doctor
    // apart.
    await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'submitted' });
    const page = await openSignedIn(apps, doctor.uid, '/doctor-patients');
    await page.getByText(fr.doc8ListeIndisponibleVotreProfilDoit).waitFor();
    await page.getByRole('button', { name: fr.medReessayer }).waitFor();
  });
});
