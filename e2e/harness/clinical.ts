import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';

/**
 * The doctor's workspace once its preparation sheet has arrived: the sheet comes above the actions after the access
 * check and the record's read, and moves them down, so a tap before it can land on the sheet instead.
 */
export async function workspaceSettled(doctor: Page, fr: AppLocalizations): Promise<void> {
  await doctor.getByText(fr.consFicheDePreparation).filter({ visible: true }).waitFor();
}

/** On the note's page: fills the fields (by label), signs after the confirmation, and waits for the signed note. */
async function signNote(page: Page, fr: AppLocalizations, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: fr.rxVerifierEtSigner }).click();
  const confirm = page.getByRole('dialog');
  await confirm.getByText(fr.noteApresSignatureCetteNoteNe).waitFor();
  await confirm.getByRole('button', { name: fr.noteSigner }).click();
  await page.getByText(fr.noteNoteSigneeEtImmuable).waitFor();
}

/** From the doctor's workspace of the appointment: opens its note, fills `fields` and signs it. */
export async function signConsultationNote(
  doctor: Page,
  fr: AppLocalizations,
  appointmentId: string,
  fields: Record<string, string>,
): Promise<void> {
  await doctor.goto(new URL(`/consultation-workspace?id=${appointmentId}`, doctor.url()).toString());
  await workspaceSettled(doctor, fr);
  await doctor.getByText(fr.doc8NoteMedicale).click();
  await doctor.getByRole('heading', { name: fr.clinicalNote }).waitFor();
  await signNote(doctor, fr, fields);
}

/** In the prescription editor: types a medication into the card `n` (from 1). */
export async function fillMedication(page: Page, fr: AppLocalizations, n: number, fields: Record<string, string>) {
  const card = page.getByRole('region', { name: fr.rxMedicationNumber(n) });
  for (const [label, value] of Object.entries(fields)) await card.getByLabel(label, { exact: true }).fill(value);
}

/** Taps `button`, waits for each of `shown` in the review, confirms, and waits for the signed prescription. */
export async function signReviewed(page: Page, fr: AppLocalizations, button: string, ...shown: string[]) {
  await page.getByRole('button', { name: button }).click();
  const review = page.getByRole('dialog');
  for (const text of shown) await review.getByText(text).waitFor();
  await review.getByRole('button', { name: fr.rxConfirmerEtSigner }).click();
  await page.getByText(fr.prescriptionSigned).waitFor();
}

/**
 * On the prescription's page: opens its PDF in the viewer, waits for its first page image (or, `offline`, for the
 * viewer with the document and its save button: the browser build cannot fetch the PDF reader's worker offline,
 * which the phone carries in the app), and closes the viewer again.
 */
export async function viewPrescriptionPdf(page: Page, fr: AppLocalizations, offline = false) {
  await page.getByRole('button', { name: fr.rxViewPdf }).click();
  const viewer = page.getByRole('dialog');
  if (offline) await viewer.getByRole('button', { name: fr.medTelecharger }).waitFor();
  else await viewer.getByRole('list', { name: fr.rxPrescription }).locator('img').first().waitFor();
  await viewer.getByRole('button', { name: fr.back }).click();
  await viewer.waitFor({ state: 'detached' });
}
