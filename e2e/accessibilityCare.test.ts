/*
 * Builds a table of consultation-side pages and hands it to sweep. An entry pairs a readable name
 * with an async opener that takes a scheme, brings one page to a chosen state and returns it still
 * open. An opener first prepares its data, through direct Firestore writes, callable functions or
 * a fresh account, then signs in as one side, loads an address and waits for something that only
 * the wanted state shows. Other entries write nothing and lean on the seeded demo accounts, so the
 * demo data has to be loaded first. Openers share no variables; what links them is the seeded
 * data.
 */
import { randomUUID } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { DEMO_BUSY_DOCTOR_UID } from '../scripts/demoAccounts';
import { DEMO_PDF, DEMO_PNG } from '../scripts/demoFiles';
import {
  appointmentOfTwo,
  conversationWith,
  demo,
  openSignedIn,
  type SweptPage,
  sweep,
  t,
} from './harness/accessibility';
import { addDocument, adminFirestore, callAs, createAccount } from './harness/testAccounts';

// The accessibility sweep (e2e/harness/accessibility.ts), its pages of consultations: notes, prescriptions and
// examinations, the medical record, the consultation room, messages, notifications and the error pages.

const PAGES: readonly SweptPage[] = [
  [
    'consultation workspace, completed, with its preparation sheet',
    async (scheme) => {
      // Neither text awaited below is written by this opener, so both rest on what
      // appointmentOfTwo sets up and on what the page works out from it.
      const { doctorId, id } = await appointmentOfTwo('online', 'completed');
      const page = await openSignedIn(doctorId, `/consultation-workspace?id=${id}`, scheme);
      await page.getByText('Pénicilline').waitFor();
      // Playwright folds whitespace before it compares text, so this matches even if the page puts
      // a no-break space inside the amount.
      await page.getByText('+8 000 BIF').waitFor();
      return page;
    },
  ],
  [
    'consultation note, the doctor’s draft form',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // The draft sits under the patient's record with the appointment's id as its own id, and
      // carries the doctor's uid as a field. It must exist before the page loads, because the wait
      // at the end looks for the draft's own words.
      await addDocument(`medicalRecords/${patientId}/drafts/${id}`, {
        doctorId,
        content: { symptoms: 'Toux sèche', carePlan: 'Repos' },
      });
      // The flag readOnly=false asks for the editable form; the next entry opens the same path
      // with true, signed in as the patient.
      const address = `/consultation-note?patientId=${patientId}&appointmentId=${id}&readOnly=false`;
      const page = await openSignedIn(doctorId, address, scheme);
      await page.getByText('Toux sèche').waitFor();
      return page;
    },
  ],
  [
    'consultation note, signed, as the patient reads it',
    async (scheme) => {
      const { patientId, id } = await appointmentOfTwo('online', 'completed');
      // A signed note lives in entries, not drafts, and its id has a prefix: for appointment abc
      // the draft is drafts/abc and the note is entries/note_abc. Without the prefix the document
      // would land at another path than the one used here.
      await addDocument(`medicalRecords/${patientId}/entries/note_${id}`, {
        content: { symptoms: 'Toux sèche', diagnosticHypotheses: 'Bronchite', followUp: 'Revoir dans 7 jours' },
      });
      const address = `/consultation-note?patientId=${patientId}&appointmentId=${id}&readOnly=true`;
      const page = await openSignedIn(patientId, address, scheme);
      // One of the three written fields is enough to tell that the note has been read and
      // rendered.
      await page.getByText('Bronchite').waitFor();
      return page;
    },
  ],
  [
    'prescription editor, a draft of two cards once signed',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // The first card has its form, dosage and route filled in, while the second has a name
      // alone, so the sweep meets both a filled card and a nearly empty one.
      const line = { name: 'Amoxicilline', form: 'gélule', dosage: '500 mg', route: 'orale' };
      await addDocument(`prescriptionDrafts/${id}`, {
        doctorId,
        content: { medications: [line, { name: 'Paracétamol' }], generalInstructions: 'Boire beaucoup' },
      });
      // The prescription takes the same appointment id as the draft, so both belong to the
      // consultation named in the address. Its signed status is what sets this entry apart from a
      // plain draft.
      await addDocument(`prescriptions/${id}`, { patientId, doctorId, status: 'signed', currentVersionId: 'v1' });
      // As the workspace's opening of the record leaves it, so the allergies can be read.
      const until = Timestamp.fromMillis(Date.now() + 86_400_000);
      // The grant's id is the doctor's uid, which leaves room for one grant per doctor in a
      // patient's record. 86,400,000 ms is 24 hours, so it is still running when the page opens.
      // The scope here is the summary; the examinations list further down needs another one.
      await addDocument(`medicalRecords/${patientId}/accessGrants/${doctorId}`, {
        doctorId,
        accessUntil: until,
        scopes: ['summary'],
      });
      const page = await openSignedIn(
        doctorId,
        `/prescription-editor?appointmentId=${id}&patientId=${patientId}`,
        scheme,
      );
      // The two waits cover different data: the cancel button goes with the signed prescription,
      // and the allergy with the access grant. Waiting for one alone could return a page that is
      // still half loaded.
      await page.getByRole('button', { name: t.rxAnnulerLaPrescription }).waitFor();
      await page.getByText('Pénicilline').waitFor();
      return page;
    },
  ],
  [
    'prescription, signed with its PDF, as the patient reads it',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // The path in pdfPath is only text here: no file is uploaded by this opener, and the PDF
      // button is awaited but not pressed.
      await addDocument(`prescriptions/${id}`, {
        patientId,
        doctorId,
        status: 'signed',
        signedAt: Timestamp.now(),
        currentVersionId: 'v1',
        pdfPath: `prescription-pdfs/${patientId}/${doctorId}/${id}/v1.pdf`,
      });
      // The medicines live in a version document below the prescription, and its id must equal
      // currentVersionId, v1. The instructions awaited at the end are written only here, so seeing
      // them shows that the version was read as well as its parent.
      await addDocument(`prescriptions/${id}/versions/v1`, {
        content: {
          medications: [
            {
              name: 'Amoxicilline',
              dosage: '500 mg',
              frequency: '3 fois par jour',
              duration: '7 jours',
              instructions: 'Au repas',
            },
          ],
          generalInstructions: 'Boire beaucoup',
        },
      });
      const page = await openSignedIn(patientId, `/prescription?id=${id}`, scheme);
      await page.getByRole('button', { name: t.rxViewPdf }).waitFor();
      await page.getByText('Boire beaucoup').waitFor();
      return page;
    },
  ],
  [
    'prescriptions, the patient’s list with a cancelled one',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // Fields common to both prescriptions; the status is added after the spread, one value for
      // each.
      const base = { patientId, doctorId, currentVersionId: 'v1', signedAt: Timestamp.now() };
      await addDocument(`prescriptions/${id}`, { ...base, status: 'cancelled', cancellationReason: 'Doublon' });
      // The suffix gives the second prescription its own id: for appointment abc the list holds
      // abc, cancelled, and abc-2, signed. Reusing the same id would leave one row where two are
      // wanted.
      await addDocument(`prescriptions/${id}-2`, { ...base, status: 'signed' });
      const page = await openSignedIn(patientId, '/prescriptions', scheme);
      await page.getByText(t.medPrescriptionAnnulee).waitFor();
      return page;
    },
  ],
  [
    'examinations, the patient’s list of every status',
    async (scheme) => {
      // Nothing is written here: the requests come from the demo seed, and the awaited examination
      // has to be among them.
      const page = await openSignedIn(demo('patient').uid, '/examinations', scheme);
      await page.getByText('Sérologie').waitFor();
      return page;
    },
  ],
  [
    'examination, a rejected request with its sent files, as the patient reads it',
    async (scheme) => {
      // The request id is fixed by the seed, so renaming it there breaks this address. The
      // patient's uid appears twice, once to sign in and once as the owner of the request.
      const page = await openSignedIn(
        demo('patient').uid,
        `/examination?patientId=${demo('patient').uid}&requestId=seed-exam-rejected&doctorView=false`,
        scheme,
      );
      await page.getByRole('button', { name: t.examRenvoyerUnResultat }).waitFor();
      await page.getByText('résultat photo.png').waitFor();
      return page;
    },
  ],
  [
    'examination, a result to review, as its doctor reads it',
    async (scheme) => {
      // The signed-in account is the doctor, while patientId still names the record's owner. The
      // conclusion button is awaited and left alone, so the seeded request stays open to review
      // the next time this opener runs.
      const page = await openSignedIn(
        DEMO_BUSY_DOCTOR_UID,
        `/examination?patientId=${demo('patient').uid}&requestId=seed-exam-reviewed&doctorView=true`,
        scheme,
      );
      await page.getByRole('button', { name: t.examSignerUneConclusion }).waitFor();
      await page.getByText('résultat photo.png').waitFor();
      return page;
    },
  ],
  [
    'examinations, a consultation’s list and the request form, as its doctor sees them',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // As the workspace's opening of the record leaves it: his grant covers the examinations.
      await addDocument(`medicalRecords/${patientId}/accessGrants/${doctorId}`, {
        doctorId,
        accessUntil: Timestamp.fromMillis(Date.now() + 86_400_000),
        scopes: ['examinations'],
      });
      // The appointment id narrows the list to this consultation, and doctorView=true asks for the
      // doctor's side of it.
      const page = await openSignedIn(
        doctorId,
        `/doctor-examinations?patientId=${patientId}&appointmentId=${id}&doctorView=true`,
        scheme,
      );
      // The appointment has just been made and no request is written for it, so the empty-list
      // sentence is the expected state, with the button for a new request beside it.
      await page.getByText(t.examAucuneDemandePourCetteConsultation).waitFor();
      await page.getByRole('button', { name: t.examDemander }).waitFor();
      return page;
    },
  ],
  [
    'examination request form',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('online', 'completed');
      // The address carries the appointment alone; unlike the list above, it passes no patient id.
      const page = await openSignedIn(doctorId, `/examination-new?appointmentId=${id}`, scheme);
      await page.getByRole('button', { name: t.examSignerLaDemande }).waitFor();
      return page;
    },
  ],
  ...(
    [
      ['summary and declared items', () => t.medResume, 'Régime sans sel'],
      ['consultations in groups of doctors', () => 'Consultations', 'Suivi de tension artérielle'],
      ['documents', () => 'Documents', 'Analyse sanguine (mars).pdf'],
      ['access in every state', () => t.medAcces, 'Dr Sans Échéance'],
    ] as const
  ).map(
    ([what, tab, shown]): SweptPage => [
      `medical record, the patient’s own: ${what}`,
      async (scheme) => {
        // Four rows share this opener. The tab label is wrapped in a function, so it is looked up
        // when the tab is clicked and not while the table is being built. The documents row, for
        // example, clicks the tab named Documents and then waits for its seeded PDF name.
        const page = await openSignedIn(demo('patient').uid, '/medical-record', scheme);
        await page.getByRole('tab', { name: tab() }).click();
        // A partial match lets the words sit inside a longer line, and first() is needed because
        // Playwright refuses to wait on a locator that matches several elements.
        await page.getByText(shown, { exact: false }).first().waitFor();
        return page;
      },
    ],
  ),
  [
    'medical record, a doctor’s view of his examination requests',
    async (scheme) => {
      // A doctor reaches the record by another path than its owner, and has to name the patient in
      // the address.
      const page = await openSignedIn(DEMO_BUSY_DOCTOR_UID, `/patient-record?patientId=${demo('patient').uid}`, scheme);
      await page.getByRole('tab', { name: 'Examens' }).click();
      await page.getByText('Glycémie à jeun').waitFor();
      return page;
    },
  ],
  [
    'consultation room, ready to join',
    async (scheme) => {
      // No time offset is passed, so the harness's default has to fall inside the period when the
      // room can be joined.
      const { patientId, id } = await appointmentOfTwo('online', 'confirmed');
      const page = await openSignedIn(patientId, `/consultation?id=${id}&doctor=false`, scheme);
      await page.getByRole('button', { name: t.consRejoindreLaConsultation }).waitFor();
      return page;
    },
  ],
  [
    'consultation room, not open yet',
    async (scheme) => {
      // The offset is 3 × 3,600,000 = 10,800,000 ms, three hours ahead, which keeps the room shut
      // although the appointment is confirmed.
      const { doctorId, id } = await appointmentOfTwo('online', 'confirmed', 3 * 3_600_000);
      const page = await openSignedIn(doctorId, `/consultation?id=${id}&doctor=true`, scheme);
      await page.getByText(t.consSallePasEncoreOuverte).waitFor();
      return page;
    },
  ],
  [
    'consultation room, to close',
    async (scheme) => {
      // The same three hours, but negative: the consultation began in the past and is still in
      // progress, so its doctor is offered the closing button.
      const { doctorId, id } = await appointmentOfTwo('online', 'in_progress', -3 * 3_600_000);
      const page = await openSignedIn(doctorId, `/consultation?id=${id}&doctor=true`, scheme);
      await page.getByRole('button', { name: t.consCloturerLaConsultation2 }).waitFor();
      return page;
    },
  ],
  [
    'appointment detail, the patient’s arrival code',
    async (scheme) => {
      const { patientId, id } = await appointmentOfTwo('in_person', 'upcoming');
      const page = await openSignedIn(patientId, `/appointment-detail?id=${id}`, scheme);
      // The code is asked for by a press, so the wait for it has to come after the click.
      await page.getByRole('button', { name: t.showArrivalCode }).click();
      await page.getByTestId('arrival-code').waitFor();
      return page;
    },
  ],
  [
    'appointment detail, the doctor’s arrival check refused',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('home_visit', 'upcoming');
      const page = await openSignedIn(doctorId, `/appointment-detail?id=${id}`, scheme);
      await page.getByRole('button', { name: t.validateArrivalButton }).click();
      // The alert is what marks the end of the check; returning right after the click could hand
      // over the form before any refusal is displayed.
      await page.getByLabel(t.arrivalCodeLabel).fill('000000');
      await page.getByRole('button', { name: t.validate }).click();
      await page.getByRole('alert').waitFor();
      return page;
    },
  ],
  [
    'conversations inbox, the demo patient’s groups and rows',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/conversations', scheme);
      await page.getByRole('searchbox', { name: t.msgRechercherUneConversation }).waitFor();
      // Groups are found by a data attribute, which does not depend on their wording.
      await page.locator('[data-conversation-group]').first().waitFor();
      return page;
    },
  ],
  [
    'conversations inbox, the demo doctor’s patients under the unread filter',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/conversations', scheme);
      // The pattern fixes only the start of the name, so a count after the label still matches.
      // The label goes into the expression unescaped, so it must stay free of characters such as
      // brackets or question marks.
      await page.getByRole('button', { name: new RegExp(`^${t.msgFilterUnread}`) }).click();
      await page.locator('[data-conversation]').first().waitFor();
      return page;
    },
  ],
  [
    'notifications, the demo patient’s list of every kind, read and unread',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/notifications', scheme);
      // This button is not pressed: marking the list as read would change the shared demo
      // patient's notifications for later runs.
      await page.getByRole('button', { name: t.notifMarkAllRead }).waitFor();
      await page.locator('[data-notification-id]').first().waitFor();
      return page;
    },
  ],
  [
    'announcements, the seeded live ones',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/announcements', scheme);
      await page.locator('[data-announcement-id]').first().waitFor();
      return page;
    },
  ],
  [
    'notifications, an empty list',
    async (scheme) => {
      // A new account is needed because the demo patient's list is filled; this profile holds only
      // a role, a status and a name.
      const account = await createAccount({
        profile: { role: 'patient', status: 'active', fullName: 'Vide Nduwimana' },
      });
      const page = await openSignedIn(account.uid, '/notifications', scheme);
      await page.getByText(t.notifEmptyTitle).waitFor();
      return page;
    },
  ],
  [
    'conversation, open, with messages both ways',
    async (scheme) => {
      const { patientId, doctorId, id } = await appointmentOfTwo('online', 'confirmed');
      // Messages are pairs of sender and text. One from either side gives the patient's page both
      // a sent and a received message.
      await conversationWith(id, [
        [patientId, 'Bonjour docteur, la toux continue.'],
        [doctorId, 'Bonjour. Depuis combien de jours exactement ?'],
      ]);
      const page = await openSignedIn(patientId, `/conversation?id=${id}`, scheme);
      await page.getByText('Depuis combien de jours exactement ?').waitFor();
      await page.getByText(t.msgMessagerieSecurisee).waitFor();
      return page;
    },
  ],
  [
    'conversation, closed, its report dialog open',
    async (scheme) => {
      const { patientId, doctorId, id } = await appointmentOfTwo('online', 'confirmed');
      await conversationWith(id, [[patientId, 'Merci pour la consultation.']]);
      // Firestore's update fails on a missing document, so the conversation has to be created
      // first. The appointment's status is copied in the conversation and is changed in the same
      // write, keeping the two fields in step.
      await adminFirestore().doc(`conversations/${id}`).update({ status: 'closed', appointmentStatus: 'completed' });
      const page = await openSignedIn(doctorId, `/conversation?id=${id}`, scheme);
      await page.getByText(t.msgLHistoriqueResteConsultable).waitFor();
      // The dialog is two presses away, the menu and then its item. Looking for the reason inside
      // the dialog keeps the page behind it out of the match, and the report is not sent.
      await page.getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: t.msgReportPerson }).click();
      await page.getByRole('dialog').getByLabel(t.msgReportReason).waitFor();
      return page;
    },
  ],
  [
    'conversation, a photo, a PDF and a questionnaire being answered',
    async (scheme) => {
      const { patientId, doctorId, id } = await appointmentOfTwo('online', 'confirmed');
      await conversationWith(id, [[patientId, 'Voici la photo et l’analyse.']]);
      for (const [fileName, contentType, bytes] of [
        ['gorge.png', 'image/png', DEMO_PNG],
        ['analyse.pdf', 'application/pdf', DEMO_PDF],
      ] as const) {
        // The calls are awaited one after the other, so the photo is sent before the PDF. The
        // bytes travel as base64 because the payload is JSON, and a new random key per call keeps
        // two uploads from sharing one.
        await callAs(patientId, 'sendConversationAttachment', {
          conversationId: id,
          fileName,
          contentType,
          base64: Buffer.from(bytes).toString('base64'),
          idempotencyKey: `a11y_${randomUUID()}`,
        });
      }
      // The questionnaire has to come from the doctor, since the patient is the one who answers it
      // below.
      await callAs(doctorId, 'sendQuestionnaire', {
        conversationId: id,
        questions: [{ text: 'La fièvre a-t-elle baissé ?', options: ['Oui', 'Non'] }],
        idempotencyKey: `a11y_${randomUUID()}`,
      });
      const page = await openSignedIn(patientId, `/conversation?id=${id}`, scheme);
      await page.getByRole('img', { name: 'gorge.png' }).waitFor();
      // Choosing an option makes the answer pending; the confirm button is awaited but not
      // pressed, so the questionnaire is caught while being answered.
      await page.getByRole('button', { name: 'Oui' }).click();
      await page.getByRole('button', { name: t.msgValiderMesReponses }).waitFor();
      return page;
    },
  ],
  [
    'conversation, the doctor’s questionnaire composer with its message',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('online', 'confirmed');
      // This page needs a conversation but no messages, so it is set up by the callable alone. The
      // address then reuses the appointment's id as the conversation's.
      await callAs(doctorId, 'ensureConversation', { appointmentId: id });
      const page = await openSignedIn(doctorId, `/conversation?id=${id}`, scheme);
      await page.getByRole('button', { name: t.msgEnvoyerUnQuestionnaire }).click();
      const dialog = page.getByRole('dialog', { name: t.msgEnvoyerUnQuestionnaire });
      await dialog.getByRole('button', { name: t.msgAjouterUneOption }).click();
      // Nothing has been typed, so sending brings up the alert. The search stays inside the dialog
      // because the conversation behind it may have a send button of its own.
      await dialog.getByRole('button', { name: t.msgSend }).click();
      await dialog.getByRole('alert').waitFor();
      return page;
    },
  ],
  [
    'not found, in the frame',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/nowhere', scheme);
      // Limiting the search to the main region skips a home button in the surrounding navigation,
      // which would not prove that the error page is there.
      await page.getByRole('main').getByRole('button', { name: t.navHome }).waitFor();
      return page;
    },
  ],
  [
    'access denied',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/doctor-agenda', scheme);
      // A patient asks for a doctor's address and is redirected. Comparing only the pathname lets
      // the match hold whatever query the redirect adds.
      await page.waitForURL((url) => url.pathname === '/access-denied');
      await page.getByText('Votre compte ne possède pas le rôle nécessaire.').waitFor();
      return page;
    },
  ],
  [
    'the other build',
    async (scheme) => {
      // The agent signs in without the fourth argument that accessibilityHomes.test.ts passes to
      // open the agent app, so he is met by the notice about the other app.
      const page = await openSignedIn(demo('agent').uid, '/', scheme);
      await page.getByRole('heading', { name: t.variantUseAgentTitle }).waitFor();
      return page;
    },
  ],
];

// Building the table opens nothing; an opener runs only once it is called with a scheme.
sweep(PAGES);
