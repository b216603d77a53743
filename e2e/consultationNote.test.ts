/*
 * Drives the consultation note through real browser pages and checks the result both on screen and
 * in Firestore. Each test starts from a held teleconsultation, whose ids lead to the page
 * addresses and, in the first test, to the stored documents. The first test follows one note
 * through draft, signature and addendum while the patient's page stays open beside the doctor's.
 * The second cuts and restores the connection to see which controls follow it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { workspaceSettled } from './harness/clinical';
import { adminFirestore, heldTeleconsultation, openSignedIn } from './harness/testAccounts';

// The doctor's note of a teleconsultation, from the workspace to the signed record entry and its addendum, and the
// patient reading it from the appointment's detail.

let fr: AppLocalizations;
// The texts are assigned here, before the tests run, so the helpers below read them inside
// functions; reading one while the module loads would fail on undefined.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();

const openAs = (uid: string, path: string) => openSignedIn(apps, uid, path);
const db = adminFirestore;

const heldNote = () => heldTeleconsultation({ doctor: 'Dr Note Médecin', patient: 'Note Patiente' });

/**
 * The order is save, sign, discard, and the arrays of booleans compared below follow it. Exact
 * names keep a longer label that contains one of these from matching.
 */
const formButtons = (page: Page) =>
  [fr.rxSauvegarderLeBrouillon, fr.rxVerifierEtSigner, fr.noteAbandonnerLeBrouillon].map((name) =>
    page.getByRole('button', { name, exact: true }),
  );
/**
 * Gives the states of one moment and doesn't wait for them to change, so callers poll it.
 */
const enabledStates = (page: Page) => Promise.all(formButtons(page).map((b) => b.isEnabled()));

describe('consultation note', () => {
  test('the doctor drafts, finds the draft again, signs and amends; the patient reads the signed note only', async () => {
    const a = await heldNote();
    const doctor = await openAs(a.doctorId, `/consultation-workspace?id=${a.id}`);
    await workspaceSettled(doctor, fr);
    await doctor.getByText(fr.doc8NoteMedicale).click();
    await doctor.getByRole('heading', { name: fr.clinicalNote }).waitFor();
    expect(doctor.url()).toContain(`/consultation-note?patientId=${a.patientId}&appointmentId=${a.id}&readOnly=false`);

    await doctor.getByLabel(fr.noteSymptomesRapportes).fill('Toux sèche depuis dix jours');
    await doctor.getByLabel(fr.noteHypothesesDiagnostiques).fill('Bronchite virale');
    await doctor.getByRole('button', { name: fr.rxSauvegarderLeBrouillon }).click();
    await doctor.getByText(fr.draftSaved).waitFor();

    // The patient, meanwhile, finds no note: the draft is the doctor's alone.
    const patient = await openAs(a.patientId, `/appointment-detail?id=${a.id}`);
    await patient.getByText(fr.clinicalNote).click();
    await patient.getByText(fr.noteAucuneNotePourCeRendezVous).waitFor();
    expect(await patient.getByText('Bronchite virale').count()).toBe(0);

    // The reload drops what the form held in memory, so the symptoms found afterwards must come
    // from the saved draft.
    await doctor.reload();
    await expect
      .poll(() => doctor.getByLabel(fr.noteSymptomesRapportes).inputValue())
      .toBe('Toux sèche depuis dix jours');
    // Typed after the last click on save, so finding it in the signed note shows that signing
    // takes the form's current text and not just the draft saved earlier.
    await doctor.getByLabel(fr.noteSuiviRecommande).fill('Revoir dans 7 jours');
    await doctor.getByRole('button', { name: fr.rxVerifierEtSigner }).click();
    const confirm = doctor.getByRole('dialog');
    await confirm.getByText(fr.noteApresSignatureCetteNoteNe).waitFor();
    await confirm.getByRole('button', { name: fr.noteSigner }).click();
    await doctor.getByText(fr.noteNoteSigneeEtImmuable).waitFor();
    await doctor.getByText('Revoir dans 7 jours').waitFor();
    // A count is read at once, without waiting. It comes after the signed notice, when the page
    // has already turned to its signed state.
    expect(await doctor.getByRole('button', { name: fr.rxSauvegarderLeBrouillon }).count()).toBe(0);

    await doctor.getByRole('button', { name: fr.noteCreerUnAddendum }).click();
    const dialog = doctor.getByRole('dialog');
    await dialog.getByLabel(fr.rowReason).fill('Précision du suivi');
    await dialog.getByLabel(fr.noteContenuDeLAddendum).fill('Radiographie si la toux persiste');
    await dialog.getByRole('button', { name: fr.noteSignerLAddendum }).click();
    await doctor.getByText(fr.noteAddendumSigned).waitFor();
    // Both paths derive from the appointment's id: for an appointment "abc" the signed entry is
    // "note_abc" and the draft is "abc", under the same patient's record. Signing has to leave the
    // first and remove the second.
    const entry = db().doc(`medicalRecords/${a.patientId}/entries/note_${a.id}`);
    const addenda = await entry.collection('addenda').get();
    expect(addenda.docs.map((d) => d.get('content'))).toEqual(['Radiographie si la toux persiste']);
    expect((await entry.get()).get('content')).toMatchObject({ followUp: 'Revoir dans 7 jours', carePlan: '' });
    expect((await db().doc(`medicalRecords/${a.patientId}/drafts/${a.id}`).get()).exists).toBe(false);

    // The patient's open page turns to the signed note, without a button.
    await patient.getByText('Bronchite virale').waitFor();
    await patient.getByText(fr.noteNoteSigneeEtImmuable).waitFor();
    expect(await patient.getByRole('button', { name: fr.noteCreerUnAddendum }).count()).toBe(0);
  });

  test('offline the three buttons disable and the fields stay editable; online they come back', async () => {
    const a = await heldNote();
    const address = `/consultation-note?patientId=${a.patientId}&appointmentId=${a.id}&readOnly=false`;
    const doctor = await openAs(a.doctorId, address);
    await doctor.getByLabel(fr.noteSymptomesRapportes).waitFor();
    // The page's clock is Playwright's, so the connection monitor's periods pass at once.
    const { context } = apps.current();
    // Installed before the reload, so that the reloaded page sets its timers on the controlled
    // clock from the start.
    await context.clock.install();
    await doctor.reload();
    await expect.poll(() => enabledStates(doctor)).toEqual([true, true, true]);
    // Polling calls this again on each attempt, and each call moves the clock another 25 s. The
    // buttons can therefore take more than one probe to change, as a single failed probe need not
    // count as offline.
    const afterProbes = async () => {
      await doctor.clock.fastForward(25_000);
      return enabledStates(doctor);
    };
    await context.setOffline(true);
    await expect.poll(afterProbes).toEqual([false, false, false]);
    // Filled while the buttons are off. The same text is read again after the connection returns,
    // so coming back online must not reset the form.
    await doctor.getByLabel(fr.noteConduiteATenir).fill('Repos');
    await context.setOffline(false);
    await expect.poll(afterProbes).toEqual([true, true, true]);
    expect(await doctor.getByLabel(fr.noteConduiteATenir).inputValue()).toBe('Repos');
  });
});
