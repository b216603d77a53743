import { randomInt, randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PNG } from '../scripts/demoFiles';
import { DEMO_WELCOME_BONUS_MINOR } from '../scripts/seedAccounts';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { formatWalletAmount } from '../src/shared/formatMoney';
import { loadedTexts } from '../src/testing/loadedTexts';
import { bookingOf, chooseSlot, openSlot } from './harness/booking';
import { openApp, openedApps } from './harness/browser';
import {
  fillMedication,
  signConsultationNote,
  signReviewed,
  viewPrescriptionPdf,
  workspaceSettled,
} from './harness/clinical';
import { callUnsigned } from './harness/devControls';
import { emailLink, smsCode } from './harness/emulatorMessages';
import { attach, bubble, composer, confirmAttachment, sendButton } from './harness/messaging';
import { signUpByEmail } from './harness/signUp';
import {
  adminFirestore,
  callAs,
  createAccount,
  listedDoctors,
  openSignedIn,
  signInAs,
  uidOfEmail,
} from './harness/testAccounts';
import { seesVideo, startVideoRoom, workspaceAtItsTime } from './harness/video';

// A new patient's road across the features on one stack, as she meets it at 360x800 in French, with the doctor
// in a browser context of his own: sign-up, a top-up by mobile money, a booking that a short balance sends to the
// top-up and back, the doctor's confirmation followed live, the consultation held and closed, its note and
// prescription found in her record, then a written advice with its messages and a photo, an urgent request that runs
// out, and a report. The road's steps are tests of their own, on the same two phones.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
// The road's two phones stay open from one step to the next.
const roadApps = openedApps('file');
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).toString());

/** What the road's first step leaves to the next ones: both phones, still open, and the appointment. */
let road:
  | {
      patient: Page;
      doctor: Page;
      uid: string;
      doctorId: string;
      doctorName: string;
      appointmentId: string;
      fee: number;
    }
  | undefined;
const on = () => {
  if (road === undefined) throw new Error('The road’s first step did not finish');
  return road;
};
// The road's doctor stays listed from one step to the next.
const roadDoctor = listedDoctors('file');
const H = 3_600_000;

const MIN = 60_000;

const amount = (minor: number) => formatWalletAmount(minor, 'BIF');
// Pages under the top one stay in the document, hidden.
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Sign-up by e-mail from the sign-in page to the home page, the link read from the Auth emulator; her uid. */
async function signUpPatient(page: Page, name: string, email: string): Promise<string> {
  await page.getByRole('button', { name: fr.createAccount }).click();
  await signUpByEmail(page, fr, name, email);
  await page.getByText(fr.verifySent(email)).waitFor();
  expect((await fetch(await emailLink(email, 'VERIFY_EMAIL'))).ok).toBe(true);
  await page.getByRole('heading', { name: fr.yourProfileTitle }).waitFor();
  // The local way of writing a date, and the form kept in sight under the field.
  await page.getByText(fr.birthDateHint, { exact: true }).waitFor();
  await page.getByLabel(fr.birthDateLabel).fill('15/03/1994');
  await page.getByRole('combobox', { name: fr.provinceLabel }).click();
  await page.getByRole('option', { name: 'Gitega' }).click();
  await page.getByLabel(fr.cityLabel).fill('Gitega');
  await page.getByRole('button', { name: fr.finishSignupButton }).click();
  await page.getByLabel(fr.passwordLabel, { exact: true }).fill('secret123');
  await page.getByRole('button', { name: fr.signInButton }).click();
  await page.getByRole('button', { name: fr.notifSkip }).click();
  await page.getByText(fr.dashHello).waitFor();
  await page
    .getByText(name.split(' ')[0] as string)
    .first()
    .waitFor();
  const uid = await uidOfEmail(email);
  expect((await adminFirestore().doc(`users/${uid}`).get()).get('birthDate')).toBe('1994-03-15');
  return uid;
}

