/*
 * One long test keeps a doctor's page and a patient's page open together and checks, after each
 * act of the doctor, what the patient's page shows without a reload. The id of the held
 * teleconsultation ties the records together: it names the prescription document and is part of
 * its PDF path and its notification's id. The steps build on one another: the second version edits
 * the first one's cards, the offline check needs a PDF already viewed, and the cancellation
 * applies to the second version.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { fillMedication, signReviewed, viewPrescriptionPdf, workspaceSettled } from './harness/clinical';
import { adminFirestore, heldTeleconsultation, openSignedIn } from './harness/testAccounts';

// The doctor's prescription of a teleconsultation, from the workspace to a signed first version, a second one and
// its cancellation, and the patient following each step on the list and the prescription's page, PDF included.

let fr: AppLocalizations;
// `fr` has no value until this hook has run, so it may be read only in tests or in functions they
// call, as `reviewed` does.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();

// The review names the allergies that the prescription was checked against.
const reviewed = () => `${fr.rxAllergiesReviewed('Pénicilline, Arachides')} ${fr.rxLeContenuSigneSeraImmuable}`;

describe('prescriptions', () => {
  test('the doctor signs two cards after the review, a new version, then cancels; the patient follows live and opens the PDF, offline too', async () => {
    const a = await heldTeleconsultation(
      { doctor: 'Dr Ordonnance Médecin', patient: 'Ordonnance Patiente' },
      { allergies: ['Pénicilline', 'Arachides'] },
    );
    const doctor = await openSignedIn(apps, a.doctorId, `/consultation-workspace?id=${a.id}`);
    await workspaceSettled(doctor, fr);
    await doctor.getByText('Ordonnance', { exact: true }).click();
    await doctor.getByText('Pénicilline, Arachides').waitFor();
    // url() does not wait, so it is read after the allergies have appeared in the editor.
    expect(doctor.url()).toContain(`/prescription-editor?appointmentId=${a.id}&patientId=${a.patientId}`);

    // Opened while there is nothing to list: what appears here later can only have come by a live
    // update.
    const patient = await openSignedIn(apps, a.patientId, '/prescriptions');
    await patient.getByText(fr.rxAucunePrescription).waitFor();

    await fillMedication(doctor, fr, 1, {
      [fr.rxNom]: 'Amoxicilline',
      [fr.rxForme]: 'gélule',
      [fr.rxDosage]: '500 mg',
      [fr.rxVoie]: 'orale',
      [fr.rxFrequence]: '3 fois par jour',
      [fr.rxDuree]: '7 jours',
    });
    await doctor.getByRole('button', { name: fr.rxAjouterUnMedicament }).click();
    // The second card must be added before it can be filled; the number passed is the card's
    // place, counted from 1.
    await fillMedication(doctor, fr, 2, {
      [fr.rxNom]: 'Paracétamol',
      [fr.rxDosage]: '1 g',
      [fr.rxFrequence]: 'si fièvre',
      [fr.rxDuree]: '3 jours',
      [fr.rxInstructions]: 'Pas plus de 4 g par jour',
    });
    await doctor.getByLabel(fr.medInstructionsGenerales).fill('Boire beaucoup d’eau');
    await signReviewed(doctor, fr, fr.rxVerifierEtSigner, fr.rxSignerLaPrescription, reviewed());
    await doctor.getByRole('button', { name: fr.rxSignerUneNouvelleVersion }).waitFor();

    // The patient's list shows it at once; its page gets the PDF once the backend made it.
    await patient.getByText(fr.medPrescriptionSignee).click();
    await patient.getByText('Amoxicilline — 500 mg').waitFor();
    await patient.getByText('Boire beaucoup d’eau').waitFor();
    await patient.getByRole('button', { name: fr.rxViewPdf }).waitFor();
    await viewPrescriptionPdf(patient, fr);
    const first = await adminFirestore().doc(`prescriptions/${a.id}`).get();
    // The path runs patient, doctor, teleconsultation, version. A single read is enough because
    // the PDF button has already appeared on the patient's page.
    expect(first.get('pdfPath')).toBe(`prescription-pdfs/${a.patientId}/${a.doctorId}/${a.id}/v1.pdf`);
    const notice = await adminFirestore().doc(`notifications/prescription_${a.id}_v1`).get();
    expect(notice.get('userId')).toBe(a.patientId);

    // Only the dosage is given; the name typed for the first version stays, hence "Paracétamol —
    // 500 mg" on the patient's side.
    await fillMedication(doctor, fr, 2, { [fr.rxDosage]: '500 mg' });
    await signReviewed(doctor, fr, fr.rxSignerUneNouvelleVersion, fr.rxRemplacerLaPrescription, reviewed());
    await patient.getByText('Paracétamol — 500 mg').waitFor();
    // count() answers at once, so it must follow the wait for the new dosage.
    expect(await patient.getByText('Paracétamol — 1 g').count()).toBe(0);
    await patient.getByRole('button', { name: fr.rxViewPdf }).waitFor();
    await viewPrescriptionPdf(patient, fr);
    const versions = await adminFirestore().collection(`prescriptions/${a.id}/versions`).get();
    // Signing again adds a version and keeps the first one.
    expect(versions.docs.map((d) => d.id).sort()).toEqual(['v1', 'v2']);

    // Once opened, the PDF opens offline from the phone's copy.
    await patient.context().setOffline(true);
    await viewPrescriptionPdf(patient, fr, true);
    // The connection must be back before the cancellation, which the patient's page has to receive
    // live.
    await patient.context().setOffline(false);

    await doctor.getByRole('button', { name: fr.rxAnnulerLaPrescription }).click();
    const cancel = doctor.getByRole('dialog');
    await cancel.getByLabel(fr.rxMotifObligatoire).fill('Mauvais dosage pour l’enfant');
    await cancel.getByRole('button', { name: fr.confirmCancelTitle }).click();
    await doctor.getByText(fr.prescriptionCancelled).waitFor();

    // Hidden elements with the same text are left out, since waitFor accepts only a single match.
    await patient.getByText(fr.medPrescriptionAnnulee).filter({ visible: true }).waitFor();
    await patient.getByText('Mauvais dosage pour l’enfant').waitFor();
    // A cancelled prescription still shows its medicines and the reason, but no longer offers its
    // PDF.
    expect(await patient.getByRole('button', { name: fr.rxViewPdf }).count()).toBe(0);
    await patient.getByText('Paracétamol — 500 mg').waitFor();
    await patient.goBack();
    await patient.getByText(fr.medPrescriptionAnnulee).filter({ visible: true }).waitFor();
  });
});
