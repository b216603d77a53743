/*
 * Gives sweep the pages met before and just after signing in, then the patient, doctor and agent
 * homes. Signed-out entries start from open or signUpStep and walk through the real forms, while
 * signed-in ones use openSignedIn with a demo, seeded or newly created account. Several stop on a
 * refused form, so that its error messages are on the page when it is returned. Seeded accounts
 * are shared between runs, so these openers leave them in the state they were found in.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { APPLICANT_AGENTS, APPLICANT_REJECTION_REASON } from '../scripts/seedAgents';
import { DEMO_HOME_DAY_DOCTOR, DEMO_HOME_STALE_DOCTOR } from '../scripts/seedDoctorHome';
import { demo, open, openSignedIn, type SweptPage, signUpStep, sweep, t } from './harness/accessibility';
import { openCashTopUpDialog } from './harness/agentTopUp';
import { passOnboarding } from './harness/browser';
import { smsCode } from './harness/emulatorMessages';
import { signUpByEmail } from './harness/signUp';
import { createAccount } from './harness/testAccounts';

// The accessibility sweep (e2e/harness/accessibility.ts), its pages of signing in and up, the homes and the
// agent's desk and application.

const PAGES: readonly SweptPage[] = [
  [
    'onboarding slides',
    async (scheme) => {
      // The skip button is awaited and not pressed, since pressing it would leave the slides this
      // entry is about.
      const page = await open('/auth', scheme);
      await page.getByRole('button', { name: 'Passer' }).waitFor();
      return page;
    },
  ],
  [
    'sign-in with a wrong password',
    async (scheme) => {
      const page = await open('/auth', scheme);
      // The same address begins with the slides, so they have to be passed before the sign-in
      // fields can be filled.
      await passOnboarding(page);
      await page.getByLabel(t.emailLabel).fill(demo('patient').email);
      // The exact match keeps out longer labels that contain the same words, which would make the
      // locator ambiguous.
      await page.getByLabel(t.passwordLabel, { exact: true }).fill('not-the-password1');
      await page.getByRole('button', { name: t.signInButton }).click();
      // Filtering by the message means that another alert on the page cannot end the wait early.
      await page.getByRole('alert').filter({ hasText: t.authBadCredentials }).waitFor();
      return page;
    },
  ],
  [
    'sign-up welcome',
    async (scheme) => {
      const page = await signUpStep(scheme);
      await page.getByRole('button', { name: t.continueButton }).waitFor();
      return page;
    },
  ],
  [
    'sign-up identity',
    async (scheme) => {
      const page = await signUpStep(scheme);
      // One press beyond the welcome step; the full-name field marks the arrival on the identity
      // step.
      await page.getByRole('button', { name: t.continueButton }).click();
      await page.getByLabel(t.fullNameLabel).waitFor();
      return page;
    },
  ],
  [
    'e-mail verification',
    async (scheme) => {
      const page = await signUpStep(scheme);
      // Eight random characters make a new address on each run, so a second scheme does not meet
      // an account that the first one created.
      const email = `a11y-${randomUUID().slice(0, 8)}@example.org`;
      await signUpByEmail(page, t, 'Aline Test', email);
      // The sentence is built by a function around the address, so the wait also checks that the
      // page names the right one.
      await page.getByText(t.verifySent(email)).waitFor();
      return page;
    },
  ],
  [
    'phone sign-up, then its profile step',
    async (scheme) => {
      const page = await open('/auth/phone', scheme);
      // The upper bound of randomInt is excluded, so the draw runs from 100,000 to 999,999 and has
      // six digits whatever comes out. A draw of 123456 gives 79123456, eight digits in total.
      const national = `79${randomInt(100_000, 1_000_000)}`;
      await page.getByLabel(t.phoneNumberFieldLabel).fill(national);
      await page.getByRole('button', { name: t.phoneSendCode }).click();
      // The form takes the national number, but the message is looked up under the international
      // one, hence the prefix. The lookup must follow the send button, as there is no code to find
      // before it.
      await page.getByLabel(t.phoneCodeLabel).fill(await smsCode(`+257${national}`));
      await page.getByRole('button', { name: t.phoneConfirm }).click();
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
      // Waiting for the top heading by level, not by words, lets the title of the text change
      // freely.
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
      // The heading, the balance and the appointment's button are awaited separately, because one
      // being there does not prove that the others have loaded.
      await page.getByText(t.dashNextAppointment).waitFor();
      await page.getByTestId('wallet-balance').waitFor();
      await page.getByRole('button', { name: t.dashSeeAppointment }).waitFor();
      return page;
    },
  ],
  [
    "patient's home, the province reminder and the location dialog",
    async (scheme) => {
      // The profile has no location, which is what brings up the reminder; a new account also
      // keeps the demo patient out of it.
      const account = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline Test' } });
      const page = await openSignedIn(account.uid, '/', scheme);
      await page.getByRole('button', { name: t.locationReminderAction }).click();
      const dialog = page.getByRole('dialog', { name: t.locationTitle });
      // Saving with nothing chosen is deliberate: the dialog stays open and shows that a location
      // is required.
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
      // The sponsored banner is awaited too, so the page is not returned before it has appeared.
      await page.getByTestId('sponsored-banner').waitFor();
      return page;
    },
  ],
  [
    "doctor's home with the day's next consultation",
    async (scheme) => {
      // This seed constant is an object with an id, whereas the one in the next entry is passed
      // directly as the uid.
      const page = await openSignedIn(DEMO_HOME_DAY_DOCTOR.id, '/', scheme);
      await page.getByTestId('doctor-next-appointment').waitFor();
      return page;
    },
  ],
  [
    "doctor's home asking to check the week",
    async (scheme) => {
      const page = await openSignedIn(DEMO_HOME_STALE_DOCTOR, '/', scheme);
      // Left unpressed, since confirming the week would take away the reminder for the next run.
      await page.getByRole('button', { name: t.scheduleReminderConfirm }).waitFor();
      return page;
    },
  ],
  [
    "doctor's home before the approval",
    async (scheme) => {
      // The uid is written out here instead of imported, so it has to be kept equal to the one in
      // the seed by hand.
      const page = await openSignedIn('seed-home-no-file', '/', scheme);
      await page.getByRole('button', { name: t.docCompleter }).waitFor();
      return page;
    },
  ],
  [
    "agent's home in the agent app",
    async (scheme) => {
      // The last argument selects the agent app; without it the same account lands on the notice
      // about the other app.
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      await page.getByRole('heading', { name: t.homeWelcome }).waitFor();
      return page;
    },
  ],
  [
    "agent's desk",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      // Three kinds of rows are awaited, so the seed must hold at least one top-up, one remote
      // request and one withdrawal for this agent.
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
      const dialog = await openCashTopUpDialog(page, t);
      // The dialog is confirmed while still empty, and the message about the missing entry shows
      // the refusal.
      await dialog.getByRole('button', { name: t.agtConfirmerLaRecharge }).click();
      await dialog.getByText(t.agtSaisissezUnEMailEt).waitFor();
      return page;
    },
  ],
  [
    "agent's desk, a receipt without its reference",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      // The button is looked up inside the first request, because other rows can carry the same
      // label.
      await page.getByTestId('agent-remote-request').first().getByRole('button', { name: t.agendaConfirm }).click();
      const dialog = page.getByRole('dialog', { name: t.agtConfirmerLaReception });
      await dialog.getByRole('button', { name: t.agtCrediterLePortefeuille }).click();
      await dialog.getByRole('textbox', { name: t.agtReferenceDuPaiementExterne, exact: false }).waitFor();
      // The field being present does not show a refusal; its invalid mark does. Playwright's
      // strict matching also means that one marked element is expected, not several.
      await page.locator('[aria-invalid="true"]').waitFor();
      return page;
    },
  ],
  [
    "a new agent's application, its checks and its photo line",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.noFile, '/agent-profile', scheme, 'agent');
      // One box is ticked but the name is left out, so the submission stops on the name's message
      // and the account can be used again as one without a file.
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
      // The reason is imported from the seed, so the text written there and the text awaited here
      // cannot drift apart.
      await page.getByText(APPLICANT_REJECTION_REASON).waitFor();
      return page;
    },
  ],
  [
    "an agent's application sent",
    async (scheme) => {
      // This entry and the next open the same address; only the seeded account decides which stage
      // of the application is shown.
      const page = await openSignedIn(APPLICANT_AGENTS.submitted, '/agent-profile', scheme, 'agent');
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
];

sweep(PAGES);
