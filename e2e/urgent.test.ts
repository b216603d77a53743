/*
 * Plays an urgent request between two signed-in pages and follows the money in the patient's
 * wallet document. doctorInUrgentMode has to finish before sendRequest, which looks for that
 * doctor's card by name. In the first test the doctor accepts; in the second nobody does, and the
 * functions' clock is moved on instead. Both tests work with a fee of 10 000 BIF, a total of 12
 * 500 with the surcharge, and a wallet of 20 000.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, createAccount, listedDoctors, openSignedIn, storedDocument } from './harness/testAccounts';

// Urgent care from both sides: a doctor turns urgent mode on, a patient sees the doctor's total, reads the summary,
// agrees and sends, and watches the countdown; the doctor accepts and lands in the consultation, the patient joins.
// And a request nobody answers: the functions' clock moves on, the sweep runs, the money comes back.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const listed = listedDoctors();

// The functions' clock is shared: every test leaves it at real time.
afterEach(() => callUnsigned('devSetClock', { offsetMs: 0 }));

/** A patient who agreed to care at a distance, with 20 000 BIF to spend. */
async function patientWithWallet() {
  const { uid } = await createAccount({
    profile: { role: 'patient', status: 'active', fullName: 'Patiente Urgente', telemedicineConsent: { version: 1 } },
  });
  // Stored under the uid, so the account must exist first. Nothing is held at the start, so a held
  // amount later comes from the request under test.
  await addDocument(`wallets/${uid}`, { availableMinor: 20_000, heldMinor: 0, currency: 'BIF' });
  return uid;
}

async function doctorInUrgentMode(name: string) {
  const doctorId = await listed(name, { consultationTypes: ['online'], consultationFeeMinor: 10_000 });
  const doctor = await openSignedIn(apps, doctorId, '/urgent-doctor');
  await doctor.getByRole('switch', { name: fr.rxDisponibiliteUrgente }).click();
  await doctor.getByRole('button', { name: 'Enregistrer' }).click();
  await doctor.getByText(fr.rxVousPouvezRecevoirDesDemandes).waitFor();
  // The page's own word is not enough here: the helper returns once the stored presence says true.
  // A document that does not exist yet reads as undefined, and the poll goes on.
  await expect.poll(async () => (await storedDocument(`doctorPresence/${doctorId}`))?.isAcceptingUrgent).toBe(true);
  return { doctorId, doctor };
}

/**
 * Ends with the patient's page waiting for the doctor's answer. The fee of 10 000 plus the
 * surcharge of 2 500 gives the 12 500 shown on the card.
 */
async function sendRequest(patientId: string, name: string) {
  const patient = await openSignedIn(apps, patientId, '/urgent');
  const card = patient.getByRole('article', { name });
  await card.getByText(fr.rxTotalWithSurcharge('12 500 BIF')).waitFor();
  await card.getByRole('button', { name: fr.rxRequest }).click();
  const summary = patient.getByRole('dialog', { name: fr.rxRecapitulatif });
  await summary.getByText('10 000 BIF', { exact: true }).waitFor();
  // Without exact, "2 500 BIF" would also match inside "12 500 BIF", and a wait that finds two
  // elements fails.
  await summary.getByText('2 500 BIF', { exact: true }).waitFor();
  await summary.getByRole('button', { name: fr.medEnvoyerLaDemande }).click();
  await patient.getByText(fr.rxReponseDuMedecinAttendue).waitFor();
  return patient;
}

/**
 * Reads the stored wallet, not the page. A missing document gives undefined for both amounts,
 * which equals no expected sum.
 */
const balance = async (uid: string) => {
  const w = await storedDocument(`wallets/${uid}`);
  return { available: w?.availableMinor, held: w?.heldMinor };
};

describe('urgent care', () => {
  test('sent, counted down, accepted: the doctor in the consultation, the patient joins', async () => {
    const name = 'Dr Urgence Acceptée';
    const { doctor } = await doctorInUrgentMode(name);
    const patientId = await patientWithWallet();
    const patient = await sendRequest(patientId, name);
    // Takes the first run of digits, so "87 secondes restantes" gives 87. A text without digits
    // gives NaN, which fails both comparisons below.
    const left = async () => Number((await patient.getByText(/secondes restantes/).textContent())?.match(/\d+/)?.[0]);
    const first = await left();
    expect(first).toBeLessThanOrEqual(120);
    // A second, lower reading shows that the countdown runs. The first has just an upper bound, as
    // some seconds may pass before it is read.
    await expect.poll(left).toBeLessThan(first);
    // The money is set aside, not yet spent: 20 000 - 12 500 = 7 500 available and 12 500 held.
    expect(await balance(patientId)).toEqual({ available: 7_500, held: 12_500 });

    // The doctor's page has been open since urgent mode was turned on and is not reloaded, so the
    // request has to appear there by itself.
    const request = doctor.getByRole('article', { name: 'Patiente Urgente' });
    await request.getByRole('button', { name: fr.rxAccept }).click();
    await doctor.waitForURL(/\/consultation\?id=.*doctor=true/);
    await doctor.getByRole('button', { name: fr.consDemarrerLaConsultation }).waitFor();

    await patient.getByText(fr.rxVotreDemandeEstAcceptee).waitFor();
    await patient.getByRole('button', { name: fr.consRejoindreLaConsultation }).click();
    // The doctor parameter tells the two sides apart: true in the doctor's address above, false in
    // the patient's.
    await patient.waitForURL(/\/consultation\?id=.*doctor=false/);
  });

  test('unanswered: the clock moves on, the sweep expires it and the wallet is whole again', async () => {
    const name = 'Dr Urgence Silencieuse';
    await doctorInUrgentMode(name);
    const patientId = await patientWithWallet();
    const patient = await sendRequest(patientId, name);
    // Five minutes is 300 s, well past the 120 s the countdown may show at most. The clock has to
    // move before the sweep runs, or the sweep would find the request still within its time.
    await callUnsigned('devSetClock', { offsetMs: 5 * 60_000 });
    await callUnsigned('devRunUrgentSweep', {});
    await patient.getByText(fr.rxLeDelaiDeReponseEst).waitFor();
    expect(await balance(patientId)).toEqual({ available: 20_000, held: 0 });
    await patient.getByRole('button', { name: fr.rxRechercherUnAutreMedecin }).waitFor();
  });
});
