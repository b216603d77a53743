import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, adminFirestore, createAccount, openSignedIn } from './harness/testAccounts';

// A patient and a doctor write to each other about their appointment, each in a browser of their own: the message
// arrives live and is counted unread until read, a report and a block, and writing offline.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;
// The functions answer slowly on a loaded machine.
const LONG = { timeout: 20_000 };

async function appointmentOfTwo() {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr Test Écoute' } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Test Patiente' } });
  const id = `e2e-conv-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const start = Date.now() + 60 * MIN;
  await addDocument(`appointments/${id}`, {
    status: 'confirmed',
    consultationType: 'online',
    patientId: patient.uid,
    doctorId: doctor.uid,
    doctorName: 'Dr Test Écoute',
    patientName: 'Test Patiente',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * MIN),
    amountMinor: 10000,
    heldMinor: 0,
    eventCount: 1,
    chiefComplaint: 'Toux depuis trois jours',
  });
  return { doctorId: doctor.uid, patientId: patient.uid, id };
}

const unreadOf = async (conversationId: string, uid: string) =>
  (await adminFirestore().doc(`conversations/${conversationId}`).get()).get('unreadCounts')?.[uid];
const composer = (page: Page) => page.getByRole('textbox', { name: fr.msgEcrireUnMessage });
const send = (page: Page) => page.getByRole('button', { name: fr.msgSend });
const bubble = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

describe('a conversation between a patient and a doctor', () => {
  test('the patient writes from the appointment; the doctor reads it live and answers, reports, then blocks', async () => {
    const { doctorId, patientId, id } = await appointmentOfTwo();

    // The patient opens the conversation from the appointment's page.
    const patient = await openSignedIn(apps, patientId, `/appointment-detail?id=${id}`);
    const patientContext = apps.current().context;
    await patient.getByRole('button', { name: fr.openConversation }).click();
    await patient.waitForURL((url) => url.pathname === '/conversation' && url.searchParams.get('id') === id, LONG);
    await patient.getByRole('heading', { name: 'Dr Test Écoute' }).waitFor(LONG);
    await patient.getByText(fr.msgAucunMessagePourLeMoment).waitFor();

    // The doctor has it open already; the patient's message arrives live.
    const doctor = await openSignedIn(apps, doctorId, `/conversation?id=${id}`);
    await doctor.getByRole('heading', { name: 'Test Patiente' }).waitFor(LONG);
    await composer(patient).fill('  Bonjour docteur, la toux continue.  ');
    await send(patient).click();
    await bubble(doctor, 'Bonjour docteur, la toux continue.').waitFor(LONG);
    await expect.poll(() => composer(patient).inputValue()).toBe('');
    // Counted for the doctor (the badge's sum) until the page's next read mark; the patient's own count stays 0.
    expect(await unreadOf(id, doctorId)).toBe(1);
    expect(await unreadOf(id, patientId)).toBe(0);

    // A page opened on it marks it read: the doctor's count clears.
    await doctor.reload();
    await bubble(doctor, 'Bonjour docteur, la toux continue.').waitFor(LONG);
    await expect.poll(() => unreadOf(id, doctorId), LONG).toBe(0);
    await composer(doctor).fill('Depuis combien de jours ?');
    await send(doctor).click();
    await bubble(patient, 'Depuis combien de jours ?').waitFor(LONG);

    // Offline the patient's send is off; what was typed stays. The page's clock is Playwright's, so the connection
    // monitor's periods pass at once; the reload opens the same conversation from its address.
    await patientContext.clock.install();
    await patient.reload();
    await bubble(patient, 'Depuis combien de jours ?').waitFor(LONG);
    const sendAfterProbes = async () => {
      await patient.clock.fastForward(25_000);
      return send(patient).isEnabled();
    };
    await composer(patient).fill('Trois jours');
    await patientContext.setOffline(true);
    await expect.poll(sendAfterProbes, LONG).toBe(false);
    expect(await composer(patient).inputValue()).toBe('Trois jours');
    await patientContext.setOffline(false);
    await expect.poll(sendAfterProbes, LONG).toBe(true);
    expect(await composer(patient).inputValue()).toBe('Trois jours');

    // The doctor reports the patient's message (a long press on a phone, the context menu here).
    await bubble(doctor, 'Bonjour docteur, la toux continue.').locator('div').first().click({ button: 'right' });
    const dialog = doctor.getByRole('dialog', { name: fr.msgReportMessage });
    await dialog.getByLabel(fr.msgReportReason).fill('Le patient insiste hors consultation.');
    await dialog.getByRole('button', { name: fr.msgSend }).click();
    await doctor.getByText(fr.msgReportSent).waitFor(LONG);
    const reports = await adminFirestore().collection('userReports').where('reporterId', '==', doctorId).get();
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ targetType: 'message', reportedUserId: patientId, status: 'open' }),
    ]);

    // Then blocks: both composers close, each with its notice; only the doctor can unblock.
    await doctor.getByRole('button', { name: 'Actions' }).click();
    await doctor.getByRole('menuitem', { name: fr.msgBlock }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.msgBlock }).click();
    await doctor.getByText(fr.msgBlockedByMe).first().waitFor(LONG);
    await patient.getByText(fr.msgBlockedByOther).first().waitFor(LONG);
    expect(await composer(doctor).count()).toBe(0);
    expect(await composer(patient).count()).toBe(0);
    await patient.getByText(fr.msgLHistoriqueResteConsultable).waitFor();
    await patient.getByRole('button', { name: 'Actions' }).click();
    expect(await patient.getByRole('menuitem', { name: fr.msgUnblock }).count()).toBe(0);
    await patient.getByRole('menuitem', { name: fr.msgBlock }).waitFor();
    await patient.keyboard.press('Escape');

    await doctor.getByRole('button', { name: 'Actions' }).click();
    await doctor.getByRole('menuitem', { name: fr.msgUnblock }).click();
    await composer(patient).waitFor(LONG);
    await composer(doctor).waitFor(LONG);
  });

  test('an address naming no conversation opens nothing', async () => {
    const { patientId } = await appointmentOfTwo();
    const page = await openSignedIn(apps, patientId, '/conversation?id=..');
    await page.getByText('Cette conversation ne peut pas être ouverte.').waitFor(LONG);
  });
});
