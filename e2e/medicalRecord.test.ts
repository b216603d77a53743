/*
 * Follows a patient's record through the browser and checks stored documents beside it. The first
 * test builds its own doctor and patient with a held consultation, and its steps depend on their
 * order: the doctor's page is opened last, after the access it tries has been withdrawn. The
 * second relies on demo data and compares the page with the list imported from the seed script.
 * The document helpers wait for the dialog or notice they cause, so the next step finds the page
 * ready.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSY_DOCTOR_UID } from '../scripts/demoAccounts';
import { BUSY_WITH_DEMO } from '../scripts/seedRecordHistory';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { jpegFromPage } from './harness/photos';
import { adminFirestore, heldTeleconsultation, openSignedIn, storedDocument } from './harness/testAccounts';

// The patient's own record from its first opening to an access granted and withdrawn, and the doctors' views of
// a record: the withdrawn one refused, the busy doctor's listing all of his consultations with the demo patient.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();

/**
 * A single page small enough to write out here; its byte length is later compared with the stored
 * size, to check that a PDF is not shrunk as a photo is.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const dialog = (page: Page) => page.getByRole('dialog');
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/** Adds a file as "other"; it is listed under `listedAs`. */
async function addDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, listedAs: string) {
  // Listening starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: fr.medAjouterUnDocument }).click();
  await (await chooser).setFiles(file);
  await dialog(page).getByText(fr.medClasserLeDocument).waitFor();
  await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
  // `listedAs` can differ from the picked name: `radio.png` is stored as a JPEG and so appears as
  // `radio.jpg`.
  await page.getByRole('button', { name: listedAs, exact: true }).waitFor();
  await notice(page, fr.medDocumentAjouteAuDossier);
}

/** Opens a listed document in the viewer, waits for what it shows, and closes it. */
async function openDocument(page: Page, name: string, shown: 'image' | 'pdf' | 'offline') {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('menuitem', { name: fr.medPrevisualiserTelecharger }).click();
  const viewer = dialog(page);
  // Offline, the browser build cannot fetch the PDF reader's worker (the phone carries it): the viewer and its save.
  if (shown === 'offline') await viewer.getByRole('button', { name: fr.medTelecharger }).waitFor();
  else await viewer.locator('img').first().waitFor();
  await viewer.getByRole('button', { name: fr.back }).click();
  // Waiting for the viewer to leave the page keeps the next `dialog(page)` from finding it; two
  // dialogs at once would make that locator ambiguous.
  await viewer.waitFor({ state: 'detached' });
}

