/*
 * Runs a patient and a doctor through their shared conversation, each on a page of their own, and
 * checks Firestore wherever the screen alone can't prove the result. Each test creates its own
 * pair of accounts and an appointment, whose id is also the conversation's id. The first test
 * creates the conversation through the appointment's page; the attachment and questionnaire tests
 * call the function for it directly and open the address. Steps on one page are mostly confirmed
 * by what then appears on the other, so both pages must be loaded before the first message goes
 * out.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PDF, DEMO_PNG } from '../scripts/demoFiles';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import {
  attach as attachFile,
  bubble,
  composer as composerOf,
  confirmAttachment,
  sendButton,
} from './harness/messaging';
import { addDocument, adminFirestore, callAs, createAccount, openSignedIn } from './harness/testAccounts';

// A patient and a doctor write to each other about their appointment, each in a browser of their own: the message
// arrives live and is counted unread until read, a report and a block, and writing offline.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;

/**
 * Writes the appointment straight into Firestore as confirmed, without going through booking or
 * payment. It starts 60 minutes from now and ends 30 minutes later, so it is still ahead while the
 * test runs. The id joins the time in base 36 with a random number, which keeps repeated runs on
 * the same stack apart.
 */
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

/**
 * Gives undefined when the conversation or the person's entry is missing, so an expected 0 means a
 * stored zero and not merely an absent count.
 */
const unreadOf = async (conversationId: string, uid: string) =>
  (await adminFirestore().doc(`conversations/${conversationId}`).get()).get('unreadCounts')?.[uid];
const composer = (page: Page) => composerOf(page, fr);
const send = (page: Page) => sendButton(page, fr);

describe('a conversation between a patient and a doctor', () => {
  test('the patient writes from the appointment; the doctor reads it live and answers, reports, then blocks', async () => {
    const { doctorId, patientId, id } = await appointmentOfTwo();

    // The patient opens the conversation from the appointment's page.
    const patient = await openSignedIn(apps, patientId, `/appointment-detail?id=${id}`);
    // Taken before the doctor's page opens, because current() names no page and the offline steps
    // further down need the patient's context.
    const patientContext = apps.current().context;
    await patient.getByRole('button', { name: fr.openConversation }).click();
    // The conversation carries the appointment's id, which is why the same id serves for the
    // addresses, the unread counts and the messages.
    await patient.waitForURL((url) => url.pathname === '/conversation' && url.searchParams.get('id') === id);
    await patient.getByRole('heading', { name: 'Dr Test Écoute' }).waitFor();
    await patient.getByText(fr.msgAucunMessagePourLeMoment).waitFor();

    // The doctor has it open already; the patient's message arrives live.
    const doctor = await openSignedIn(apps, doctorId, `/conversation?id=${id}`);
    await doctor.getByRole('heading', { name: 'Test Patiente' }).waitFor();
    // The outer spaces are typed on purpose: the message is looked up without them on the doctor's
    // page.
    await composer(patient).fill('  Bonjour docteur, la toux continue.  ');
    await send(patient).click();
    await bubble(doctor, 'Bonjour docteur, la toux continue.').waitFor();
    await expect.poll(() => composer(patient).inputValue()).toBe('');
    // Counted for the doctor (the badge's sum) until the page's next read mark; the patient's own count stays 0.
    expect(await unreadOf(id, doctorId)).toBe(1);
    expect(await unreadOf(id, patientId)).toBe(0);

    // A page opened on it marks it read: the doctor's count clears.
    await doctor.reload();
    await bubble(doctor, 'Bonjour docteur, la toux continue.').waitFor();
    await expect.poll(() => unreadOf(id, doctorId)).toBe(0);
    await composer(doctor).fill('Depuis combien de jours ?');
    await send(doctor).click();
    await bubble(patient, 'Depuis combien de jours ?').waitFor();

    // Offline the patient's send is off; what was typed stays. The page's clock is Playwright's, so the connection
    // monitor's periods pass at once; the reload opens the same conversation from its address.
    await patientContext.clock.install();
    await patient.reload();
    await bubble(patient, 'Depuis combien de jours ?').waitFor();
    // Each polling attempt moves the clock on by 25 s and then reads the button, so the monitor
    // gets as many probes as it needs to change its mind.
    const sendAfterProbes = async () => {
      await patient.clock.fastForward(25_000);
      return send(patient).isEnabled();
    };
    // There must be text before the link is cut. With the field filled, the send button's change
    // from on to off can be put down to the connection and not to an empty message.
    await composer(patient).fill('Trois jours');
    await patientContext.setOffline(true);
    await expect.poll(sendAfterProbes).toBe(false);
    expect(await composer(patient).inputValue()).toBe('Trois jours');
    await patientContext.setOffline(false);
    await expect.poll(sendAfterProbes).toBe(true);
    expect(await composer(patient).inputValue()).toBe('Trois jours');

    // The doctor reports the patient's message (a long press on a phone, the context menu here).
    await bubble(doctor, 'Bonjour docteur, la toux continue.').locator('div').first().click({ button: 'right' });
    const dialog = doctor.getByRole('dialog', { name: fr.msgReportMessage });
    await dialog.getByLabel(fr.msgReportReason).fill('Le patient insiste hors consultation.');
    await dialog.getByRole('button', { name: fr.msgSend }).click();
    await doctor.getByText(fr.msgReportSent).waitFor();
    // The doctor's account is new in this test, so filtering by reporter leaves out reports made
    // elsewhere, and the one-element array also proves that the message was reported once.
    const reports = await adminFirestore().collection('userReports').where('reporterId', '==', doctorId).get();
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ targetType: 'message', reportedUserId: patientId, status: 'open' }),
    ]);

    // Then blocks: both composers close, each with its notice; only the doctor can unblock.
    await doctor.getByRole('button', { name: 'Actions' }).click();
    await doctor.getByRole('menuitem', { name: fr.msgBlock }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.msgBlock }).click();
    // Playwright throws when a locator that must be single matches several elements; first()
    // allows the notice to appear in more than one place.
    await doctor.getByText(fr.msgBlockedByMe).first().waitFor();
    await patient.getByText(fr.msgBlockedByOther).first().waitFor();
    // Counts don't wait, so both notices are awaited first. Read earlier, a composer could still
    // be there simply because the block had not reached the page.
    expect(await composer(doctor).count()).toBe(0);
    expect(await composer(patient).count()).toBe(0);
    await patient.getByText(fr.msgLHistoriqueResteConsultable).waitFor();
    await patient.getByRole('button', { name: 'Actions' }).click();
    expect(await patient.getByRole('menuitem', { name: fr.msgUnblock }).count()).toBe(0);
    // Being blocked doesn't take away the patient's own choice to block: the menu offers that,
    // while lifting the doctor's block stays with the doctor.
    await patient.getByRole('menuitem', { name: fr.msgBlock }).waitFor();
    await patient.keyboard.press('Escape');

    await doctor.getByRole('button', { name: 'Actions' }).click();
    await doctor.getByRole('menuitem', { name: fr.msgUnblock }).click();
    // The patient's page was not reloaded, so its composer coming back shows that the unblocking
    // arrives live.
    await composer(patient).waitFor();
    await composer(doctor).waitFor();
  });

  test('an address naming no conversation opens nothing', async () => {
    const { patientId } = await appointmentOfTwo();
    // Firestore doesn't accept ".." as a document id, so this address can't name a stored
    // conversation. The page has to answer with its own message and not fail on the lookup.
    const page = await openSignedIn(apps, patientId, '/conversation?id=..');
    await page.getByText('Cette conversation ne peut pas être ouverte.').waitFor();
  });
});

