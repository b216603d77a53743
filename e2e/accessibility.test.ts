/*
 * Drives the app through Playwright into many page states and runs axe on each, once per colour
 * scheme. An entry of PAGES pairs a name with a function that takes the scheme, prepares data or
 * an account, clicks its way to the state, waits for something that shows it was reached, and
 * returns the page. The suite at the end calls that function, compares the body's background with
 * the scheme and expects an empty list of violations. The entries share the French texts in t, set
 * before the first test, and the opened list, through which their browser contexts are closed
 * after each test.
 */
import { randomInt, randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSY_DOCTOR_UID } from '../scripts/demoAccounts';
import { DEMO_PDF, DEMO_PNG } from '../scripts/demoFiles';
import { DEMO_ADVICE_PATIENTS } from '../scripts/seedAdvice';
import {
  APPLICANT_AGENTS,
  APPLICANT_REJECTION_REASON,
  CHANGE_AGENTS,
  CHANGE_REFUSAL_REASON,
} from '../scripts/seedAgents';
import { DEMO_HOME_DAY_DOCTOR, DEMO_HOME_STALE_DOCTOR } from '../scripts/seedDoctorHome';
import { DEMO_SOUGHT_DOCTOR } from '../scripts/seedDoctors';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openAgentTopUpDialog } from './harness/agentTopUp';
import { type OpenedApp, openApp, passOnboarding } from './harness/browser';
import { smsCode } from './harness/emulatorMessages';
import { signUpByEmail } from './harness/signUp';
import { addDocument, adminFirestore, callAs, createAccount, signInAs } from './harness/testAccounts';

// Every page that exists, as a 360x800 phone shows it in each theme, checked by axe: no serious or critical
// violation, contrast included.

let t: AppLocalizations;
/**
 * The apps the running test has opened. An entry hands back just its page, so this list is how the
 * context behind it is found again for closing, also when the entry throws halfway.
 */
let opened: OpenedApp[] = [];

// The catalogues are loaded before a locale is asked for. PAGES is built when the module loads,
// which is before this hook runs, so an entry may read t inside its functions but not while the
// array itself is being made.
beforeAll(async () => {
  await loadAllCatalogues();
  t = localizationsForLocale('fr');
});

afterEach(async () => {
  // The shared list is replaced before the closing is awaited, so a context that fails to close is
  // not carried into the next test and closed there a second time.
  const closing = opened;
  opened = [];
  await Promise.all(closing.map((app) => app.context.close()));
});

type Scheme = 'light' | 'dark';

/**
 * Takes the first demo account of the role. A missing one throws here by name, for instance "No
 * demo agent", instead of surfacing later as a sign-in with an undefined uid.
 */
const demo = (role: 'patient' | 'doctor' | 'agent') => {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (account === undefined) throw new Error(`No demo ${role}`);
  return account;
};

/**
 * Opens a path without signing in. The app is put on the opened list before the page is handed
 * out, so whatever the caller does next, the context is closed after the test.
 */
async function open(path: string, scheme: Scheme, variant?: 'mavendo' | 'agent'): Promise<Page> {
  const app = await openApp(path, { colorScheme: scheme, variant });
  opened.push(app);
  return app.page;
}

/**
 * Signing in works on a page that is already open, so the app is first loaded at /access-denied
 * and the wanted path is visited afterwards. The second step is a full page load, so the session
 * has to outlive it. Resolving the path against the current address keeps the origin and any
 * query: "/support-thread?id=x" stays on the same host and port.
 */
async function openSignedIn(uid: string, path: string, scheme: Scheme, variant?: 'mavendo' | 'agent') {
  const page = await open('/access-denied', scheme, variant);
  await signInAs(page, uid);
  await page.goto(new URL(path, page.url()).toString());
  return page;
}

/**
 * Returns straight after the click on "create account", without waiting for the next screen; each
 * caller waits for, or acts on, an element of the step it needs.
 */
async function signUpStep(scheme: Scheme): Promise<Page> {
  const page = await open('/auth', scheme);
  await passOnboarding(page);
  await page.getByRole('button', { name: t.createAccount }).click();
  return page;
}

/** The booking page of the demo doctor the search finds by name, as its card opens it. */
async function bookingOfSoughtDoctor(scheme: Scheme): Promise<Page> {
  // The search text narrows the list, and the filter on the doctor's name then picks his card, so
  // results still on screen from before the search are not clicked. Playwright refuses a click
  // that matches several elements, so this relies on a single card with a single button.
  const page = await openSignedIn(demo('patient').uid, '/doctors', scheme);
  await page.getByRole('textbox', { name: t.searchBarHint }).fill(DEMO_SOUGHT_DOCTOR.displayName);
  await page.locator('article').filter({ hasText: DEMO_SOUGHT_DOCTOR.displayName }).getByRole('button').click();
  await page.getByText(t.bookStep1).waitFor();
  return page;
}

/** A new approved doctor, a new patient with a record, and their appointment of `type` in `status`. */
async function appointmentOfTwo(type: string, status: string, startInMs = 10 * 60_000) {
  // Accounts are made anew at each call, so the light and dark runs of an entry do not meet each
  // other's data. The doctor needs two things set: an active account and, in a document of its
  // own, an approved verification.
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr Axe Test' } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Patiente Axe' } });
  // These values are landmarks as well as data: the workspace and the prescription editor wait for
  // "Pénicilline" to know that the record's summary has been read and shown.
  await addDocument(`medicalRecords/${patient.uid}`, {
    summary: {
      allergies: ['Pénicilline'],
      currentTreatments: [],
      medicalHistory: ['Asthme'],
      importantInformation: 'Enceinte',
    },
  });
  // The first 12 characters of a UUID are eight hex digits, a hyphen and three more. Entries reuse
  // this id for what hangs on the appointment: the conversation, the prescription and its draft,
  // and the note.
  const id = `a11y-${randomUUID().slice(0, 12)}`;
  // The offset sets where the appointment lies relative to now, and it lasts 30 minutes. The
  // default starts in ten minutes; 3 * 3_600_000 starts in three hours; -3 * 3_600_000 started
  // three hours ago and ended two and a half hours ago.
  const start = Date.now() + startInMs;
  await addDocument(`appointments/${id}`, {
    status,
    consultationType: type,
    patientId: patient.uid,
    doctorId: doctor.uid,
    doctorName: 'Dr Axe Test',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
    amountMinor: 10000,
    heldMinor: 0,
    establishment: 'Cabinet Axe',
    patientAddress: 'Kinindo, avenue 3',
    chiefComplaint: 'Toux depuis trois jours',
  });
  return { doctorId: doctor.uid, patientId: patient.uid, id };
}

