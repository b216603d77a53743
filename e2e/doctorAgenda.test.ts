/*
 * Drives the doctor's agenda and the patient's pages side by side, each person in a page of his
 * own, to check that what one does reaches the other. Appointments are written straight into the
 * database in the status a test needs, so no booking has to be played first. The doctor then acts
 * through the buttons, and the results are read from his tabs and cards, from the patient's page
 * where it should follow, and finally from the stored documents.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, adminFirestore, doctorAndPatient, openSignedIn } from './harness/testAccounts';

// The doctor's agenda: requests answered while the patient's list follows, and an arrival checked from a card.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;

/**
 * The doctor's name is the same as the `doctorName` that `appointment` writes by default; change
 * both together.
 */
const twoPeople = () => doctorAndPatient('Dr Agenda', 'Patiente Agenda');

/**
 * Two appointments can be made within one millisecond, and the counter keeps their ids apart.
 */
let serial = 0;
/**
 * `fields` is spread last, so a test can override the defaults. It must bring the two ids, the
 * type and the status, which have no default here.
 */
async function appointment(fields: Record<string, unknown>, startInMin: number): Promise<string> {
  const id = `e2e-agenda-${Date.now().toString(36)}-${serial++}`;
  const start = Date.now() + startInMin * MIN;
  await addDocument(`appointments/${id}`, {
    doctorName: 'Dr Agenda',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * MIN),
    heldMinor: 0,
    eventCount: 1,
    ...fields,
  });
  // The event's id, 1, agrees with `eventCount: 1` above, and its `toStatus` repeats the status
  // the appointment was given.
  await addDocument(`appointments/${id}/events/1`, {
    toStatus: fields.status,
    createdAt: Timestamp.fromMillis(start - MIN),
  });
  return id;
}

/**
 * Text that is in the page but hidden is left out, as it would otherwise raise the counts.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

describe('doctor agenda', () => {
  test('the doctor confirms one request and declines another while the patient’s list follows', async () => {
    const { doctorId, patientId } = await twoPeople();
    const people = { doctorId, patientId, consultationType: 'online', amountMinor: 10000, status: 'pending' };
    const first = await appointment({ ...people, patientName: 'Aline Première' }, 60);
    const second = await appointment({ ...people, patientName: 'Bella Seconde' }, 120);

    const patient = await openSignedIn(apps, patientId, '/appointments?filter=pending');
    // Both requests have to be on the patient's page before the doctor acts; otherwise the count
    // of 0 at the end could pass on a list that never loaded.
    await expect.poll(() => visible(patient, fr.statusPending).count()).toBe(2);

    const doctor = await openSignedIn(apps, doctorId, '/doctor-agenda');
    // The tab's label holds its count, so finding it by name also checks that two requests are
    // waiting.
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(2) }).click();
    // Narrowed by the patient's name, since the two requests share the same doctor and account and
    // differ just in that name.
    const card = (name: string) => doctor.getByTestId('agenda-card').filter({ hasText: name });
    await card('Aline Première').getByRole('button', { name: fr.agendaConfirm }).click();
    // The count going from 2 to 1 shows that the confirmation went through before the next request
    // is refused.
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(1) }).waitFor();
    await card('Bella Seconde').getByRole('button', { name: fr.rxRefuse }).click();
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();
    await doctor.getByText(fr.docAucuneDemandeAConfirmer).waitFor();
    await doctor.getByRole('tab', { name: fr.docAgendaTab(2) }).click();
    await card('Aline Première').getByText(fr.statusConfirmed).waitFor();

    // The patient's page has not been reloaded since it was opened: both requests must leave it by
    // themselves.
    await expect.poll(() => visible(patient, fr.statusPending).count()).toBe(0);
    const db = adminFirestore();
    // The stored status settles which request got which answer, something the counts alone would
    // not show.
    expect((await db.doc(`appointments/${first}`).get()).get('status')).toBe('confirmed');
    expect((await db.doc(`appointments/${second}`).get()).get('status')).toBe('declined');
  });

  test('the doctor validates a patient’s arrival code from the agenda', async () => {
    const { doctorId, patientId } = await twoPeople();
    // An arrival code belongs to a visit in person, and the visit starts ten minutes from now.
    const id = await appointment(
      { doctorId, patientId, consultationType: 'in_person', status: 'confirmed', patientName: 'Chantal Visite' },
      10,
    );
    const patient = await openSignedIn(apps, patientId, `/appointment-detail?id=${id}`);
    await patient.getByRole('button', { name: fr.showArrivalCode }).click();
    // The code is shown with a space in it, for instance "123 456", which becomes "123456". A
    // missing text turns into an empty string and fails the six-digit check below.
    const code = ((await patient.getByRole('dialog').getByTestId('arrival-code').textContent()) ?? '').replace(' ', '');
    expect(code).toMatch(/^\d{6}$/);

    const doctor = await openSignedIn(apps, doctorId, '/doctor-agenda');
    await doctor.getByRole('button', { name: fr.agendaValidateArrival }).click();
    await doctor.getByLabel(fr.arrivalCodeLabel).fill(code);
    await doctor.getByRole('button', { name: fr.validate }).click();
    await doctor.getByText(fr.agendaArrivalValidated).waitFor();
    await doctor.getByTestId('agenda-card').getByText(fr.statusCompleted).waitFor();
    // Counted at once, without waiting, which is sound because the card already reads as
    // completed.
    expect(await doctor.getByRole('button', { name: fr.agendaValidateArrival }).count()).toBe(0);
  });
});