describe('attachments and questionnaires', () => {
  const PNG = Buffer.from(DEMO_PNG);
  const PDF = Buffer.from(DEMO_PDF);

  const attach = (page: Page, source: string, file: { name: string; mimeType: string; buffer: Buffer }) =>
    attachFile(page, fr, source, file);
  const confirmSend = (page: Page) => confirmAttachment(page, fr);
  // With no order given, Firestore returns documents by id and not by time of sending. Compare
  // without regard to order, or take the first one just where a single message exists.
  const messagesOf = async (id: string) =>
    (await adminFirestore().collection(`conversations/${id}/messages`).get()).docs.map((d) => d.data());

  test('the patient sends a photo and a PDF; the doctor sees them arrive, opens both, and the PDF again offline', async () => {
    const { doctorId, patientId, id } = await appointmentOfTwo();
    // The page is opened by its address below, so the conversation has to exist beforehand; the
    // appointment's button, which the first test uses, is skipped.
    await callAs(patientId, 'ensureConversation', { appointmentId: id });
    const patient = await openSignedIn(apps, patientId, `/conversation?id=${id}`);
    await patient.getByText(fr.msgAucunMessagePourLeMoment).waitFor();
    const doctor = await openSignedIn(apps, doctorId, `/conversation?id=${id}`);
    const doctorContext = apps.current().context;
    await doctor.getByText(fr.msgAucunMessagePourLeMoment).waitFor();

    await attach(patient, fr.msgChoisirDansLaGalerie, { name: 'gorge.png', mimeType: 'image/png', buffer: PNG });
    await patient.getByRole('dialog').getByText(fr.msgSizeKb(1)).waitFor();
    await confirmSend(patient);
    await attach(patient, fr.msgChoisirUnDocument, { name: 'analyse.pdf', mimeType: 'application/pdf', buffer: PDF });
    await confirmSend(patient);

    // Both arrive live on the doctor's page: the picture as its thumbnail, the PDF as its file row.
    await doctor.getByRole('img', { name: 'gorge.png' }).waitFor();
    await doctor.getByRole('button', { name: 'analyse.pdf' }).waitFor();
    // The stored order isn't the sending order, so the pairs are matched in any order. Both files
    // are already visible to the doctor here, so both messages have been written.
    expect((await messagesOf(id)).map((m) => [m.type, m.attachment?.contentType])).toEqual(
      expect.arrayContaining([
        ['image', 'image/png'],
        ['file', 'application/pdf'],
      ]),
    );

    await doctor.getByRole('button', { name: 'gorge.png' }).click();
    const picture = doctor.getByRole('dialog', { name: 'gorge.png' });
    await picture.getByRole('img', { name: 'gorge.png' }).waitFor();
    await picture.getByRole('button', { name: fr.close }).click();
    await doctor.getByRole('button', { name: 'analyse.pdf' }).click();
    const pdf = doctor.getByRole('dialog', { name: 'analyse.pdf' });
    // The text contains the file's length in bytes, so it appears as expected only if the viewer
    // received as many bytes as were sent.
    await pdf.getByText(fr.msgPdfLoaded(PDF.length)).waitFor();
    await pdf.getByRole('button', { name: fr.close }).click();

    // A new page, offline: the PDF comes from the phone's copy, with no call.
    await doctor.reload();
    await doctor.getByRole('button', { name: 'analyse.pdf' }).waitFor();
    await doctorContext.setOffline(true);
    try {
      await doctor.getByRole('button', { name: 'analyse.pdf' }).click();
      await doctor.getByRole('dialog', { name: 'analyse.pdf' }).getByText(fr.msgPdfLoaded(PDF.length)).waitFor();
    } finally {
      await doctorContext.setOffline(false);
    }
  });

  test('the doctor sends a questionnaire, the patient answers, both see the answers', async () => {
    const { doctorId, patientId, id } = await appointmentOfTwo();
    await callAs(patientId, 'ensureConversation', { appointmentId: id });
    const doctor = await openSignedIn(apps, doctorId, `/conversation?id=${id}`);
    await doctor.getByText(fr.msgAucunMessagePourLeMoment).waitFor();
    const patient = await openSignedIn(apps, patientId, `/conversation?id=${id}`);
    await patient.getByText(fr.msgAucunMessagePourLeMoment).waitFor();
    // Read after the empty-conversation text has appeared, so the missing button means that
    // patients aren't offered it, not that the page is still loading.
    expect(await patient.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire }).count()).toBe(0);

    await doctor.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire }).click();
    const composerDialog = doctor.getByRole('dialog', { name: fr.msgEnvoyerUnQuestionnaire });
    await composerDialog.getByLabel(fr.msgQuestionNumber(1)).fill('Avez-vous de la fièvre ?');
    await composerDialog.getByLabel(fr.msgOptionNumber(1)).fill('Oui');
    await composerDialog.getByLabel(fr.msgOptionNumber(2)).fill('Non');
    await composerDialog.getByRole('button', { name: fr.msgSend }).click();
    await doctor.getByText(fr.msgEnAttenteDeReponse).waitFor();

    await patient.getByText('Avez-vous de la fièvre ?').waitFor();
    await patient.getByRole('button', { name: 'Non' }).click();
    await patient.getByRole('button', { name: fr.msgValiderMesReponses }).click();
    // The button leaves once the answers are accepted. Waiting for that keeps the next line from
    // reading a choice that is pressed but not yet sent.
    await patient.getByRole('button', { name: fr.msgValiderMesReponses }).waitFor({ state: 'detached' });
    expect(await patient.getByRole('button', { name: 'Non' }).getAttribute('aria-pressed')).toBe('true');
    // The doctor's page is not reloaded: the waiting notice has to go by itself when the answers
    // arrive, and the chosen option then shows as pressed there too.
    await doctor.getByText(fr.msgEnAttenteDeReponse).waitFor({ state: 'detached' });
    expect(await doctor.getByRole('button', { name: 'Non' }).getAttribute('aria-pressed')).toBe('true');
    // Answers are stored on the questionnaire's own message, keyed by question: the first question
    // is q1, and its value is the option's text. It is the conversation's one message, so index 0
    // is certain.
    expect((await messagesOf(id))[0]?.questionnaireAnswers).toEqual({ q1: 'Non' });
  });

  test('a file over 10 MiB never leaves the phone', async () => {
    const { patientId, id } = await appointmentOfTwo();
    await callAs(patientId, 'ensureConversation', { appointmentId: id });
    const patient = await openSignedIn(apps, patientId, `/conversation?id=${id}`);
    await patient.getByText(fr.msgAucunMessagePourLeMoment).waitFor();
    const sent: string[] = [];
    // Listening starts before the file is chosen, so an upload begun straight away would be
    // recorded too.
    patient.on('request', (r) => {
      if (r.url().includes('sendConversationAttachment')) sent.push(r.url());
    });
    // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes, so this is one byte over the limit. The real
    // PDF is copied to the front so that the file still begins like one, leaving its size as the
    // reason for refusal.
    const big = Buffer.alloc(10_485_761);
    PDF.copy(big);
    await attach(patient, fr.msgChoisirUnDocument, { name: 'scan.pdf', mimeType: 'application/pdf', buffer: big });
    await patient.getByText(fr.msgLeFichierDoitAvoirUne).waitFor();
    // These three checks expect nothing, so they count only after the refusal has appeared.
    // Together they show that no confirmation dialog opened, no upload request left the page and
    // no message was stored.
    expect(await patient.getByRole('dialog').count()).toBe(0);
    expect(sent).toEqual([]);
    expect(await messagesOf(id)).toEqual([]);
  });
});