/** From the wallet page: a top-up of `minor` from the phone, settled by the local operator; the dialog closed. */
async function topUpFromPhone(page: Page, uid: string, minor: number): Promise<void> {
  await page.getByRole('button', { name: fr.walletRechargerMonPortefeuille }).click();
  const choice = page.getByRole('dialog', { name: fr.mobilePayChooseTitle });
  await choice.getByRole('button', { name: new RegExp(fr.mobilePayFromPhone) }).click();
  const form = page.getByRole('dialog', { name: fr.mobilePayFromPhone });
  await form.getByRole('radio', { name: /Sandbox/ }).check();
  await form.getByLabel(fr.mobilePayPhoneLabel).fill('79 12 34 56');
  await form.getByLabel(fr.mobilePayAmountLabel).fill(String(minor));
  await form.getByRole('button', { name: fr.mobilePayPay }).click();
  await page.getByRole('dialog', { name: fr.mobilePayWaitingTitle }).getByText(fr.mobilePayWaitingBody).waitFor();
  const intents = await adminFirestore().collection('paymentIntents').where('ownerId', '==', uid).get();
  const intentId = intents.docs[0]?.id as string;
  await callAs(uid, 'devSetPaymentOutcome', { intentId, outcome: 'succeeded' });
  await form.getByText(fr.mobilePaySucceeded).waitFor();
  await form.getByRole('button', { name: fr.close }).click();
  await form.waitFor({ state: 'detached' });
}