/** The appointment's conversation, made through the functions, with these messages sent by their senders in order. */
async function conversationWith(appointmentId: string, messages: ReadonlyArray<readonly [string, string]>) {
  // The first message's sender also creates the conversation, so the list is expected to hold at
  // least one message and that sender to be one of the two people in the appointment.
  const [first] = messages;
  await callAs(first?.[0] ?? '', 'ensureConversation', { appointmentId });
  for (const [uid, text] of messages) {
    // The conversation is addressed by the appointment's id. Messages are awaited one at a time,
    // because sending them together would leave their order to chance, and each has its own
    // idempotency key so that it counts as a new message and not as a repeat of an earlier one.
    await callAs(uid, 'sendConversationMessage', {
      conversationId: appointmentId,
      text,
      idempotencyKey: `a11y_${randomUUID()}`,
    });
  }
}

/** Each page, opened and shown; the first word is the page, what follows the state it is in. */
const PAGES: ReadonlyArray<readonly [string, (scheme: Scheme) => Promise<Page>]> = [
  [
    'onboarding slides',
    async (scheme) => {
      const page = await open('/auth', scheme);
      // This entry stops at the slides, which other signed-out entries leave behind with
      // passOnboarding. The button's French text is written out here, so it has to follow the
      // wording on the slide.
      await page.getByRole('button', { name: 'Passer' }).waitFor();
      return page;
    },
  ],
  [
    'sign-in with a wrong password',
    async (scheme) => {
      const page = await open('/auth', scheme);
      await passOnboarding(page);
      await page.getByLabel(t.emailLabel).fill(demo('patient').email);
      // Playwright matches a label by any part of it, ignoring case, unless told to be exact; the
      // exact match keeps out other controls whose label merely contains the password label.
      await page.getByLabel(t.passwordLabel, { exact: true }).fill('not-the-password1');
      await page.getByRole('button', { name: t.signInButton }).click();
      // The alert arrives after the sign-in attempt has been answered. Filtering it by the
      // bad-credentials text means that another failure, such as an unreachable service, does not
      // pass for this state.
      await page.getByRole('alert').filter({ hasText: t.authBadCredentials }).waitFor();
      return page;
    },
  ],
  [
    'sign-up welcome',
    async (scheme) => {
      const page = await signUpStep(scheme);
      // The welcome step is recognised by its continue button, the same one the next entry presses
      // to reach the identity step.
      await page.getByRole('button', { name: t.continueButton }).waitFor();
      return page;
    },
  ],
  [
    'sign-up identity',
    async (scheme) => {
      const page = await signUpStep(scheme);
      // One step further than the welcome entry: the click leaves the welcome, and the full-name
      // field shows that the identity step has taken its place.
      await page.getByRole('button', { name: t.continueButton }).click();
      await page.getByLabel(t.fullNameLabel).waitFor();
      return page;
    },
  ],
  [
    'e-mail verification',
    async (scheme) => {
      const page = await signUpStep(scheme);
      // A fresh address for each run, since both schemes sign up and an address already registered
      // would not lead to the verification page. The wait below looks for the sentence built with
      // this very address.
      const email = `a11y-${randomUUID().slice(0, 8)}@example.org`;
      await signUpByEmail(page, t, 'Aline Test', email);
      await page.getByText(t.verifySent(email)).waitFor();
      return page;
    },
  ],
  [
    'phone sign-up, then its profile step',
    async (scheme) => {
      const page = await open('/auth/phone', scheme);
      // The upper bound of randomInt is exclusive, so the number drawn lies between 100000 and
      // 999999 and keeps six digits. With 123456 the field gets 79123456 and the code is looked up
      // for +25779123456.
      const national = `79${randomInt(100_000, 1_000_000)}`;
      await page.getByLabel(t.phoneNumberFieldLabel).fill(national);
      await page.getByRole('button', { name: t.phoneSendCode }).click();
      // The code can be looked up only after the click above has had it sent. The field takes the
      // national number, while the lookup needs the country code in front.
      await page.getByLabel(t.phoneCodeLabel).fill(await smsCode(`+257${national}`));
      await page.getByRole('button', { name: t.phoneConfirm }).click();
      // The profile heading appears once the code was accepted, so what axe checks here is the
      // step after the phone sign-up, not the phone form, which has the next entry to itself.
      await page.getByRole('heading', { name: t.yourProfileTitle }).waitFor();
      return page;
    },
  ],
  [
    'phone sign-up',
    async (scheme) => {
      const page = await open('/auth/phone', scheme);
      await page.getByLabel(t.phoneNumberFieldLabel).waitFor();
      return page;
    },
  ],
  [
    'terms',
    async (scheme) => {
      const page = await open('/legal/terms', scheme);
      // The legal pages are opened without an account. Their level-1 heading serves as the
      // landmark, so the entry does not depend on any wording of the text.
      await page.getByRole('heading', { level: 1 }).waitFor();
      return page;
    },
  ],
  [
    'privacy policy',
    async (scheme) => {
      const page = await open('/legal/privacy', scheme);
      await page.getByRole('heading', { level: 1 }).waitFor();
      return page;
    },
  ],
  [
    "patient's home, with the next appointment and the balance",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/', scheme);
      // Three parts of the home are awaited one after another: the appointment's title, the
      // balance and the button to the appointment. Waiting for one alone could let axe run while
      // another is still loading and its contrast unchecked.
      await page.getByText(t.dashNextAppointment).waitFor();
      await page.getByTestId('wallet-balance').waitFor();
      await page.getByRole('button', { name: t.dashSeeAppointment }).waitFor();
      return page;
    },
  ],
  [
    "patient's home, the province reminder and the location dialog",
    async (scheme) => {
      // A new account made with no location, which is what brings up the reminder. The demo
      // patient is not used here, and nothing done in this entry touches him.
      const account = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline Test' } });
      const page = await openSignedIn(account.uid, '/', scheme);
      await page.getByRole('button', { name: t.locationReminderAction }).click();
      const dialog = page.getByRole('dialog', { name: t.locationTitle });
      // Saving with nothing chosen is deliberate: it brings up the "location required" message, so
      // the dialog is checked together with its error text.
      await dialog.getByRole('button', { name: t.locationSave }).click();
      await dialog.getByText(t.problemLocationRequired).waitFor();
      return page;
    },
  ],
  [
    "doctor's home",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/', scheme);
      await page.getByText(t.docAujourdHui).waitFor();
      // The sponsored banner is awaited separately from the day's title, so that its colours and
      // texts are part of what axe sees.
      await page.getByTestId('sponsored-banner').waitFor();
      return page;
    },
  ],
  [
    "doctor's home with the day's next consultation",
    async (scheme) => {
      // This seeded doctor is an object whose id is the uid, whereas the constant in the next
      // entry is the uid itself.
      const page = await openSignedIn(DEMO_HOME_DAY_DOCTOR.id, '/', scheme);
      await page.getByTestId('doctor-next-appointment').waitFor();
      return page;
    },
  ],
  [
    "doctor's home asking to check the week",
    async (scheme) => {
      const page = await openSignedIn(DEMO_HOME_STALE_DOCTOR, '/', scheme);
      await page.getByRole('button', { name: t.scheduleReminderConfirm }).waitFor();
      return page;
    },
  ],
  [
    "doctor's home before the approval",
    async (scheme) => {
      // The uid is written out, so it must stay equal to the one the seed gives the doctor who has
      // no professional file yet.
      const page = await openSignedIn('seed-home-no-file', '/', scheme);
      await page.getByRole('button', { name: t.docCompleter }).waitFor();
      return page;
    },
  ],
  [
    "agent's home in the agent app",
    async (scheme) => {
      // The last argument opens the agent build. Without it the same account at the same path gets
      // the page that sends him to the agent app, which is the entry "the other build".
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      await page.getByRole('heading', { name: t.homeWelcome }).waitFor();
      return page;
    },
  ],
  [
    "agent's desk",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      // One landmark for each block of the desk: a top-up, a remote request, a withdrawal and the
      // deposit account. The first three may hold several rows, hence first(); the deposit text is
      // matched exactly so that longer texts containing it do not count.
      await page.getByTestId('agent-top-up').first().waitFor();
      await page.getByTestId('agent-remote-request').first().waitFor();
      await page.getByTestId('agent-desk-withdrawal').first().waitFor();
      await page.getByText(t.agentAccountDeposit, { exact: true }).waitFor();
      return page;
    },
  ],
  [
    "agent's desk, the top-up refused",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      await page.getByRole('button', { name: t.agtEffectuerUneRecharge }).click();
      const dialog = page.getByRole('dialog', { name: t.agtRechargerUnPortefeuille });
      // The form is confirmed empty, and the wait is for the message asking for an e-mail. No
      // top-up is made, so the demo agent's desk stays as the other entries expect it.
      await dialog.getByRole('button', { name: t.agtConfirmerLaRecharge }).click();
      await dialog.getByText(t.agtSaisissezUnEMailEt).waitFor();
      return page;
    },
  ],
  [
    "agent's desk, a receipt without its reference",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      // Takes the first remote request and confirms its receipt without a reference. Since the
      // dialog refuses that, the request remains open for the other scheme's run and for the desk
      // entry.
      await page.getByTestId('agent-remote-request').first().getByRole('button', { name: t.agendaConfirm }).click();
      const dialog = page.getByRole('dialog', { name: t.agtConfirmerLaReception });
      await dialog.getByRole('button', { name: t.agtCrediterLePortefeuille }).click();
      await dialog.getByRole('textbox', { name: t.agtReferenceDuPaiementExterne, exact: false }).waitFor();
      // A wait needs a single match, so this also expects that exactly one field on the page is
      // marked invalid. The attribute is what ties the refusal to the field for a screen reader.
      await page.locator('[aria-invalid="true"]').waitFor();
      return page;
    },
  ],
  [
    "a new agent's application, its checks and its photo line",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.noFile, '/agent-profile', scheme, 'agent');
      // One payment method is ticked and the rest left as it is, so that submitting stops at the
      // name check awaited below and the application is not sent.
      await page.getByRole('checkbox', { name: 'Lumicash' }).check();
      await page.getByRole('button', { name: t.agtSoumettrePourValidation }).click();
      await page.getByText(t.agtNomInvalide).waitFor();
      return page;
    },
  ],
  [
    "an agent's rejected application, with its reason, on his home",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.rejected, '/', scheme, 'agent');
      // The reason is imported from the seed and not repeated here, so a changed wording there
      // cannot leave this wait behind.
      await page.getByText(APPLICANT_REJECTION_REASON).waitFor();
      return page;
    },
  ],
  [
    "an agent's application sent",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.submitted, '/agent-profile', scheme, 'agent');
      // Sent and under review are two states of the same page, told apart by their headings; the
      // seeded agents differ in the status of their application.
      await page.getByRole('heading', { name: t.agtDossierTransmis }).waitFor();
      return page;
    },
  ],
  [
    "an agent's application under review",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.underReview, '/agent-profile', scheme, 'agent');
      await page.getByRole('heading', { name: t.agtDossierEnExamen }).waitFor();
      return page;
    },
  ],
  [
    'support requests, every status',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support', scheme);
      // The demo doctor's seeded requests cover the statuses, and the one in progress stands for
      // the list having been read. The text must occur once on the page for this wait to hold.
      await page.getByText(t.suppStatusInProgress).waitFor();
      return page;
    },
  ],
  [
    'a new support request',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support', scheme);
      // The button and the dialog carry the same text. They are told apart by role, and the steps
      // that follow are limited to the dialog.
      await page.getByRole('button', { name: t.suppNewTicket }).click();
      const dialog = page.getByRole('dialog', { name: t.suppNewTicket });
      await dialog.getByRole('button', { name: t.send }).click();
      await dialog.getByText(t.suppSubjectRequired).waitFor();
      return page;
    },
  ],
  [
    'a support thread with the team’s answer and a status change',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support-thread?id=seed-support-in-progress', scheme);
      await page.getByText(t.suppSupportTeam).waitFor();
      // The reply field belongs to a thread that is still open; together with the team's name it
      // shows that both the messages and the composer are there. The closed thread in the next
      // entry is awaited by its closing text instead.
      await page.getByRole('textbox', { name: t.suppReplyHint }).waitFor();
      return page;
    },
  ],
  [
    'a closed support thread',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support-thread?id=seed-support-closed', scheme);
      await page.getByText(t.suppTicketClosed).waitFor();
      return page;
    },
  ],
  [
    'help and contact',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/help', scheme);
      await page.getByText(t.helpIntro).waitFor();
      return page;
    },
  ],
  [
    'account and security',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/account-security', scheme);
      // The page may offer signing out in more than one place, so the first button is enough to
      // show that it has rendered.
      await page.getByRole('button', { name: t.signOutButton }).first().waitFor();
      return page;
    },
  ],
  [
    'doctor search',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/doctors', scheme);
      // A search field has the role searchbox when its type is search and textbox otherwise.
      // Either is accepted, and first() keeps the wait valid if both are found.
      await page.getByRole('searchbox').or(page.getByRole('textbox')).first().waitFor();
      return page;
    },
  ],
  [
    'appointments list',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/appointments', scheme);
      // The row is found by its CSS class, so renaming the class in the styles or the markup
      // breaks this entry although the page still works.
      await page.locator('.appt-row').first().waitFor();
      return page;
    },
  ],
  [
    'appointment detail',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/appointments', scheme);
      await page.getByRole('button', { name: t.apptSeeDetail }).first().click();
      // The detail is reached through the list, as a patient would, and not by an address with an
      // id; the heading shows that the list has been left.
      await page.getByRole('heading', { name: t.trackingTitle }).waitFor();
      return page;
    },
  ],
  [
    "patient's wallet, its receipt and the agent top-up",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/wallet', scheme);
      await page.getByRole('list', { name: t.walletOperations }).waitFor();
      const dialog = await openAgentTopUpDialog(page, t);
      // An agent is chosen but the rest of the form is not filled in, so sending is answered with
      // the line that asks for what is missing. The dialog stays open and no request goes out.
      await dialog.getByRole('radio', { name: /Kiosque Rohero/ }).check();
      await dialog.getByRole('button', { name: t.walletJAiEnvoyeLArgent }).click();
      await dialog.getByText(t.walletChoisissezUnAgentUnMoyen).waitFor();
      return page;
    },
  ],
  [
    'the top-up choice',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/wallet', scheme);
      await page.getByRole('button', { name: t.walletRechargerMonPortefeuille }).click();
      await page.getByRole('dialog', { name: t.mobilePayChooseTitle }).waitFor();
      return page;
    },
  ],
  [
    'the payment from the phone, refused input',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/wallet', scheme);
      await page.getByRole('button', { name: t.walletRechargerMonPortefeuille }).click();
      // The catalogue text is used as a pattern, so it may be just a part of the button's name,
      // but upper and lower case count. Characters with a meaning in patterns would be read as
      // such.
      await page.getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }).click();
      const dialog = page.getByRole('dialog', { name: t.mobilePayFromPhone });
      // Paying with both fields empty gives the invalid-input line; the next entry fills the same
      // dialog properly and gets past it.
      await dialog.getByRole('button', { name: t.mobilePayPay }).click();
      await dialog.getByText(t.mobilePayInvalidInput).waitFor();
      return page;
    },
  ],
  [
    'the payment from the phone, waiting',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/wallet', scheme);
      await page.getByRole('button', { name: t.walletRechargerMonPortefeuille }).click();
      await page.getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }).click();
      const dialog = page.getByRole('dialog', { name: t.mobilePayFromPhone });
      // Number and amount are typed with spaces, the way people write them. The waiting dialog
      // appears only if the form accepts "79 12 34 56" and "1 000" in that shape.
      await dialog.getByLabel(t.mobilePayPhoneLabel).fill('79 12 34 56');
      await dialog.getByLabel(t.mobilePayAmountLabel).fill('1 000');
      await dialog.getByRole('button', { name: t.mobilePayPay }).click();
      await page.getByRole('dialog', { name: t.mobilePayWaitingTitle }).waitFor();
      return page;
    },
  ],
  [
    "patient's top-up receipt",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/wallet', scheme);
      const ledger = page.getByRole('list', { name: t.walletOperations });
      // The search is limited to the list of operations, and the first confirmed top-up in it is
      // opened. The receipt dialog is matched by a part of its name, as that may hold more than
      // its title.
      await ledger
        .getByRole('button', { name: new RegExp(t.walletRechargeConfirmee) })
        .first()
        .click();
      await page.getByRole('dialog', { name: new RegExp(t.walletRecuDeRecharge) }).waitFor();
      return page;
    },
  ],
  [
    "doctor's wallet: earnings, withdrawals with their disputes, the history",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/wallet', scheme);
      await page.getByTestId('wallet-available').waitFor();
      // The page is awaited in three places: the available amount, an open dispute inside the list
      // of withdrawals and an urgent operation inside the history. Each text is looked for in its
      // own list, so the same words elsewhere on the page do not satisfy the wait.
      await page.getByRole('list', { name: t.walletDemandesDeRetrait }).getByText(t.walletDisputeOpen).waitFor();
      await page.getByRole('list', { name: t.walletHistoriqueDesOperations }).getByText(t.dashUrgent).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's withdrawal request, with its check line",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/wallet', scheme);
      await page.getByRole('button', { name: t.walletDemanderUnRetrait }).click();
      const dialog = page.getByRole('dialog', { name: t.walletDemanderUnRetrait });
      // The empty request is refused with a line asking to check amount and holder, so no
      // withdrawal is created and the wallet entry above still finds the seeded list.
      await dialog.getByRole('button', { name: 'Confirmer' }).click();
      await dialog.getByText(t.walletVerifiezLeMontantLeTitulaire).waitFor();
      return page;
    },
  ],
  [
    "doctor's dispute of a paid withdrawal, with its check line",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/wallet', scheme);
      await page.getByRole('button', { name: t.walletDisputeAction }).first().click();
      const dialog = page.getByRole('dialog', { name: t.walletDisputeTitle });
      // Sent without a note, which is too short to be accepted. The withdrawal therefore stays
      // undisputed, and the action is still offered when the other scheme runs.
      await dialog.getByRole('button', { name: t.walletDisputeSend }).click();
      await dialog.getByText(t.walletDisputeNoteTooShort).waitFor();
      return page;
    },
  ],
  [
    "agent's withdrawals",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/agent-withdrawals', scheme, 'agent');
      await page.getByText(t.agtPaiementsADistance).waitFor();
      return page;
    },
  ],
  [
    "agent's settings, a change waiting",
    async (scheme) => {
      const page = await openSignedIn(CHANGE_AGENTS.pending.uid, '/agent-settings', scheme, 'agent');
      await page.getByText(t.doc6ModificationEnAttente).waitFor();
      return page;
    },
  ],
  [
    "agent's settings, a change refused, its fields checked",
    async (scheme) => {
      const page = await openSignedIn(CHANGE_AGENTS.refused.uid, '/agent-settings', scheme, 'agent');
      await page.getByText(CHANGE_REFUSAL_REASON).waitFor();
      // Two faults are put in before submitting: a name of one letter and an added payment method
      // without its details. The wait is for the second one's message; first() allows for more
      // than one field showing it.
      await page.getByRole('textbox', { name: t.fullNameLabel }).fill('K');
      await page.getByRole('button', { name: t.agtAjouterUnMoyenDePaiement }).click();
      await page.getByRole('button', { name: t.agtSoumettreLesModifications }).click();
      await page.getByText(t.agtCoordonneeRequise).first().waitFor();
      return page;
    },
  ],
  [
    "agent's settings, nine methods",
    async (scheme) => {
      const page = await openSignedIn(CHANGE_AGENTS.nineMethods.uid, '/agent-settings', scheme, 'agent');
      // nth counts from zero, so 8 is the ninth method: the wait fails if eight or fewer are
      // shown.
      await page.getByTestId('agent-payment-method').nth(8).waitFor();
      return page;
    },
  ],
  [
    "agent's commissions",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/wallet', scheme, 'agent');
      await page.getByRole('list', { name: t.walletHistoriqueDesOperations }).waitFor();
      return page;
    },
  ],
  [
    'my care plans',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/care-plans', scheme);
      await page.getByRole('heading', { name: 'Mes formules de suivi', level: 1 }).waitFor();
      // The heading alone could be there before any plan has been read, so a first card is awaited
      // too.
      await page.locator('article').first().waitFor();
      return page;
    },
  ],
  [
    "patient's urgent consultation",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/urgent', scheme);
      await page.getByRole('heading', { name: t.rxMedecinsDisponiblesImmediatement }).waitFor();
      // Whether a doctor is available at this moment is not fixed by the entry, so a card and the
      // "none available" text both count. They are alternatives: if the two were on the page
      // together, the wait would match two elements and fail.
      await page.locator('article').first().or(page.getByText(t.rxAucunMedecinDisponibleActuellement)).waitFor();
      return page;
    },
  ],
  [
    'advice, the general doctors',
    async (scheme) => {
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[0].uid, '/advice', scheme);
      await page.getByRole('heading', { name: t.adviceTitle, level: 1 }).waitFor();
      // Doctors' elements have ids that start with advice-doctor- followed by the doctor's own id.
      // The prefix is enough here; the next entry names one doctor in full.
      await page.locator('[id^="advice-doctor-"]').first().waitFor();
      return page;
    },
  ],
  [
    'advice, the question with the balance short',
    async (scheme) => {
      // The second advice patient is the one whose balance does not reach the fee; with the first
      // one the top-up button awaited below would not be the expected outcome.
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[1].uid, '/advice', scheme);
      // A seeded doctor at the fee the patient is a franc short of (other roads add cheaper ones for a while).
      await page.locator('[id="advice-doctor-seed-advice-general-rated-high"]').getByRole('button').click();
      await page.getByRole('heading', { name: t.adviceAskTitle, level: 1 }).waitFor();
      await page.getByRole('button', { name: t.insufficientTopUp }).waitFor();
      return page;
    },
  ],
  [
    "doctor's urgent availability",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/urgent-doctor', scheme);
      await page.getByRole('switch', { name: t.rxDisponibiliteUrgente }).waitFor();
      // The switch shows at once what the doctor can set, but the requests below it are read
      // separately. An empty list and a first request are both accepted, as other tests may leave
      // requests behind.
      await page.getByText(t.rxAucuneDemandeUrgenteEnAttente).or(page.locator('article').first()).waitFor();
      return page;
    },
  ],
  [
    'booking without a doctor',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/appointments/new', scheme);
      // The address carries no doctor, so the page offers to find one instead of showing the first
      // booking step.
      await page.getByRole('button', { name: t.dashFindDoctor }).waitFor();
      return page;
    },
  ],
  [
    'booking, the slots of a teleconsultation',
    async (scheme) => {
      const page = await bookingOfSoughtDoctor(scheme);
      await page.getByRole('button', { name: t.offerOnline, exact: true }).click();
      // The free slots depend on when the tests run, so the list of slots and the "no slots"
      // notice are both taken as the end of loading.
      await page.getByText(t.bookAvailableSlots).or(page.getByText(t.bookNoSlotsTitle)).waitFor();
      return page;
    },
  ],
  [
    'booking summary at the practice',
    async (scheme) => {
      const page = await bookingOfSoughtDoctor(scheme);
      await page.getByRole('button', { name: t.offerInPerson, exact: true }).click();
      // Slots appear after a choice in the list, so its first button is pressed before a time can
      // be picked. Unlike the entry above, this one cannot go on without a free slot.
      await page.getByRole('listitem').getByRole('button').first().click();
      // A time is recognised by its whole name being two digits, a colon and two digits: "09:30"
      // matches, "09:30 - 10:00" does not. The continue button is matched by its beginning, since
      // what comes after the dot varies.
      await page
        .getByRole('button', { name: /^\d\d:\d\d$/ })
        .first()
        .click();
      await page.getByRole('button', { name: /^Continuer · / }).click();
      await page.getByLabel(t.phoneLabel).waitFor();
      return page;
    },
  ],
  [
    "doctor's professional file",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-profile', scheme);
      await page.getByRole('heading', { name: t.doc6ProfilVerifie }).waitFor();
      return page;
    },
  ],
  [
    "doctor's professional file, its specialty picker open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-profile', scheme);
      // The button's name is made of the general "add" text and the field it belongs to. Using
      // both picks the main specialty and not another picker with the same first words.
      await page.getByRole('button', { name: `${t.specAddButton} · ${t.doc6SpecialitePrincipale}` }).click();
      await page.getByRole('dialog').getByRole('checkbox').first().waitFor();
      return page;
    },
  ],
  [
    "doctor's availability, his slots",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability', scheme);
      // The actions button belongs to a slot, so it shows that the slots have been read and not
      // merely that the tab is there.
      await page.getByRole('button', { name: t.doc6ActionsSurLeCreneau }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's availability, his rules",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability', scheme);
      // The rules are behind a second tab of the same page; the click is needed because the page
      // opens on the slots.
      await page.getByRole('tab', { name: t.doc6ReglesDeDisponibilite }).click();
      await page.getByText(t.doc6ExceptionsEtAbsences).waitFor();
      return page;
    },
  ],
  [
    "doctor's agenda, his appointments",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-agenda', scheme);
      // A button that validates an arrival stands for at least one appointment in the list, so
      // this entry relies on the seed giving the doctor such an appointment.
      await page.getByRole('button', { name: t.agendaValidateArrival }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's weekly schedule editor",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability/manage', scheme);
      await page.getByRole('button', { name: t.doc6EnregistrerLesHoraires }).waitFor();
      // Monday's section is opened so that its controls are part of the check. The pattern fixes
      // just the start of the name, leaving room for the day's hours after it.
      await page.getByRole('button', { name: /^Lundi/ }).click();
      await page.getByRole('button', { name: t.doc6AjouterUnePlage }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's agenda, the requests to confirm",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-agenda', scheme);
      // The tab is matched by how its name starts, so anything after those words, such as a count,
      // does not matter. The confirm button then proves that at least one request is listed.
      await page.getByRole('tab', { name: /^À confirmer/ }).click();
      await page.getByRole('button', { name: t.agendaConfirm }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's care plans",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-care-plans', scheme);
      // Each plan can be switched on or off, so a first switch means the plans are on screen.
      await page.getByRole('switch').first().waitFor();
      return page;
    },
  ],
  [
    "doctor's care plans, the creation dialog open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-care-plans', scheme);
      await page.getByRole('button', { name: t.carePlansCreate }).click();
      // The price field is looked for inside the dialog, which shows that the form has been drawn
      // and not just its frame. Nothing is submitted.
      await page.getByRole('dialog').getByLabel(t.carePlansPriceLabel).waitFor();
      return page;
    },
  ],
  [
    "doctor's patients",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-patients', scheme);
      await page.getByTestId('patient-card').first().waitFor();
      // Cards and banner are awaited one after the other because either can be the later one to
      // appear.
      await page.getByTestId('sponsored-banner').waitFor();
      return page;
    },
  ],
  [
    "doctor's home, the opinion sheet of its sponsored placement",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/', scheme);
      await page.getByRole('button', { name: 'Donner mon avis (facultatif)' }).click();
      // There is no landmark after this click: the click itself waits until the sheet's rating
      // button is there, and the pause before the axe run leaves time for the chosen state to be
      // drawn. The opinion is not sent.
      await page.getByRole('button', { name: '3 / 5' }).click();
      return page;
    },
  ],
  [
    'engagement page, the sponsored content',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/engagement', scheme);
      await page.getByRole('button', { name: t.engSignalerCettePublicite }).waitFor();
      return page;
    },
  ],
  [
    'engagement page, my reports and the report dialog naming what is missing',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/engagement', scheme);
      await page.getByRole('tab', { name: t.engMesSignalements }).click();
      // The reports tab is awaited with a row in it before the dialog is opened over it, so the
      // list has finished loading behind the dialog.
      await page.getByTestId('report-row').first().waitFor();
      await page.getByRole('button', { name: t.engSignaler }).click();
      const dialog = page.getByRole('dialog', { name: t.engCreerUnSignalement });
      // Sending without a description brings up the "too short" line and leaves the seeded reports
      // as they were.
      await dialog.getByRole('button', { name: t.msgSend }).click();
      await dialog.getByText(t.engDescriptionTropCourte).waitFor();
      return page;
    },
  ],
  [
    "doctor's patient sheet, its consultations read",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-patients', scheme);
      await page.getByTestId('patient-card').first().click();
      await page.getByTestId('patient-action').first().waitFor();
      // The sheet opens from the first card, whichever patient that is. The actions and the region
      // of finished consultations are awaited apart, as the consultations are a reading of their
      // own.
      await page.getByRole('region', { name: t.doc8ConsultationsTerminees }).waitFor();
      return page;
    },
  ],
  [
    "doctor's weekly schedule editor, its exception dialog open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability/manage', scheme);
      await page.getByRole('button', { name: t.doc6DisponibiliteExceptionnelle }).click();
      // The label is the short French word for "from" and matches any label containing those
      // letters, so the dialog may have just one such field for the wait to hold.
      await page.getByRole('dialog').getByLabel('Du').waitFor();
      return page;
    },
  ],
  [
    'notification permissions',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/notification-permissions', scheme);
      // Which permissions are offered depends on the browser, so the entry waits for any first
      // button and for no particular text.
      await page.getByRole('button').first().waitFor();
      return page;
    },
  ],
  [
    'consultation workspace, completed, with its preparation sheet',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('online', 'completed');
      const page = await openSignedIn(doctorId, `/consultation-workspace?id=${id}`, scheme);
      await page.getByText('Pénicilline').waitFor();
      // The appointment was created with an amount of 10000, and the page is expected to show
      // +8000 BIF for it. Changing the amount in appointmentOfTwo would call for another look at
      // this text.
      await page.getByText('+8000 BIF').waitFor();
      return page;
    },
  ],
  [
    'consultation note, the doctor’s draft form',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // The draft is stored under the patient's record with the appointment's id as its own, which
      // is how the page finds it from the two ids in the address. With readOnly=false the doctor
      // gets the form, and "Toux sèche" shows that the draft has filled it.
      await addDocument(`medicalRecords/${patientId}/drafts/${id}`, {
        doctorId,
        content: { symptoms: 'Toux sèche', carePlan: 'Repos' },
      });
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
      // A signed note lies among the record's entries, under "note_" and the appointment's id, not
      // among the drafts. The same page reads it for the patient with readOnly=true.
      await addDocument(`medicalRecords/${patientId}/entries/note_${id}`, {
        content: { symptoms: 'Toux sèche', diagnosticHypotheses: 'Bronchite', followUp: 'Revoir dans 7 jours' },
      });
      const address = `/consultation-note?patientId=${patientId}&appointmentId=${id}&readOnly=true`;
      const page = await openSignedIn(patientId, address, scheme);
      await page.getByText('Bronchite').waitFor();
      return page;
    },
  ],
  [
    'prescription editor, a draft of two cards once signed',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // One medicine with its details and, below, one with just a name, so the editor is checked
      // with a filled card and with a card whose other fields are empty.
      const line = { name: 'Amoxicilline', form: 'gélule', dosage: '500 mg', route: 'orale' };
      await addDocument(`prescriptionDrafts/${id}`, {
        doctorId,
        content: { medications: [line, { name: 'Paracétamol' }], generalInstructions: 'Boire beaucoup' },
      });
      // The signed prescription has the same id as the draft. Both are needed: the draft fills the
      // cards, and the signed status brings the cancel button awaited further down.
      await addDocument(`prescriptions/${id}`, { patientId, doctorId, status: 'signed', currentVersionId: 'v1' });
      // As the workspace's opening of the record leaves it, so the allergies can be read.
      const until = Timestamp.fromMillis(Date.now() + 86_400_000);
      // The grant is stored under the doctor's uid and runs for 86,400,000 ms, which is 24 hours
      // from now. Its scope is the summary, where the allergies are.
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
      // Two readings are awaited: the cancel button depends on the prescription's status,
      // "Pénicilline" on the patient's summary being readable through the grant.
      await page.getByRole('button', { name: t.rxAnnulerLaPrescription }).waitFor();
      await page.getByText('Pénicilline').waitFor();
      return page;
    },
  ],
  [
    'prescription, signed with its PDF, as the patient reads it',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      // currentVersionId has to name the version document written next, as the content lives there
      // and not in the prescription. pdfPath is just a path: no file is uploaded, and the entry
      // does not press the button that would open it.
      await addDocument(`prescriptions/${id}`, {
        patientId,
        doctorId,
        status: 'signed',
        signedAt: Timestamp.now(),
        currentVersionId: 'v1',
        pdfPath: `prescription-pdfs/${patientId}/${doctorId}/${id}/v1.pdf`,
      });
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
      // The button comes from the prescription itself and the instructions from its version, so
      // the two waits cover both documents.
      await page.getByRole('button', { name: t.rxViewPdf }).waitFor();
      await page.getByText('Boire beaucoup').waitFor();
      return page;
    },
  ],
  [
    'prescriptions, the patient’s list with a cancelled one',
    async (scheme) => {
      const { doctorId, patientId, id } = await appointmentOfTwo('online', 'completed');
      const base = { patientId, doctorId, currentVersionId: 'v1', signedAt: Timestamp.now() };
      // Two prescriptions that differ in status and in the suffix -2 of the second id, so the list
      // is checked with a cancelled and a signed one side by side. The reason exists just on the
      // cancelled one.
      await addDocument(`prescriptions/${id}`, { ...base, status: 'cancelled', cancellationReason: 'Doublon' });
      await addDocument(`prescriptions/${id}-2`, { ...base, status: 'signed' });
      const page = await openSignedIn(patientId, '/prescriptions', scheme);
      await page.getByText(t.medPrescriptionAnnulee).waitFor();
      return page;
    },
  ],
  [
    'examinations, the patient’s list of every status',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/examinations', scheme);
      // This examination comes from the demo patient's seeded data and stands for the list having
      // been read.
      await page.getByText('Sérologie').waitFor();
      return page;
    },
  ],
  [
    'examination, a rejected request with its sent files, as the patient reads it',
    async (scheme) => {
      // The address needs the patient and the request, and doctorView=false chooses the patient's
      // side. There the rejected request offers to send a result again.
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
      // The doctor signed in must be the one the seeded request belongs to, which is the busy demo
      // doctor and not the account demo('doctor') returns. The patient in the address is still the
      // demo patient.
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
      const page = await openSignedIn(
        doctorId,
        `/doctor-examinations?patientId=${patientId}&appointmentId=${id}&doctorView=true`,
        scheme,
      );
      // The appointment is new and has no examination requests, so the empty text is the expected
      // state of the list, with the button that opens the form beside it.
      await page.getByText(t.examAucuneDemandePourCetteConsultation).waitFor();
      await page.getByRole('button', { name: t.examDemander }).waitFor();
      return page;
    },
  ],
  [
    'examination request form',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('online', 'completed');
      const page = await openSignedIn(doctorId, `/examination-new?appointmentId=${id}`, scheme);
      // The form needs just the appointment's id, and it is left unsigned, so no request is
      // created.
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
  ).map(([what, tab, shown]): readonly [string, (scheme: Scheme) => Promise<Page>] => [
    `medical record, the patient’s own: ${what}`,
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/medical-record', scheme);
      // The tab's name is a function because this list is mapped while the module loads, when t is
      // not yet set; called here, inside the test, it finds the texts.
      await page.getByRole('tab', { name: tab() }).click();
      // The third value of each row is a piece of seeded content from that tab. Without waiting
      // for it, the check could run on the tab that was open before.
      await page.getByText(shown, { exact: false }).first().waitFor();
      return page;
    },
  ]),
  [
    'medical record, a doctor’s view of his examination requests',
    async (scheme) => {
      // The same patient's record as above, but through the doctor's address and as the busy demo
      // doctor, to whom the seeded examination requests belong.
      const page = await openSignedIn(DEMO_BUSY_DOCTOR_UID, `/patient-record?patientId=${demo('patient').uid}`, scheme);
      await page.getByRole('tab', { name: 'Examens' }).click();
      await page.getByText('Glycémie à jeun').waitFor();
      return page;
    },
  ],
  [
    'consultation room, ready to join',
    async (scheme) => {
      // With the default offset the consultation starts in ten minutes, which is near enough for
      // the room to offer joining.
      const { patientId, id } = await appointmentOfTwo('online', 'confirmed');
      const page = await openSignedIn(patientId, `/consultation?id=${id}&doctor=false`, scheme);
      await page.getByRole('button', { name: t.consRejoindreLaConsultation }).waitFor();
      return page;
    },
  ],
  [
    'consultation room, not open yet',
    async (scheme) => {
      // Three hours ahead the room is still shut. Status and type are the same as in the entry
      // above, so the start time alone makes the difference.
      const { doctorId, id } = await appointmentOfTwo('online', 'confirmed', 3 * 3_600_000);
      const page = await openSignedIn(doctorId, `/consultation?id=${id}&doctor=true`, scheme);
      await page.getByText(t.consSallePasEncoreOuverte).waitFor();
      return page;
    },
  ],
  [
    'consultation room, to close',
    async (scheme) => {
      // The consultation began three hours ago, ended two and a half hours ago and is still in
      // progress, which is the case where the doctor is asked to close it.
      const { doctorId, id } = await appointmentOfTwo('online', 'in_progress', -3 * 3_600_000);
      const page = await openSignedIn(doctorId, `/consultation?id=${id}&doctor=true`, scheme);
      await page.getByRole('button', { name: t.consCloturerLaConsultation2 }).waitFor();
      return page;
    },
  ],
  [
    'appointment detail, the patient’s arrival code',
    async (scheme) => {
      // The arrival code belongs to a meeting in person, so the appointment is not an online one
      // here. The code is shown after a click, and the click is what this entry is about.
      const { patientId, id } = await appointmentOfTwo('in_person', 'upcoming');
      const page = await openSignedIn(patientId, `/appointment-detail?id=${id}`, scheme);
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
      // Six zeros stand for a wrong code. The refusal comes back as an alert, and that alert is
      // the state to check.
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
      // The attribute marks a group of conversations, so the wait ends when the inbox has sorted
      // its rows into groups and not already when the search field is drawn.
      await page.locator('[data-conversation-group]').first().waitFor();
      return page;
    },
  ],
  [
    'conversations inbox, the demo doctor’s patients under the unread filter',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/conversations', scheme);
      // The filter's name is matched from its beginning, which leaves room for a number of unread
      // messages after it. The doctor must have an unread conversation in the seed for a row to
      // remain.
      await page.getByRole('button', { name: new RegExp(`^${t.msgFilterUnread}`) }).click();
      await page.locator('[data-conversation]').first().waitFor();
      return page;
    },
  ],
  [
    'notifications, the demo patient’s list of every kind, read and unread',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/notifications', scheme);
      // The demo patient's list is opened but the button is not pressed, as that would leave no
      // unread rows for the other scheme.
      await page.getByRole('button', { name: t.notifMarkAllRead }).waitFor();
      await page.locator('[data-notification-id]').first().waitFor();
      return page;
    },
  ],
  [
    'announcements, the seeded live ones',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/announcements', scheme);
      // An element with this attribute is an announcement itself, so an empty page would not pass
      // this wait.
      await page.locator('[data-announcement-id]').first().waitFor();
      return page;
    },
  ],
  [
    'notifications, an empty list',
    async (scheme) => {
      // A new account has received nothing yet, which gives the empty list without deleting
      // anyone's notifications.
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
      // One message from each side, so that the bubbles of the reader and of the other person are
      // both in view and both colour pairs are checked.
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
      // The message is sent while the conversation is open, and it is closed afterwards by writing
      // to Firestore directly. The appointment's own document keeps its confirmed status; just the
      // conversation's copy of it is changed.
      await adminFirestore().doc(`conversations/${id}`).update({ status: 'closed', appointmentStatus: 'completed' });
      const page = await openSignedIn(doctorId, `/conversation?id=${id}`, scheme);
      await page.getByText(t.msgLHistoriqueResteConsultable).waitFor();
      await page.getByRole('button', { name: 'Actions' }).click();
      // The report dialog is reached through the actions menu, which has to be opened first. Its
      // reason field shows that the form is there; nothing is reported.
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
        // The function takes the file as base64 text in its arguments. The two files are sent one
        // after the other, each with a key of its own, so the photo precedes the PDF in the
        // conversation.
        await callAs(patientId, 'sendConversationAttachment', {
          conversationId: id,
          fileName,
          contentType,
          base64: Buffer.from(bytes).toString('base64'),
          idempotencyKey: `a11y_${randomUUID()}`,
        });
      }
      // The questionnaire is sent by the doctor, and the patient opens the page afterwards, so he
      // is the one who can answer it.
      await callAs(doctorId, 'sendQuestionnaire', {
        conversationId: id,
        questions: [{ text: 'La fièvre a-t-elle baissé ?', options: ['Oui', 'Non'] }],
        idempotencyKey: `a11y_${randomUUID()}`,
      });
      const page = await openSignedIn(patientId, `/conversation?id=${id}`, scheme);
      await page.getByRole('img', { name: 'gorge.png' }).waitFor();
      // Choosing an answer does not send it: the button awaited next validates the answers, and
      // the check is made while it is still waiting to be pressed.
      await page.getByRole('button', { name: 'Oui' }).click();
      await page.getByRole('button', { name: t.msgValiderMesReponses }).waitFor();
      return page;
    },
  ],
  [
    'conversation, the doctor’s questionnaire composer with its message',
    async (scheme) => {
      const { doctorId, id } = await appointmentOfTwo('online', 'confirmed');
      // The conversation is created directly because it is to stay empty; conversationWith takes
      // its creator from a first message.
      await callAs(doctorId, 'ensureConversation', { appointmentId: id });
      const page = await openSignedIn(doctorId, `/conversation?id=${id}`, scheme);
      await page.getByRole('button', { name: t.msgEnvoyerUnQuestionnaire }).click();
      const dialog = page.getByRole('dialog', { name: t.msgEnvoyerUnQuestionnaire });
      // One more option is added and, like the question, left blank. Sending then fails with an
      // alert inside the dialog, so the composer is checked with its longest form and its message.
      await dialog.getByRole('button', { name: t.msgAjouterUneOption }).click();
      await dialog.getByRole('button', { name: t.msgSend }).click();
      await dialog.getByRole('alert').waitFor();
      return page;
    },
  ],
  [
    'not found, in the frame',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/nowhere', scheme);
      // The button is looked for inside the main region, since the navigation around the page can
      // have a control with the same name.
      await page.getByRole('main').getByRole('button', { name: t.navHome }).waitFor();
      return page;
    },
  ],
  [
    'access denied',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/doctor-agenda', scheme);
      // openSignedIn starts on this very path, but it has left it for /doctor-agenda by the time
      // it returns, so arriving here again means that the app turned the patient away from a
      // doctor's page.
      await page.waitForURL((url) => url.pathname === '/access-denied');
      await page.getByText('Votre compte ne possède pas le rôle nécessaire.').waitFor();
      return page;
    },
  ],
  [
    'the other build',
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme);
      // The agent signs in without asking for the agent build, and the page tells him to use the
      // other app instead of showing a home.
      await page.getByRole('heading', { name: t.variantUseAgentTitle }).waitFor();
      return page;
    },
  ],
];

/** The serious and critical violations on the page once its transitions have ended, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Fades and slides run up to 300 ms; mid-way, colours are not yet the final ones.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped. A rule reports the elements that break it together, and
  // flatMap gives each of them a line: color-contrast on three elements becomes three lines, each
  // with the rule, the element's selector and axe's explanation.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

// The scheme of the outer loop is handed to each entry, so an entry runs twice, each time in a
// newly opened app.
describe.each(['light', 'dark'] as const)('in the %s theme at 360x800', (scheme) => {
  test.each(PAGES)('%s has no serious or critical violation', async (_name, show) => {
    const page = await show(scheme);
    // The app follows the system's theme: the page's background says which one is shown.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The exact colours are tied to the app's two themes and must change with them. Without this
    // check, a page that ignored the scheme would be examined twice in the same colours and the
    // other theme would pass unseen.
    expect(background).toBe(scheme === 'dark' ? 'rgb(11, 17, 22)' : 'rgb(246, 248, 250)');
    // Comparing with an empty array, and not just its length, makes a failing test print the lines
    // that name the rule and the element.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