describe('the medical record', () => {
  test('the patient’s own record: made on the first visit, completed, documents added and opened, an access given and withdrawn', async () => {
    const a = await heldTeleconsultation({ doctor: 'Dr Dossier Médecin', patient: 'Dossier Patiente' });
    const page = await openSignedIn(apps, a.patientId, '/medical-record');
    await page.getByRole('heading', { name: fr.medMonDossierMedical, level: 1 }).waitFor();
    // Order counts as well as names, so moving a tab breaks this check.
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      fr.medResume,
      'Consultations',
      'Prescriptions',
      'Examens',
      'Documents',
      fr.medAcces,
    ]);
    await page.getByRole('button', { name: fr.recEdit }).waitFor();
    expect(await storedDocument(`medicalRecords/${a.patientId}`)).toBeDefined();

    // The summary, then a declared item.
    await page.getByRole('button', { name: fr.recEdit }).click();
    await dialog(page).getByLabel(fr.medAllergiesSepareesParUneVirgule).fill('Latex, Pollen');
    await dialog(page).getByRole('button', { name: fr.acctSave }).click();
    await page.getByText('Latex, Pollen').waitFor();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await dialog(page).getByLabel('Information', { exact: true }).fill('Allergie aux fruits de mer');
    await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await page.getByText('Allergie aux fruits de mer').waitFor();

    // A correction asked about the consultation.
    await tab(page, 'Consultations').click();
    await page.getByText('Toux persistante').waitFor();
    await page.getByRole('button', { name: fr.medDemanderUneCorrection }).click();
    // The button and the entry of the menu it opens share one label; only their roles tell them
    // apart.
    await page.getByRole('menuitem', { name: fr.medDemanderUneCorrection }).click();
    await dialog(page).getByLabel(fr.medExpliquezCeQuiDoitEtre2).fill('La durée des symptômes est inexacte.');
    await dialog(page).getByRole('button', { name: fr.medEnvoyerLaDemande }).click();
    await notice(page, fr.medDemandeDeCorrectionTransmise);

    // A large photo goes as a smaller JPEG; a PDF as it was picked. Both open, the PDF offline too once opened.
    await tab(page, 'Documents').click();
    await page.getByText(fr.medAucunDocumentMedical).waitFor();
    const photo = await jpegFromPage(page, 3000, 2000);
    // Guards the size check below: the picture must start out large for a smaller stored copy to
    // mean anything.
    expect(photo.length).toBeGreaterThan(307_200);
    await addDocument(page, { name: 'radio.png', mimeType: 'image/png', buffer: photo }, 'radio.jpg');
    await addDocument(page, { name: 'bilan.pdf', mimeType: 'application/pdf', buffer: PDF }, 'bilan.pdf');
    // Read straight from Firestore, because the checks below concern the stored type and size, not
    // what the list displays.
    const stored = (await adminFirestore().collection(`medicalRecords/${a.patientId}/documents`).get()).docs.map(
      (d) => d.get('attachment') as { name: string; contentType: string; size: number },
    );
    const image = stored.find((s) => s.name === 'radio.jpg');
    expect(image?.contentType).toBe('image/jpeg');
    expect(image?.size).toBeLessThan(photo.length);
    expect(stored.find((s) => s.name === 'bilan.pdf')).toMatchObject({
      contentType: 'application/pdf',
      size: PDF.length,
    });
    await openDocument(page, 'radio.jpg', 'image');
    await openDocument(page, 'bilan.pdf', 'pdf');
    // The online opening has to come first. The network is restored right after the offline one,
    // because granting access below needs the backend.
    await page.context().setOffline(true);
    await openDocument(page, 'bilan.pdf', 'offline');
    await page.context().setOffline(false);

    // The consulted doctor is authorised, then withdrawn.
    await tab(page, fr.medAcces).click();
    await page.getByText(fr.medAucunProfessionnelActuellementAutorise).waitFor();
    await page.getByRole('button', { name: 'Autoriser' }).click();
    await dialog(page).getByRole('combobox', { name: fr.medConsultedDoctors }).click();
    await page.getByRole('option', { name: 'Dr Dossier Médecin' }).click();
    await dialog(page).getByRole('button', { name: 'Autoriser' }).click();
    await notice(page, fr.medGrantDone);
    // Matches only the start of the text, leaving room for whatever follows the label.
    await page.getByText(new RegExp(`^${fr.recAccessActive}`)).waitFor();
    await page.getByRole('button', { name: fr.medRevoquer }).click();
    await dialog(page).getByText(fr.medRevokeConfirmTitle).waitFor();
    await dialog(page).getByRole('button', { name: fr.medRevokeConfirmAction }).click();
    await notice(page, fr.medRevoked);
    await page.getByText(new RegExp(`^${fr.recAccessExpired}`)).waitFor();
    // The expired label is awaited first, so the missing button is read from the updated list.
    expect(await page.getByRole('button', { name: fr.medRevoquer }).count()).toBe(0);

    const doctor = await openSignedIn(apps, a.doctorId, `/patient-record?patientId=${a.patientId}`);
    await doctor.getByRole('heading', { name: fr.medDossierMedicalDuPatient, level: 1 }).waitFor();
    await doctor.getByText(fr.medAccesAuDossierRefuseOu).waitFor();
    // Refusal does not take the tabs away: the doctor still gets five, one fewer than the
    // patient's six.
    expect(await doctor.getByRole('tab').count()).toBe(5);
  });

  test('the busy doctor’s view of the demo patient lists every consultation between them, and only those', async () => {
    const patient = DEMO_ACCOUNTS.find((x) => x.uid === 'demo-patient');
    // Narrows the type for the lines below, and fails with a clear message if the demo accounts
    // change.
    if (patient === undefined) throw new Error('No demo patient');
    const page = await openSignedIn(apps, DEMO_BUSY_DOCTOR_UID, `/patient-record?patientId=${patient.uid}`);
    await page.getByRole('heading', { name: fr.medDossierMedicalDuPatient, level: 1 }).waitFor();
    await page.getByText('Pénicilline, Arachides').waitFor();
    await tab(page, 'Consultations').click();
    const heading = page.getByRole('heading', { level: 3 });
    await heading.first().waitFor();
    // One array element means one heading, so a group for a second doctor would fail.
    // `textContent` joins name and count without a space: with 3 consultations the text would
    // start `Dr Espérance Kaneza3 consultations`.
    expect(await heading.allTextContents()).toEqual([
      expect.stringMatching(new RegExp(`^Dr Espérance Kaneza${BUSY_WITH_DEMO.length} consultations`)),
    ]);
    // A complaint missing from the list fails here by timing out, which the count in the heading
    // alone would not reveal.
    for (const a of BUSY_WITH_DEMO) await page.getByText(a.complaint, { exact: false }).waitFor();
    // Only his own requests among the record's examinations.
    await tab(page, 'Examens').click();
    await page.getByText('Glycémie à jeun').waitFor();
    // His own request is awaited first; until the list has loaded, a count of zero would prove
    // nothing.
    expect(await page.getByText('Radiographie thoracique').count()).toBe(0);
    expect(await page.getByRole('button', { name: fr.medDemanderUneCorrection }).count()).toBe(0);
  });
});
