/*
 * Plays one doctor's story from sign-up to an urgent request, with each test starting where the
 * one before it stopped. The pages and ids they share live in `road`: the early steps fill it, and
 * the later ones read it, so the tests must run in their written order and cannot be run singly.
 * The doctor and the patient keep their pages open throughout, which lets a step act on one side
 * and watch the other change. Where a message on the screen is not proof enough, the stored
 * document is read as well. The closing tests open the same account again in other languages and
 * in dark mode.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dayKey, localDayOf, weekdayOf } from '../src/domain/doctors/slotEngine';
import { shownDate } from '../src/features/doctors/rules/scheduleEditor';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { passOnboarding, sharedBrowser, stack } from './harness/browser';
import {
  fillMedication,
  signConsultationNote,
  signReviewed,
  viewPrescriptionPdf,
  workspaceSettled,
} from './harness/clinical';
import { callUnsigned, reviewDoctor } from './harness/devControls';
import { emailLink } from './harness/emulatorMessages';
import { bubble, composer, sendButton } from './harness/messaging';
import { chooseLanguageAndTheme, expectTextsSound, type Language, textProblems } from './harness/pageTexts';
import { signUpByEmail } from './harness/signUp';
import { addDocument, adminFirestore, callAs, createAccount, signInAs, storedDocument } from './harness/testAccounts';
import { startVideoRoom, workspaceAtItsTime } from './harness/video';

// A new doctor's whole road, one step after another on one stack, each person on a phone of his own: signed up,
// his file sent and approved, found by a patient, his week set, a booking confirmed, the video consultation held
// and closed, a note and a prescription signed, an examination reviewed, the patient's sheet and record opened
// without and with access, a care plan made, his earnings withdrawn through an agent who pays them, the paid
// withdrawal disputed, and an urgent request accepted. Then his main pages in English, Kirundi and dark.

let fr: AppLocalizations;
// Loaded first because the steps find nearly everything on the pages by its French text.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const MIN = 60_000;
/**
 * Six characters that mark this run's people. They are part of the names and e-mail addresses, and
 * the patient's search types them to find this doctor among the others.
 */
const tag = randomUUID().slice(0, 6);
const doctorName = `Dr Ndayishimiye ${tag}`;
const doctorEmail = `ndayishimiye.${tag}@example.org`;

const contexts: BrowserContext[] = [];
// The road is declared further down, but this callback runs after the tests, when it has long been
// set. An empty id means that the sign-up never got as far as an account, and there is then no
// directory entry to delete.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  // The directory's other tests count its doctors: the road's leaves it with the file.
  if (road.doctorId !== '') await adminFirestore().doc(`publicDoctors/${road.doctorId}`).delete();
});

/**
 * A phone of its own at 360x800. The doctor's runs a browser set to 12-hour American English (the app is told
 * French), where the browser's own time and date fields would show "08:00 AM" and mm/dd/yyyy.
 */
async function phone(options: { locale?: string; language?: Language; scheme?: 'light' | 'dark' } = {}) {
  // Camera and microphone are granted in advance, so no permission prompt stands in the way of the
  // video step. The time zone is fixed, which keeps the hours typed and read in the pages
  // independent of the machine.
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 360, height: 800 },
    locale: options.locale ?? 'fr-FR',
    timezoneId: 'Africa/Bujumbura',
    colorScheme: options.scheme ?? 'light',
    permissions: ['camera', 'microphone'],
  });
  // Registered as soon as it exists, so that it is closed at the end even if the step that asked
  // for it fails.
  contexts.push(context);
  // Done before the context has a page, so the first page opened in it already has the choice. A
  // scheme given without a language sets the browser's preference alone.
  if (options.language !== undefined) await chooseLanguageAndTheme(context, options.language, options.scheme);
  return context;
}

/**
 * The two apps are served from different addresses, and the variant picks which one the path is
 * resolved against.
 */
async function openIn(context: BrowserContext, path: string, variant: 'mavendo' | 'agent' = 'mavendo') {
  const page = await context.newPage();
  const base = variant === 'agent' ? stack().agentApp : stack().app;
  await page.goto(new URL(path, base).toString());
  return page;
}

/**
 * The path is resolved against the page's current address, so the agent's page stays in the
 * agent's app. The page must therefore have been opened with `openIn` before.
 */
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).toString());
/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
/**
 * `weekdayOf` counts from 1 for Monday, hence the minus one: a Wednesday gives 3 and reads index
 * 2, "Mercredi".
 */
