import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { adminFirestore, callAs, createAccount, listedDoctors, openSignedIn } from './harness/testAccounts';

// Written advice: the patient asks a doctor of the general list, the question arrives live with the doctor, who
// confirms it while the patient's list follows.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const listDoctor = listedDoctors();
let serial = 0;

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A listed general doctor whose advice costs 1, the smallest fee there is (the first card of the general list), and
 * a patient who agreed to care at a distance, with 5 000 BIF.
 */
async function doctorAndPatient(patientName: string): Promise<{ doctorId: string; patientId: string }> {
  const doctorId = await listDoctor(`Dr Conseil ${Date.now().toString(36)}${serial++}`, {
    practiceCategory: 'general',
    consultationTypes: ['online', 'advice'],
    adviceFeeMinor: 1,
  });
  const { uid: patientId } = await createAccount({
    profile: {
      role: 'patient',
      status: 'active',
      fullName: patientName,
      telemedicineConsent: { version: 1, acceptedAt: Timestamp.now() },
    },
  });
  await callAs(patientId, 'devCreditWallet', { uid: patientId, amountMinor: 5_000 });
  return { doctorId, patientId };
}

/** From the advice page: the doctor's card, the question, the send; resolves on the appointments list. */
async function ask(patient: Page, doctorId: string, question: string): Promise<void> {
  await patient.locator(`[id="advice-doctor-${doctorId}"]`).getByRole('button').click();
  await patient.locator('#advice-question').fill(question);
  await patient.locator('#advice-send').click();
  await patient.waitForURL((url) => url.pathname === '/appointments');
}

describe('written advice', () => {
  test('the patient asks, lands on the appointments; the doctor sees it live, confirms, and the patient follows', async () => {
    const { doctorId, patientId } = await doctorAndPatient('Patiente Conseil');

    const doctor = await openSignedIn(apps, doctorId, '/doctor-agenda');
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();

    const patient = await openSignedIn(apps, patientId, '/advice');
    await patient.getByRole('heading', { name: fr.adviceTitle, level: 1 }).waitFor();
    await ask(patient, doctorId, 'Toux sèche depuis une semaine, sans fièvre.');
    await patient.getByText(fr.adviceSent).waitFor();

    // Live with the doctor, in the requests to confirm.
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(1) }).click();
    const card = doctor.getByTestId('agenda-card').filter({ hasText: 'Patiente Conseil' });
    await card.getByRole('button', { name: fr.agendaConfirm }).click();
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();
    await doctor.getByRole('tab', { name: fr.docAgendaTab(1) }).click();
    await card.getByText(fr.statusConfirmed).waitFor();

    await expect.poll(() => visible(patient, fr.statusConfirmed).count()).toBe(1);
    const asked = await adminFirestore().collection('appointments').where('patientId', '==', patientId).get();
    expect(asked.docs.map((d) => d.get('consultationType'))).toEqual(['advice']);
  });

  test("the doctor's home counts the question among those to confirm", async () => {
    const { doctorId, patientId } = await doctorAndPatient('Patient Compté');
    const home = await openSignedIn(apps, doctorId, '/');
    const figure = home
      .locator('.MuiCard-root')
      .filter({ has: home.getByText(fr.filterToConfirm, { exact: true }) })
      .locator('p')
      .nth(1);
    await expect.poll(() => figure.textContent()).toBe('0');

    const patient = await openSignedIn(apps, patientId, '/advice');
    await ask(patient, doctorId, 'Douleur au genou après une chute.');

    await expect.poll(() => figure.textContent()).toBe('1');
  });
});