describe('a new patient’s road', () => {
  test('sign-up, a booking that a short balance sends to a top-up and back, the doctor’s confirmation live', async () => {
    // A fee above the welcome bonus: her first try is short.
    const fee = DEMO_WELCOME_BONUS_MINOR + 7_500;
    const doctorName = `Dr Parcours ${Date.now().toString(36)}`;
    // He gives written advice too, at the smallest fee there is: the first of the general list.
    const doctorId = await roadDoctor(doctorName, {
      consultationTypes: ['online', 'advice'],
      consultationFeeMinor: fee,
      practiceCategory: 'general',
      adviceFeeMinor: 1,
    });
    const { start } = await openSlot(doctorId, 'online', 26 * H);

    // 1. She signs up by e-mail and reaches her home.
    const patient = await roadApps.open('/auth');
    const email = `parcours-${randomUUID().slice(0, 8)}@example.org`;
    const uid = await signUpPatient(patient, 'Aline Parcours', email);

    // 3. She finds the doctor and books his slot: too little money, the summary says so and offers the top-up.
    await patient.goto(new URL('/doctors', patient.url()).toString());
    await bookingOf(patient, fr, doctorName);
    await chooseSlot(patient, fr, fr.offerOnline, start);
    await patient.getByLabel(fr.reasonLabel).fill('Toux sèche depuis une semaine');
    await patient.getByRole('checkbox', { name: fr.acceptCancellation }).check();
    const confirm = patient.getByRole('button', { name: fr.confirmAndHold(amount(fee)) });
    expect(await confirm.isDisabled()).toBe(true);
    await visible(patient, amount(DEMO_WELCOME_BONUS_MINOR - fee)).waitFor();

    // 2. The top-up by mobile money, from the summary's link; the balance moves once.
    await patient.getByRole('button', { name: fr.insufficientTopUp }).click();
    const balance = patient.getByTestId('wallet-available');
    await expect.poll(() => balance.textContent()).toBe(amount(DEMO_WELCOME_BONUS_MINOR));
    await topUpFromPhone(patient, uid, 30_000);
    await expect.poll(() => balance.textContent()).toBe(amount(DEMO_WELCOME_BONUS_MINOR + 30_000));
    const topUps = await adminFirestore()
      .collection(`wallets/${uid}/ledger`)
      .where('source', '==', 'mobile_money')
      .get();
    expect(topUps.size).toBe(1);

    // Back on the same summary, which now lets her confirm, its slot and entries kept.
    await patient.getByRole('button', { name: fr.back }).click();
    await patient.getByText(fr.bookStep2).waitFor();
    await visible(patient, amount(DEMO_WELCOME_BONUS_MINOR + 30_000 - fee)).waitFor();
    expect(await patient.getByLabel(fr.reasonLabel).inputValue()).toBe('Toux sèche depuis une semaine');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await patient.getByRole('checkbox', { name: fr.consentCheckbox }).check();
    await patient.getByRole('button', { name: fr.consentAccept }).click();

    // She lands on the new appointment, told that the request went.
    await patient.getByText(fr.bookSentNotice).waitFor();
    await patient.waitForURL((url) => url.pathname === '/appointment-detail');
    const appointmentId = new URL(patient.url()).searchParams.get('id') ?? '';
    const booked = await adminFirestore().doc(`appointments/${appointmentId}`).get();
    expect(booked.get('patientId')).toBe(uid);
    await visible(patient, fr.statusPending).first().waitFor();
    await visible(patient, amount(fee)).first().waitFor();

    // 4. The doctor, in a context of his own, confirms; her detail follows live.
    const doctor = await openSignedIn(roadApps, doctorId, '/doctor-agenda');
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(1) }).click();
    await doctor
      .getByTestId('agenda-card')
      .filter({ hasText: 'Toux sèche' })
      .getByRole('button', { name: fr.agendaConfirm })
      .click();
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();
    await visible(patient, fr.statusConfirmed).first().waitFor();

    // The appointment comes within its window; both join the room and see each other (fake media).
    await workspaceAtItsTime(doctor, appointmentId, Date.now() + 10 * MIN);
    await patient.getByRole('button', { name: fr.joinWaitingRoom }).click();
    await patient.getByRole('button', { name: fr.consRejoindreLaConsultation }).click();
    await patient.getByText(fr.consEnAttenteDuMedecinVous).waitFor();
    await startVideoRoom(doctor, fr);
    await seesVideo(doctor);
    await seesVideo(patient);

    // The doctor closes the consultation: the patient's screen leaves the call for the ended state at once.
    await doctor.getByRole('button', { name: fr.consTerminerLaSession }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.consCloturer }).click();
    await doctor.getByText(fr.consConsultationClotureeAvecSucces).waitFor();
    await visible(patient, fr.doc8ConsultationCloturee).waitFor();
    expect(await patient.getByTestId('remote-video').count()).toBe(0);
    road = { patient, doctor, uid, doctorId, doctorName, appointmentId, fee };
  });

  test('the doctor signs a note and a prescription; she finds both in her record and opens the PDF', async () => {
    const { patient, doctor, appointmentId } = on();
    const workspace = `/consultation-workspace?id=${appointmentId}`;
    await signConsultationNote(doctor, fr, appointmentId, {
      [fr.noteSymptomesRapportes]: 'Toux sèche depuis une semaine',
      [fr.noteHypothesesDiagnostiques]: 'Bronchite virale',
    });
    await go(doctor, workspace);
    await workspaceSettled(doctor, fr);
    await doctor.getByText('Ordonnance', { exact: true }).click();
    await fillMedication(doctor, fr, 1, {
      [fr.rxNom]: 'Amoxicilline',
      [fr.rxDosage]: '500 mg',
      [fr.rxFrequence]: '3 fois par jour',
      [fr.rxDuree]: '7 jours',
    });
    await signReviewed(doctor, fr, fr.rxVerifierEtSigner, fr.rxSignerLaPrescription);

    // Her record: the consultation with this doctor, its note one tap away.
    await go(patient, '/medical-record');
    await patient.getByRole('heading', { name: fr.medMonDossierMedical, level: 1 }).waitFor();
    await patient.getByRole('tab', { name: 'Consultations' }).click();
    await patient.getByText(on().doctorName).first().waitFor();
    await patient.getByText(/Toux sèche depuis une semaine/).click();
    await patient.waitForURL((url) => url.pathname === '/appointment-detail');
    await patient.getByText(fr.clinicalNote).click();
    await patient.getByText('Bronchite virale').waitFor();
    await patient.getByText(fr.noteNoteSigneeEtImmuable).waitFor();

    // The prescription in the record, its medication shown; from its consultation, its page and the PDF.
    await go(patient, '/medical-record');
    await patient.getByRole('tab', { name: 'Prescriptions' }).click();
    await patient.getByText(fr.medPrescriptionSignee).click();
    await patient.getByText('Amoxicilline — 500 mg').waitFor();
    await patient.getByRole('button', { name: fr.medVoirLaConsultation }).click();
    await patient.waitForURL((url) => url.pathname === '/appointment-detail');
    await patient
      .getByRole('button', { name: new RegExp(`^${fr.clinicalPrescription}`) })
      .filter({ visible: true })
      .click();
    await patient.waitForURL((url) => url.pathname === '/prescription');
    await visible(patient, 'Amoxicilline — 500 mg').waitFor();
    await viewPrescriptionPdf(patient, fr);
  });

  test('she asks a written advice and writes in it with a photo, an urgent request runs out, a report filed', async () => {
    const { patient, doctor, uid, doctorId, doctorName } = on();

    // The written advice, which the doctor confirms from his agenda.
    await go(patient, '/advice');
    await patient.getByRole('heading', { name: fr.adviceTitle, level: 1 }).waitFor();
    await patient.locator(`[id="advice-doctor-${doctorId}"]`).getByRole('button').click();
    await patient.locator('#advice-question').fill('La toux revient la nuit, faut-il continuer ?');
    await patient.locator('#advice-send').click();
    await patient.getByText(fr.adviceSent).waitFor();
    await go(doctor, '/doctor-agenda');
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(1) }).click();
    await doctor
      .getByTestId('agenda-card')
      .filter({ hasText: 'Aline Parcours' })
      .getByRole('button', { name: fr.agendaConfirm })
      .click();
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();
    const advices = await adminFirestore()
      .collection('appointments')
      .where('patientId', '==', uid)
      .where('consultationType', '==', 'advice')
      .get();
    const adviceId = advices.docs[0]?.id as string;

    // She writes in its conversation, a photo too; the doctor reads both live and answers.
    await go(patient, `/appointment-detail?id=${adviceId}`);
    await visible(patient, fr.statusConfirmed).first().waitFor();
    await patient.getByRole('button', { name: fr.openConversation }).click();
    await patient.waitForURL((url) => url.pathname === '/conversation');
    const conversation = new URL(patient.url()).search;
    await patient.getByRole('heading', { name: doctorName }).waitFor();
    await go(doctor, `/conversation${conversation}`);
    await doctor.getByRole('heading', { name: 'Aline Parcours' }).waitFor();
    await composer(patient, fr).fill('Voici la photo de ma gorge.');
    await sendButton(patient, fr).click();
    await attach(patient, fr, fr.msgChoisirDansLaGalerie, {
      name: 'gorge.png',
      mimeType: 'image/png',
      buffer: Buffer.from(DEMO_PNG),
    });
    await confirmAttachment(patient, fr);
    await bubble(doctor, 'Voici la photo de ma gorge.').waitFor();
    await doctor.getByRole('img', { name: 'gorge.png' }).waitFor();
    await composer(doctor, fr).fill('Rien d’inquiétant, continuez le traitement.');
    await sendButton(doctor, fr).click();
    await bubble(patient, 'Rien d’inquiétant, continuez le traitement.').waitFor();

    // An urgent request that nobody answers: its countdown runs, then it expires and the money comes back.
    await go(doctor, '/urgent-doctor');
    await doctor.getByRole('switch', { name: fr.rxDisponibiliteUrgente }).click();
    await doctor.getByRole('button', { name: 'Enregistrer' }).click();
    await doctor.getByText(fr.rxVousPouvezRecevoirDesDemandes).waitFor();
    const before = (await adminFirestore().doc(`wallets/${uid}`).get()).get('availableMinor');
    await go(patient, '/urgent');
    const card = patient.getByRole('article', { name: doctorName });
    await card.getByText(fr.rxTotalWithSurcharge(amount((on().fee * 125) / 100))).waitFor();
    try {
      await card.getByRole('button', { name: fr.rxRequest }).click();
      await patient
        .getByRole('dialog', { name: fr.rxRecapitulatif })
        .getByRole('button', { name: fr.medEnvoyerLaDemande })
        .click();
      await patient.getByText(fr.rxReponseDuMedecinAttendue).waitFor();
      const left = async () => Number((await patient.getByText(/secondes restantes/).textContent())?.match(/\d+/)?.[0]);
      const first = await left();
      expect(first).toBeLessThanOrEqual(120);
      await expect.poll(left).toBeLessThan(first);
      await callUnsigned('devSetClock', { offsetMs: 5 * MIN });
      await callUnsigned('devRunUrgentSweep', {});
      await patient.getByText(fr.rxLeDelaiDeReponseEst).waitFor();
    } finally {
      await callUnsigned('devSetClock', { offsetMs: 0 });
    }
    await patient.getByRole('button', { name: fr.rxRechercherUnAutreMedecin }).waitFor();
    expect((await adminFirestore().doc(`wallets/${uid}`).get()).get('availableMinor')).toBe(before);

    // A report from the engagement page, found under her reports.
    await go(patient, '/');
    await patient.getByRole('button', { name: fr.engInformationsEtSecurite }).click();
    await patient.getByRole('heading', { name: fr.engInformationsEtSecurite }).waitFor();
    await patient.getByRole('tab', { name: fr.engMesSignalements }).click();
    await patient.getByText(fr.engAucunSignalement).waitFor();
    await patient.getByRole('button', { name: fr.engSignaler }).click();
    const report = patient.getByRole('dialog', { name: fr.engCreerUnSignalement });
    await report.getByLabel('Description').fill('Un faux agent m’a appelée au nom du médecin.');
    await report.getByRole('button', { name: fr.msgSend }).click();
    await report.waitFor({ state: 'detached' });
    await patient
      .getByTestId('report-row')
      .filter({ hasText: 'Un faux agent m’a appelée au nom du médecin.' })
      .waitFor();
    const reports = await adminFirestore().collection('userReports').where('reporterId', '==', uid).get();
    expect(reports.size).toBe(1);
  });
});

