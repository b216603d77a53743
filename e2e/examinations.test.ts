import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { workspaceSettled } from './harness/clinical';
import { jpegFromPage } from './harness/photos';
import { adminFirestore, heldTeleconsultation, openSignedIn } from './harness/testAccounts';

// An examination from the doctor's request in the workspace to his signed conclusion: the patient finds it in his
// list and sends a photo, which the doctor rejects with a reason; the patient sends a PDF again, the doctor
// reviews it and concludes; both open the files and the signed request, the patient offline too.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Opens a sent file or the signed request in the viewer, waits for what it shows, and closes it. */
async function view(page: Page, button: string, shown: 'image' | 'pdf' | 'offline') {
  await page.getByRole('button', { name: button }).first().click();
  const viewer = page.getByRole('dialog');
  // Offline, the browser build cannot fetch the PDF reader's worker (the phone carries it): the viewer and its save.
  if (shown === 'offline') await viewer.getByRole('button', { name: fr.medTelecharger }).waitFor();
  else await viewer.locator('img').first().waitFor();
  await viewer.getByRole('button', { name: fr.back }).click();
  await viewer.waitFor({ state: 'detached' });
}

/** Answers the reason dialog the button opens with `text`. */
async function withReason(page: Page, button: string, text: string) {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function sendFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

describe('examinations', () => {
  test('requested from the workspace, a photo sent, rejected, sent again, reviewed and concluded; files and the request opened on both sides', async () => {
    const a = await heldTeleconsultation({ doctor: 'Dr Examen Médecin', patient: 'Examen Patiente' });
    const doctor = await openSignedIn(apps, a.doctorId, `/consultation-workspace?id=${a.id}`);
    await workspaceSettled(doctor, fr);
    await doctor.getByText('Examens', { exact: true }).click();
    await doctor.getByText(fr.examAucuneDemandePourCetteConsultation).waitFor();
    await doctor.getByRole('button', { name: fr.examDemander }).click();
    await doctor.getByLabel(fr.examNomDeLExamen).fill('  Glycémie à jeun ');
    await doctor.getByLabel(fr.examTypeDExamen).fill('Biologie');
    await doctor.getByLabel(fr.examIndicationClinique).fill('Suivi du diabète');
    await doctor.getByLabel(fr.examPriorite).click();
    await doctor.getByRole('option', { name: fr.examARealiserProchainement }).click();
    await doctor.getByLabel(fr.examInstructionsDePreparation).fill('À jeun depuis 8 h');
    await doctor.getByRole('button', { name: fr.examSignerLaDemande }).click();
    await doctor.getByText(fr.examinationRequestSent).waitFor();
    // Back on the consultation's list, the new request shows up by itself.
    await doctor.getByText(`Biologie · ${fr.exStatusRequested}`).waitFor();
    const requests = await adminFirestore().collection(`medicalRecords/${a.patientId}/examinationRequests`).get();
    expect(requests.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ name: 'Glycémie à jeun', priority: 'soon', appointmentId: a.id, status: 'requested' }),
    ]);
    const requestId = requests.docs[0]?.id ?? '';

    // The patient finds it and sends a large photo, which goes as a smaller JPEG.
    const patient = await openSignedIn(apps, a.patientId, '/examinations');
    await patient.getByText('Glycémie à jeun').click();
    await patient.getByText(fr.exPriorityLine(fr.examARealiserProchainement)).waitFor();
    await patient.getByText(fr.examNoSentDocuments).waitFor();
    const photo = await jpegFromPage(patient, 3000, 2000);
    expect(photo.length).toBeGreaterThan(307_200);
    await sendFile(patient, fr.examTransmettreLeResultat, {
      name: 'analyse.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    await patient.getByRole('button', { name: /analyse\.jpg/ }).waitFor();
    await patient.getByText(fr.exStatusUploaded, { exact: true }).filter({ visible: true }).first().waitFor();
    const results = () =>
      adminFirestore().collection(`medicalRecords/${a.patientId}/examinationRequests/${requestId}/results`).get();
    const sent = (await results()).docs[0]?.get('attachment') as { contentType: string; size: number };
    expect(sent.contentType).toBe('image/jpeg');
    expect(sent.size).toBeLessThan(photo.length);

    // The doctor opens the photo and rejects it with a reason; the patient reads it and sends a PDF again.
    await doctor.getByText('Glycémie à jeun').filter({ visible: true }).click();
    await doctor.getByRole('button', { name: fr.examMarquerCommeRevu }).waitFor();
    await view(doctor, 'analyse.jpg', 'image');
    await withReason(doctor, fr.examRejeterCeFichier, 'Photo floue, refaites-la');
    await doctor.getByText(fr.docReasonLine('Photo floue, refaites-la')).waitFor();
    await patient.getByText(fr.docReasonLine('Photo floue, refaites-la')).waitFor();
    await sendFile(patient, fr.examRenvoyerUnResultat, { name: 'bilan.pdf', mimeType: 'application/pdf', buffer: PDF });
    await patient.getByRole('button', { name: /bilan\.pdf/ }).waitFor();

    // The doctor reviews it and signs his conclusion, which the patient reads.
    await doctor.getByRole('button', { name: fr.examMarquerCommeRevu }).click();
    await withReason(doctor, fr.examSignerUneConclusion, 'Glycémie normale');
    await doctor.getByText(fr.exConclusion('Glycémie normale')).waitFor();
    await patient.getByText(fr.exConclusion('Glycémie normale')).waitFor();
    expect((await results()).docs.map((d) => d.get('status')).sort()).toEqual(['rejected', 'reviewed']);

    // Both open the files and the signed request, which is rendered once.
    await view(doctor, 'bilan.pdf', 'pdf');
    await view(patient, 'analyse.jpg', 'image');
    await view(doctor, fr.examRequestPdf, 'pdf');
    await view(patient, fr.examRequestPdf, 'pdf');
    await view(patient, 'bilan.pdf', 'pdf');
    expect(
      (await adminFirestore().doc(`medicalRecords/${a.patientId}/examinationRequests/${requestId}`).get()).get(
        'pdfPath',
      ),
    ).toBe(`examination-requests/${a.patientId}/${requestId}.pdf`);
    // What the patient opened once serves offline from his phone's copies.
    await patient.context().setOffline(true);
    await view(patient, fr.examRequestPdf, 'offline');
    await view(patient, 'bilan.pdf', 'offline');
    await patient.context().setOffline(false);
  });
});