const dayCard = (page: Page, day: number) => page.getByRole('group', { name: DAY_NAMES[weekdayOf(day) - 1] });
/**
 * Turns a call's timer into seconds: "01:05" gives 1 * 60 + 5 = 65. A missing text gives 0.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

// What the road hands from one step to the next.
const road = {
  doctor: undefined as unknown as Page,
  doctorId: '',
  patient: undefined as unknown as Page,
  patientId: '',
  appointmentId: '',
  day: localDayOf(Date.now()) + 2,
};

// The steps lean on each other: a failed one leaves an empty id or an undefined page in `road`,
// and those after it then fail in turn. Look at the first failure.
describe('the doctor’s road', () => {
  test('signs up by e-mail, verifies, signs in and lands on his home, his name whole', async () => {
    // The browser speaks American English while the app is told French, so a field that followed
    // the browser's locale would show itself in the later steps.
    const context = await phone({ locale: 'en-US', language: 'fr' });
    const page = await openIn(context, '/auth');
    await passOnboarding(page);
    await page.getByRole('button', { name: fr.createAccount }).click();
    await page.getByRole('button', { name: fr.roleDoctor }).click();
    await signUpByEmail(page, fr, doctorName, doctorEmail);
    await page.getByText(fr.verifySent(doctorEmail)).waitFor();
    // The link is fetched from the test and not opened in the browser. The page stays where it was
    // and has to notice by itself that the address is verified, which the next line waits for.
    expect((await fetch(await emailLink(doctorEmail, 'VERIFY_EMAIL'))).ok).toBe(true);
    await page.getByRole('status').filter({ hasText: fr.infoAccountReadySignIn }).waitFor();
    await page.getByLabel(fr.passwordLabel, { exact: true }).fill('secret123');
    await page.getByRole('button', { name: fr.signInButton }).click();
    const greeting = page.getByRole('heading', { name: fr.docGreeting(doctorName) });
    await greeting.waitFor();
    // The name breaks between words, never inside one.
    expect(await greeting.evaluate((h) => getComputedStyle(h).overflowWrap)).toBe('normal');
    road.doctor = page;
    // The interface never shows the account's id, so it is looked up by e-mail. If no account is
    // found the id stays empty, and the role check right after fails.
    const users = await adminFirestore().collection('users').where('email', '==', doctorEmail).get();
    road.doctorId = users.docs[0]?.id ?? '';
    expect(users.docs[0]?.get('role')).toBe('doctor');
  });

  test('fills his file, a fee written "20 000" accepted, sends it and sees the approval as it happens', async () => {
    const page = road.doctor;
    await page.getByRole('button', { name: fr.docCompleter }).first().click();
    await page.getByRole('heading', { name: fr.doc6DossierProfessionnel, level: 1 }).waitFor();
    await page.getByRole('heading', { name: fr.doc6ProfilACompleter }).waitFor();
    await field(page, fr.doc6NomProfessionnel).fill(doctorName);
    await field(page, fr.doc6NumeroProfessionnel).fill(`ONMB-${tag}`);
    await page.getByRole('button', { name: `${fr.specAddButton} · ${fr.doc6SpecialitePrincipale}` }).click();
    const picker = page.getByRole('dialog');
    // The search narrows the list and the first match is ticked, whichever it is; the later steps
    // do not depend on the specialty chosen.
    await picker.getByRole('textbox', { name: fr.specSearchHint }).fill('médecine');
    await picker.getByRole('checkbox').first().check();
    await picker.getByRole('button', { name: fr.validate }).click();
    await picker.waitFor({ state: 'detached' });
    // The secondary specialties come from a picker: no list to separate by commas.
    await page.getByText(fr.doc6SpecialitesSecondaires, { exact: true }).waitFor();
    expect(await page.getByText(fr.doc6SpecialitesSecondairesSepareesParDes).count()).toBe(0);
    await field(page, fr.doc6AnneesDExperience).fill('9');
    await field(page, fr.doc6VilleDExercice).fill('Bujumbura');
    // `\s` also matches the no-break spaces used between thousands, which a plain space in the
    // pattern would miss.
    const range = page.getByText(/Entre 5\s000\sBIF et 50\s000\sBIF/);
    await range.waitFor();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // file chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: fr.doc6AjouterUnJustificatif }).click();
    await (await chooser).setFiles({
      name: 'diplome.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await page.getByRole('button', { name: 'diplome.pdf' }).waitFor();

    // A fee it cannot read keeps the range in sight; "20 000" as the app writes it goes.
    await field(page, fr.doc6TarifConsultationEnLigneBif).fill('20 00');
    await page.getByRole('button', { name: fr.doc6SoumettreLeDossier }).click();
    await page.getByText(/^Montant invalide\. · Entre 5\s000\sBIF et 50\s000\sBIF$/).waitFor();
    // U+202F is the narrow no-break space the app puts between thousands. Pasted back into the
    // field it must be read as 20000, whereas "20 00", with two digits after the space, was
    // refused above.
    await field(page, fr.doc6TarifConsultationEnLigneBif).fill('20\u202F000');
    await page.getByRole('button', { name: fr.doc6SoumettreLeDossier }).click();
    await page.getByText(fr.doc6DossierEnvoyePourExamen).waitFor();
    await page.getByRole('heading', { name: fr.doc6VerificationEnCours }).waitFor();
    // The amount is stored as a plain number, without the separator that was typed.
    expect((await storedDocument(`doctorProfiles/${road.doctorId}`))?.onlineFeeMinor).toBe(20_000);
    // No label cut at the phone's width.
    expect((await textProblems(page, 'fr')).cut).toEqual([]);

    // The review is started and then decided, as two separate steps. The page stays open meanwhile
    // and must turn to the verified state without a reload.
    await reviewDoctor(road.doctorId, 'start_review');
    await reviewDoctor(road.doctorId, 'approve', { practiceCategory: 'general' });
    await page.getByRole('heading', { name: fr.doc6ProfilVerifie }).waitFor();
  });

  test('a patient finds him in the search, with his fee', async () => {
    const patient = await createAccount({
      email: `patient-${tag}@example.org`,
      profile: { role: 'patient', status: 'active', fullName: `Aline Patiente ${tag}` },
    });
    road.patientId = patient.uid;
    await addDocument(`patientProfiles/${patient.uid}`, { province: 'bujumbura', city: 'Rohero' });
    // The patient is given 100 000 in advance. The consultation costs 20 000, so the booking
    // cannot stop for lack of money.
    await callAs(patient.uid, 'devCreditWallet', { uid: patient.uid, amountMinor: 100_000 });
    const context = await phone();
    // The page is opened first and signed in afterwards, because `signInAs` works on a page of the
    // app. The step then moves on to the doctors.
    const page = await openIn(context, '/access-denied');
    await signInAs(page, patient.uid);
    await go(page, '/doctors');
    await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
    // The run's tag is part of the doctor's name, so the search brings him up whatever other
    // doctors the directory holds.
    await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(tag);
    const card = page.locator('article').filter({ hasText: doctorName });
    // Polled, as the search needs a moment. The space between the thousands is optional in the
    // pattern and may be of either kind.
    await expect.poll(() => card.textContent()).toMatch(/En ligne · 20\s?000/);
    road.patient = page;
  });

  test('sets his week with a break and a blocked period, typed 24-hour and day first; the slots follow', async () => {
    const page = road.doctor;
    await go(page, '/doctor-availability');
    await page.getByRole('heading', { name: fr.docDisponibilites }).waitFor();
    // No schedule yet: no filter to blame, and a way to the editor.
    await page.getByText(fr.doc6AucunCreneauPourLInstant).waitFor();
    expect(await page.getByText(fr.doc6AucunCreneauNeCorrespondAux).count()).toBe(0);
    await page.getByRole('button', { name: fr.doc6ModifierLesHorairesHabituels }).click();
    await page.getByRole('button', { name: fr.doc6EnregistrerLesHoraires }).waitFor();

    // The length chosen here decides the slots that the patient is offered in the next step.
    await page.getByRole('combobox', { name: fr.doc6DureeParDefaut }).click();
    await page.getByRole('option', { name: `30 ${fr.docMinutesUnit}` }).click();
    // Switching on a day without hours opens the dialog for its first range.
    await dayCard(page, road.day).getByRole('switch').click();
    const range = page.getByRole('dialog');
    // The fields are the app's own: 24-hour times whatever the browser's locale.
    expect(await range.getByLabel(fr.doc6Debut).inputValue()).toBe('08:00');
    // An end before the start, 09:00 to 08:00, must be refused with the dialog still open, so that
    // the end alone needs correcting to 11:00.
    await range.getByLabel(fr.doc6Debut).fill('09:00');
    await range.getByLabel('Fin').fill('08:00');
    await range.getByRole('button', { name: 'Ajouter' }).click();
    await range.getByRole('alert').filter({ hasText: fr.doc6FinApresDebut }).waitFor();
    await range.getByLabel('Fin').fill('11:00');
    await range.getByRole('button', { name: 'Ajouter' }).click();
    await range.waitFor({ state: 'detached' });
    // The day's own button, recognised by the weekday its name starts with, unfolds the card. The
    // button that adds a break is used from there.
    await dayCard(page, road.day)
      .getByRole('button', { name: /^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche)/ })
      .click();
    await dayCard(page, road.day).getByRole('button', { name: fr.doc6AjouterUnePause }).click();
    const pause = page.getByRole('dialog');
    // The break from 09:30 to 10:00 cuts the range 09:00–11:00 in two, leaving 09:00–09:30 and
    // 10:00–11:00. With 30 minutes each, that makes three slots: 09:00, 10:00 and 10:30.
    await pause.getByLabel(fr.doc6Debut).fill('09:30');
    await pause.getByLabel('Fin').fill('10:00');
    await pause.getByRole('button', { name: 'Ajouter' }).click();
    await dayCard(page, road.day).getByText('09:00–09:30 · 10:00–11:00').waitFor();
    await page.getByRole('button', { name: fr.doc6EnregistrerLesHoraires }).click();
    await page.getByText(fr.doc6HorairesEnregistresEtCreneauxActualises).waitFor();

    // A blocked period ending before it starts is refused, in words that name both dates.
    await page.getByRole('button', { name: fr.doc6BloquerUnePeriode }).click();
    const block = page.getByRole('dialog');
    // The end lies two days before the start on purpose. Both fall after the day that is booked
    // later, so the block cannot take its slots away.
    const [from, to] = [shownDate(dayKey(road.day + 5)), shownDate(dayKey(road.day + 3))];
    await block.getByLabel('Du').fill(from);
    // Filling in the first day copies it into the last, so a single day can be blocked without
    // typing it twice.
    expect(await block.getByLabel('Au').inputValue()).toBe(from);
    await block.getByLabel('Au').fill(to);
    await block.getByRole('button', { name: 'Bloquer' }).click();
    await block
      .getByRole('alert')
      .filter({ hasText: fr.doc6FinAvantDebutDates(from, to) })
      .waitFor();
    // The corrected period covers two days, the fifth and the sixth after the working day.
    await block.getByLabel('Au').fill(shownDate(dayKey(road.day + 6)));
    await block.getByRole('button', { name: 'Bloquer' }).click();
    await page.getByText(fr.doc6PeriodeBloqueeLesRendezVous).waitFor();
    // Exactly one period must be stored, with the corrected dates: the refused attempt must have
    // left nothing behind.
    const exceptions = await adminFirestore()
      .collection('availabilityExceptions')
      .where('doctorId', '==', road.doctorId)
      .get();
    expect(exceptions.docs.map((d) => [d.get('date'), d.get('endDate')])).toEqual([
      [dayKey(road.day + 5), dayKey(road.day + 6)],
    ]);
    // The server refuses such a period too.
    await expect(
      callAs(road.doctorId, 'createAvailabilityException', {
        date: dayKey(road.day + 5),
        endDate: dayKey(road.day + 3),
        type: 'unavailable',
        startLocalTime: '',
        endLocalTime: '',
        consultationTypes: [],
        locationId: '',
        reason: '',
        timezone: 'Africa/Bujumbura',
      }),
    ).rejects.toThrow(/invalid-argument|INVALID_ARGUMENT/);
  });

  test('the patient books the first slot; the doctor confirms it from his agenda', async () => {
    const page = road.patient;
    await go(page, '/doctors');
    await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(tag);
    await page.locator('article').filter({ hasText: doctorName }).getByRole('button').click();
    await page.getByText(fr.bookStep1).waitFor();
    await page.getByRole('button', { name: fr.offerOnline, exact: true }).click();
    await page.getByText(fr.bookAvailableSlots).waitFor();
    // The first entry of the list is the nearest day that has slots, the one set up in the
    // previous step.
    await page.getByRole('listitem').getByRole('button').first().click();
    // The three slots follow from the hours saved before, and 09:30 is missing because of the
    // break. The exact list also catches a slot too many.
    await expect
      .poll(() => page.getByRole('button', { name: /^\d\d:\d\d$/ }).allTextContents())
      .toEqual(['09:00', '10:00', '10:30']);
    await page.getByRole('button', { name: '09:00', exact: true }).click();
    await page.getByRole('button', { name: /^Continuer · / }).click();
    await page.getByText(fr.bookStep2).waitFor();
    await page.getByLabel(fr.reasonLabel).fill('Toux depuis une semaine');
    await page.getByRole('checkbox', { name: fr.acceptCancellation }).check();
    // Either wording is accepted for the button that leads on from the second step.
    await page.getByRole('button', { name: /^(Confirmer|Confirmation)/ }).click();
    await page.getByRole('checkbox', { name: fr.consentCheckbox }).check();
    await page.getByRole('button', { name: fr.consentAccept }).click();
    // The booking opens its own detail, saying it was sent.
    await page.getByText(fr.bookSentNotice).waitFor();
    await page.waitForURL((url) => url.pathname === '/appointment-detail');
    // The doctor is new, so this must be his one appointment. The check of the whole list would
    // reveal a double booking, and the id kept below is used by nearly every later step.
    const booked = await adminFirestore().collection('appointments').where('doctorId', '==', road.doctorId).get();
    expect(booked.docs.map((d) => d.get('status'))).toEqual(['pending']);
    road.appointmentId = booked.docs[0]?.id ?? '';

    const doctor = road.doctor;
    await go(doctor, '/doctor-agenda');
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(1) }).click();
    const card = doctor.getByTestId('agenda-card').filter({ hasText: `Aline Patiente ${tag}` });
    await card.getByRole('button', { name: fr.agendaConfirm }).click();
    await doctor.getByRole('tab', { name: fr.docToConfirmTab(0) }).waitFor();
    // The tab's count tells what the page believes; the stored status tells that the server has
    // accepted the confirmation. The patient's detail is opened after that.
    await expect
      .poll(async () => (await storedDocument(`appointments/${road.appointmentId}`))?.status)
      .toBe('confirmed');
    await go(page, `/appointment-detail?id=${road.appointmentId}`);
    // The status may stand in the page several times, some of them hidden, so the first visible
    // one is taken.
    await page.getByText(fr.statusConfirmed).filter({ visible: true }).first().waitFor();
  });

  // Their conversation is open for writing until the consultation closes; after it, it reads only.
  test('answers the patient in their conversation before the consultation', async () => {
    const patient = road.patient;
    await go(patient, `/appointment-detail?id=${road.appointmentId}`);
    await patient.getByRole('button', { name: fr.openConversation }).click();
    await patient.waitForURL((url) => url.pathname === '/conversation');
    await composer(patient, fr).fill('La toux continue, docteur.');
    await sendButton(patient, fr).click();
    const doctor = road.doctor;
    // The doctor reuses the query of the patient's address, which guarantees that both are in the
    // same conversation.
    await go(doctor, `/conversation${new URL(patient.url()).search}`);
    await bubble(doctor, 'La toux continue, docteur.').waitFor();
    await composer(doctor, fr).fill('Nous en parlerons pendant la consultation.');
    await sendButton(doctor, fr).click();
    // The patient's page was left open, so the answer has to arrive there live.
    await bubble(patient, 'Nous en parlerons pendant la consultation.').waitFor();
  });

  test('the consultation by video: both timers count from its start; the doctor closes it', async () => {
    const doctor = road.doctor;
    // The booked slot is two days away, so the workspace is given a start five minutes from now
    // for the consultation to be held today.
    await workspaceAtItsTime(doctor, road.appointmentId, Date.now() + 5 * MIN);
    await startVideoRoom(doctor, fr);
    const patient = road.patient;
    await go(patient, `/appointment-detail?id=${road.appointmentId}`);
    // The patient passes through the waiting room first and joins the call from there. The
    // doctor's room is already started at this point.
    await patient.getByRole('button', { name: fr.joinWaitingRoom }).click();
    await patient.getByRole('button', { name: fr.consRejoindreLaConsultation }).click();
    const duration = (page: Page) => page.getByTestId('call-duration').textContent();
    // Both timers must show minutes and seconds before they are compared, since `seconds` would
    // turn a missing text into 0.
    await expect.poll(() => duration(patient)).toMatch(/^\d\d:\d\d$/);
    await expect.poll(() => duration(doctor)).toMatch(/^\d\d:\d\d$/);
    // Both count from the consultation's start, as the server stamped it: with clocks that agree, within seconds.
    const consultation = await storedDocument(`consultations/${road.appointmentId}`);
    // A missing start becomes 0, which makes the elapsed time enormous and fails the comparison
    // below instead of letting it slip through.
    const startedAt = (consultation?.startedAt as { toMillis(): number } | undefined)?.toMillis() ?? 0;
    const [d, p] = [seconds(await duration(doctor)), seconds(await duration(patient))];
    const elapsed = (Date.now() - startedAt) / 1000;
    // The timers are read one after the other, so a small gap is normal. With the doctor at 00:12,
    // the patient at 00:13 and 12.8 seconds elapsed, both differences stay within the 3 allowed.
    expect(Math.abs(d - p)).toBeLessThanOrEqual(3);
    expect(Math.abs(d - elapsed)).toBeLessThanOrEqual(3);

    await doctor.getByRole('button', { name: fr.consTerminerLaSession }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.consCloturer }).click();
    await doctor.getByText(fr.consConsultationClotureeAvecSucces).waitFor();
    // The stored status is awaited, as the note, the prescription and the earnings in the next
    // steps build on a completed consultation.
    await expect
      .poll(async () => (await storedDocument(`appointments/${road.appointmentId}`))?.status)
      .toBe('completed');
  });

  test('signs the consultation note; the patient reads it', async () => {
    // The keys are the field labels in the app's language and the values are what is typed into
    // them.
    await signConsultationNote(road.doctor, fr, road.appointmentId, {
      [fr.noteSymptomesRapportes]: 'Toux sèche depuis une semaine',
      [fr.noteHypothesesDiagnostiques]: 'Bronchite virale',
    });
    const patient = road.patient;
    // The patient's page is loaded anew here, then the note is opened and must show the diagnosis
    // the doctor signed.
    await go(patient, `/appointment-detail?id=${road.appointmentId}`);
    await patient.getByText(fr.clinicalNote).click();
    await patient.getByText('Bronchite virale').waitFor();
  });

  test('writes, signs, replaces and cancels a prescription after the allergy review; the patient opens its PDF', async () => {
    // The allergy goes straight into the record, as no step of the road enters one. Merging leaves
    // the rest of the record as it was.
    await adminFirestore()
      .doc(`medicalRecords/${road.patientId}`)
      .set({ patientId: road.patientId, summary: { allergies: ['Pénicilline'] } }, { merge: true });
    const doctor = road.doctor;
    await go(doctor, `/consultation-workspace?id=${road.appointmentId}`);
    await workspaceSettled(doctor, fr);
    await doctor.getByText('Ordonnance', { exact: true }).click();
    // The allergy has to be on the screen before the prescription is filled in, because the
    // signature depends on its review.
    await doctor.getByText('Pénicilline').first().waitFor();
    await fillMedication(doctor, fr, 1, {
      [fr.rxNom]: 'Paracétamol',
      [fr.rxDosage]: '1 g',
      [fr.rxFrequence]: 'si fièvre',
      [fr.rxDuree]: '3 jours',
    });
    // The label of the review names the allergy itself, so it is built from the same word. Both
    // signatures below use it.
    const reviewed = fr.rxAllergiesReviewed('Pénicilline');
    await signReviewed(doctor, fr, fr.rxVerifierEtSigner, reviewed);
    const patient = road.patient;
    await go(patient, '/prescriptions');
    await patient.getByText(fr.medPrescriptionSignee).click();
    await patient.getByText('Paracétamol — 1 g').waitFor();
    await viewPrescriptionPdf(patient, fr);

    // Only the dosage is typed again: the form still holds the other fields of the signed
    // prescription.
    await fillMedication(doctor, fr, 1, { [fr.rxDosage]: '500 mg' });
    await signReviewed(doctor, fr, fr.rxSignerUneNouvelleVersion, reviewed);
    // The patient has stayed on the prescription, which must move from 1 g to 500 mg without being
    // opened again.
    await patient.getByText('Paracétamol — 500 mg').waitFor();
    await doctor.getByRole('button', { name: fr.rxAnnulerLaPrescription }).click();
    const cancel = doctor.getByRole('dialog');
    // The reason is given before the cancellation is confirmed.
    await cancel.getByLabel(fr.rxMotifObligatoire).fill('Erreur de dosage');
    await cancel.getByRole('button', { name: fr.confirmCancelTitle }).click();
    await doctor.getByText(fr.prescriptionCancelled).waitFor();
    await patient.getByText(fr.medPrescriptionAnnulee).filter({ visible: true }).waitFor();
  });

  test('requests an examination; the patient sends a result; the doctor reviews it', async () => {
    const doctor = road.doctor;
    await go(doctor, `/consultation-workspace?id=${road.appointmentId}`);
    await workspaceSettled(doctor, fr);
    await doctor.getByText('Examens', { exact: true }).click();
    await doctor.getByText(fr.examAucuneDemandePourCetteConsultation).waitFor();
    // The button may also exist in a part of the workspace that is not shown, so the visible one
    // is picked.
    await doctor.getByRole('button', { name: fr.examDemander }).filter({ visible: true }).click();
    await doctor.getByLabel(fr.examNomDeLExamen).fill('Radiographie thoracique');
    await doctor.getByLabel(fr.examTypeDExamen).fill('Imagerie');
    await doctor.getByLabel(fr.examIndicationClinique).fill('Toux persistante');
    await doctor.getByRole('button', { name: fr.examSignerLaDemande }).click();
    await doctor.getByText(fr.examinationRequestSent).waitFor();
    const patient = road.patient;
    await go(patient, '/examinations');
    await patient.getByText('Radiographie thoracique').click();
    const chooser = patient.waitForEvent('filechooser');
    await patient.getByRole('button', { name: fr.examTransmettreLeResultat }).click();
    await (await chooser).setFiles({
      name: 'radio.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'),
    });
    await patient.getByRole('button', { name: /radio\.pdf/ }).waitFor();
    // The doctor's page has been open since he sent the request, and he goes on from there once
    // the patient's file is in place.
    await doctor.getByText('Radiographie thoracique').filter({ visible: true }).click();
    await doctor.getByRole('button', { name: fr.examMarquerCommeRevu }).click();
    // Results lie beneath their request, so the request is found first. Until there is one the
    // value is undefined and the poll goes on. Exactly one result, reviewed, ends it.
    await expect
      .poll(async () => {
        const requests = await adminFirestore()
          .collection(`medicalRecords/${road.patientId}/examinationRequests`)
          .get();
        const results = await requests.docs[0]?.ref.collection('results').get();
        return results?.docs.map((d) => d.get('status'));
      })
      .toEqual(['reviewed']);
  });

  test('opens the patient’s sheet and record: closed without the patient’s grant, open with it', async () => {
    // The grant the booking gave, withdrawn for a while and given back as it was.
    const grant = adminFirestore().doc(`medicalRecords/${road.patientId}/accessGrants/${road.doctorId}`);
    // The copy is what gets written back later. Should the booking have left no grant, an
    // equivalent one valid for 24 hours takes its place.
    const given = (await grant.get()).data() ?? {
      doctorId: road.doctorId,
      patientId: road.patientId,
      accessUntil: new Date(Date.now() + 24 * 60 * MIN),
    };
    // This write replaces the document, so the rest of the grant is spread in again and just the
    // revocation is new. An unexpired grant must count for nothing once revoked.
    await grant.set({ ...given, revokedAt: new Date() });
    const page = road.doctor;
    // Goes through the patients list each time instead of reloading the sheet, so it is called
    // again after the grant has changed.
    const sheet = async () => {
      await go(page, '/doctor-patients');
      await page
        .getByTestId('patient-card')
        .filter({ hasText: `Aline Patiente ${tag}` })
        .click();
      await page.getByRole('heading', { name: fr.doc8FichePatient }).waitFor();
    };
    await sheet();
    await page.getByText(fr.doc8AutorisationDuPatientRequise).waitFor();
    // The closed consultation's conversation: its tile reads it, without a composer.
    await page.getByText(fr.doc8ConversationClotureeLectureSeule).waitFor();
    await page.getByText(fr.readMessages, { exact: true }).click();
    await bubble(page, 'Nous en parlerons pendant la consultation.').waitFor();
    await page.getByText(fr.msgConsultationTermineeConversationCloturee).first().waitFor();
    // Looked up once, without waiting, after the notice about the closed conversation has
    // appeared; the missing composer is thus no matter of loading.
    expect(await composer(page, fr).count()).toBe(0);
    // Writing the saved copy without merging also removes `revokedAt`. A merge would have kept it
    // and left the record closed.
    await grant.set(given);
    await sheet();
    await page.getByText(fr.doc8ResumeAntecedentsEtDocumentsAutorises).click();
    await page.waitForURL((url) => url.pathname === '/patient-record');
    await page.getByText('Pénicilline').first().waitFor();
  });

  test('creates a care plan, its price written as the app writes amounts', async () => {
    const page = road.doctor;
    await go(page, '/doctor-care-plans');
    await page.getByText(fr.carePlansEmptyTitle).waitFor();
    await page.getByRole('button', { name: fr.carePlansCreate }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(fr.carePlansTitleLabel).fill('Suivi de la toux');
    // Three visits by default: a price they divide.
    await dialog.getByLabel(fr.carePlansPriceLabel).fill('30 000');
    // The price is typed with a space and divides evenly by the three visits, 10 000 each.
    await dialog.getByRole('button', { name: fr.validate }).click();
    await page.getByRole('switch', { name: 'Suivi de la toux' }).waitFor();
    // The stored price must be the number 30000, which shows that the space was understood as a
    // separator.
    const plans = await adminFirestore().collection('carePlans').where('doctorId', '==', road.doctorId).get();
    expect(plans.docs.map((d) => d.get('priceMinor'))).toEqual([30_000]);
  });

  test('sees his earnings, asks a withdrawal that an agent pays, and disputes it', async () => {
    const agent = await createAccount({
      email: `agent-${tag}@example.org`,
      profile: { role: 'agent', status: 'active', fullName: `Agent ${tag}`, displayName: `Agent ${tag}` },
    });
    // The agent offers Lumicash, the method the doctor picks for his withdrawal below.
    await addDocument(`agentProfiles/${agent.uid}`, {
      status: 'approved',
      agent: true,
      isActive: true,
      displayName: `Agent ${tag}`,
      paymentMethods: [{ provider: 'lumicash', accountCode: '79 99 99 99', active: true }],
    });
    const doctor = road.doctor;
    await go(doctor, '/wallet');
    await doctor.getByRole('heading', { name: fr.walletMesRevenus, level: 1 }).waitFor();
    // The consultation was booked at 20 000, and 16 000 of it is what the doctor can withdraw.
    await expect.poll(() => doctor.getByTestId('wallet-available').textContent()).toMatch(/16\s000/);
    await doctor.getByRole('button', { name: fr.walletDemanderUnRetrait }).click();
    const dialog = doctor.getByRole('dialog', { name: fr.walletDemanderUnRetrait });
    await dialog.getByRole('combobox', { name: fr.walletModeDePaiement }).click();
    await doctor.getByRole('option', { name: 'Lumicash', exact: true }).click();
    await dialog.getByLabel(fr.walletTitulaireDuCompte).fill('Jean Ndayishimiye');
    await dialog.getByRole('textbox', { name: /Num/ }).fill('79 12 34 56');
    // Less than the 16 000 available, so the request is covered by the balance.
    await dialog.getByLabel(fr.walletMontantEnBif).fill('10 000');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await doctor.getByText(fr.walletDemandeEnregistreeLeMontantEst).waitFor();
    const withdrawals = await adminFirestore().collection('withdrawals').where('doctorId', '==', road.doctorId).get();
    const withdrawalId = withdrawals.docs[0]?.id ?? '';
    expect(withdrawals.docs[0]?.get('amountMinor')).toBe(10_000);
    // The approval names the agent, which puts the request on his list. It has to come before he
    // opens it.
    await callUnsigned('devDecideWithdrawal', { withdrawalId, decision: 'approve', agentId: agent.uid });

    // The agent has a phone of his own and the other app, so his session does not mix with the
    // doctor's.
    const agentPage = await openIn(await phone(), '/access-denied', 'agent');
    await signInAs(agentPage, agent.uid);
    await go(agentPage, '/agent-withdrawals');
    // The request is recognised by the account holder's name, which the doctor typed in the
    // dialog.
    const request = agentPage.getByTestId('agent-withdrawal').filter({ hasText: 'Jean Ndayishimiye' });
    // The agent first takes the request in hand and confirms that, and the button for the external
    // payment is used after it.
    await request.getByRole('button', { name: fr.agtCommencerLeTraitement }).click();
    await agentPage.getByRole('dialog').getByRole('button', { name: 'Commencer' }).click();
    await request.getByRole('button', { name: fr.agtConfirmerLePaiementExterne }).click();
    const pay = agentPage.getByRole('dialog', { name: fr.agtConfirmerLePaiementExterne });
    await pay.getByLabel(fr.agtReferenceDuPaiementExterne).fill(`LC-${tag}`);
    await pay.getByRole('button', { name: fr.agtMarquerCommePaye }).click();
    await agentPage.getByText(fr.agtPaiementConfirmeLeMedecinA).waitFor();

    // The doctor's wallet has been open all along: the paid status must reach it from the agent's
    // action, and the dispute starts from there.
    const list = doctor.getByRole('list', { name: fr.walletDemandesDeRetrait });
    await list.getByText(fr.walletPaye).waitFor();
    await list.getByRole('button', { name: fr.walletDisputeAction }).click();
    const dispute = doctor.getByRole('dialog', { name: fr.walletDisputeTitle });
    await dispute.getByLabel(fr.walletDisputeNoteLabel).fill('Rien reçu sur mon numéro Lumicash.');
    await dispute.getByRole('button', { name: fr.walletDisputeSend }).click();
    await doctor.getByText(fr.walletDisputeSent).waitFor();
    // The list itself must show the open dispute, beyond the message that it was sent.
    await list.getByText(fr.walletDisputeOpen).waitFor();
  });

  test('turns urgent mode on and accepts the patient’s urgent request', async () => {
    const doctor = road.doctor;
    await go(doctor, '/urgent-doctor');
    // The switch alone is not enough: the availability counts once it is saved. The confirmation
    // is awaited before the patient looks for an urgent doctor.
    await doctor.getByRole('switch', { name: fr.rxDisponibiliteUrgente }).click();
    await doctor.getByRole('button', { name: 'Enregistrer' }).click();
    await doctor.getByText(fr.rxVousPouvezRecevoirDesDemandes).waitFor();
    const patient = road.patient;
    await go(patient, '/urgent');
    // The article bears the doctor's name, so the request goes to him even if other doctors are
    // available.
    await patient.getByRole('article', { name: doctorName }).getByRole('button', { name: fr.rxRequest }).click();
    const summary = patient.getByRole('dialog', { name: fr.rxRecapitulatif });
    await summary.getByRole('button', { name: fr.medEnvoyerLaDemande }).click();
    await patient.getByText(fr.rxReponseDuMedecinAttendue).waitFor();
    // The request appears on the page where he turned the mode on, without a reload, under the
    // patient's name.
    await doctor
      .getByRole('article', { name: `Aline Patiente ${tag}` })
      .getByRole('button', { name: fr.rxAccept })
      .click();
    // Accepting takes the doctor straight to the consultation in his own role, while the patient's
    // open page learns of the acceptance.
    await doctor.waitForURL(/\/consultation\?id=.*doctor=true/);
    await patient.getByText(fr.rxVotreDemandeEstAcceptee).waitFor();
  });

  // These runs come last because they need the doctor's name, the appointment and the patient that
  // the road has produced. Each combination has its own context and signs in as the same doctor.
  describe.each([
    ['en', 'light'],
    ['rn', 'light'],
    ['fr', 'dark'],
  ] as const)('his main pages in %s, %s', (language, scheme) => {
    test('no French left, no text cut at 360 px, no raw code', async () => {
      // The expected texts are loaded in the language under test; `fr` would not find the headings
      // on these pages.
      const t = await loadedTexts(language);
      const context = await phone({ language, scheme });
      const page = await openIn(context, '/access-denied');
      await signInAs(page, road.doctorId);
      // Each path comes with something to wait for, so that the texts are judged on a loaded page.
      // For the prescription it is the allergy, which is the patient's data and reads the same in
      // each language.
      const pages: [string, Locator][] = [
        ['/', page.getByRole('heading', { name: t.docGreeting(doctorName) })],
        ['/doctor-agenda', page.getByRole('tab')],
        ['/doctor-availability/manage', page.getByRole('button', { name: t.doc6EnregistrerLesHoraires })],
        [
          `/prescription-editor?appointmentId=${road.appointmentId}&patientId=${road.patientId}`,
          page.getByText('Pénicilline'),
        ],
        ['/wallet', page.getByTestId('wallet-available')],
      ];
      // One after the other, since the paths share a single page.
      for (const [path, ready] of pages) await expectTextsSound(page, path, language, ready);
    });
  });
});