/** What a screen shows wrong at a phone's width: texts cut (wider than their box), raw keys, another language's. */
async function screenProblems(page: Page, foreign: ReadonlySet<string>, keys: ReadonlySet<string>) {
  const { cut, texts } = await page.evaluate(() => {
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
    const cut: string[] = [];
    const texts: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !shown(el)) continue;
      const text = (el.textContent ?? '').trim();
      texts.push(text);
      // A text wider than its own box (an inline one has none to compare).
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) cut.push(text);
    }
    return { cut, texts };
  });
  return {
    cut,
    keys: texts.filter((text) => keys.has(text)),
    foreign: texts.filter((text) => foreign.has(text)),
  };
}

describe('a patient by phone', () => {
  test('the code, its resend off while it waits, a future birth date told as such, then her home', async () => {
    const page = await apps.open('/auth/phone');
    const national = `79${randomInt(100_000, 1_000_000)}`;
    const international = `+257${national}`;
    await page.getByLabel(fr.phoneNumberFieldLabel).fill(national);
    await page.getByRole('button', { name: fr.phoneSendCode }).click();
    await page.getByText(fr.phoneCodeSent(international)).waitFor();
    // The resend waits its turn, and says so.
    expect(await page.getByRole('button', { name: fr.phoneResend }).isDisabled()).toBe(true);
    await page.getByRole('status').filter({ hasText: /\d+ s/ }).first().waitFor();
    await page.getByLabel(fr.phoneCodeLabel).fill(await smsCode(international));
    await page.getByRole('button', { name: fr.phoneConfirm }).click();

    await page.getByRole('heading', { name: fr.yourProfileTitle }).waitFor();
    await page.getByLabel(fr.fullNameLabel).fill('Jean Parcours');
    await page.getByLabel(fr.birthDateLabel).fill('01/01/2090');
    await page.getByRole('combobox', { name: fr.provinceLabel }).click();
    await page.getByRole('option', { name: 'Gitega' }).click();
    await page.getByLabel(fr.cityLabel).fill('Ngozi');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: fr.finishSignupButton }).click();
    await page.getByText(fr.birthDateNotPast).waitFor();
    await page.getByLabel(fr.birthDateLabel).fill('02/03/1990');
    await page.getByRole('button', { name: fr.finishSignupButton }).click();
    const bonus = page.getByRole('dialog', { name: fr.walletBonusBienvenue });
    await bonus.getByRole('button', { name: fr.continueButton }).click();
    await page.getByRole('button', { name: fr.notifSkip }).click();
    await page.getByText(fr.dashHello).waitFor();
    await visible(page, 'Jean').first().waitFor();
  });
});

describe('the key screens in French, English and Kirundi, dark too', () => {
  test.each([
    ['fr', 'light'],
    ['en', 'light'],
    ['rn', 'dark'],
  ] as const)(
    '%s, %s: no text cut at 360 px, no raw key, no French left in another language',
    async (language, scheme) => {
      const own = await loadedTexts(language);
      const all = await import('../src/l10n/keys/allKeys');
      // French texts that differ from this language's, long enough to be no name or figure.
      const foreign = new Set(
        all.allKeys.filter((k) => k.params.length === 0 && k.fr !== k[language] && k.fr.length > 8).map((k) => k.fr),
      );
      const keys = new Set(all.allKeys.map((k) => k.key));
      if (language === 'rn') await callUnsigned('devPublishAppTexts', { texts: {}, kirundiEnabled: true });
      try {
        const { uid } = await createAccount({
          profile: {
            role: 'patient',
            status: 'active',
            fullName: 'Aline Parcours',
            publicId: 'MAV-4821-7730',
            preferredLanguage: language,
          },
        });
        const { page, context } = await openApp('/access-denied', { colorScheme: scheme, locale: 'en-US' });
        try {
          await signInAs(page, uid);
          for (const [path, landmark] of [
            ['/', own.dashFindDoctor],
            ['/wallet', own.walletRechargerMonPortefeuille],
            ['/appointments', own.apptSubtitle],
            ['/account-security', own.acctTitle],
          ] as const) {
            await page.goto(new URL(path, page.url()).toString());
            await visible(page, landmark).first().waitFor();
            expect({ path, ...(await screenProblems(page, foreign, keys)) }).toEqual({
              path,
              cut: [],
              keys: [],
              foreign: [],
            });
          }
        } finally {
          await context.close();
        }
      } finally {
        if (language === 'rn') await callUnsigned('devPublishAppTexts', { texts: {}, kirundiEnabled: false });
      }
    },
  );
});
