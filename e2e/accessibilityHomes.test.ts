import { randomInt, randomUUID } from 'node:crypto';
import { DEMO_ADVICE_PATIENTS } from '../scripts/seedAdvice';
import {
  APPLICANT_AGENTS,
  APPLICANT_REJECTION_REASON,
  CHANGE_AGENTS,
  CHANGE_REFUSAL_REASON,
} from '../scripts/seedAgents';
import { DEMO_HOME_DAY_DOCTOR, DEMO_HOME_STALE_DOCTOR } from '../scripts/seedDoctorHome';
import { demo, open, openSignedIn, type SweptPage, signUpStep, sweep, t } from './harness/accessibility';
import { openAgentTopUpDialog } from './harness/agentTopUp';
import { passOnboarding } from './harness/browser';
import { smsCode } from './harness/emulatorMessages';
import { signUpByEmail } from './harness/signUp';
import { createAccount } from './harness/testAccounts';

// The accessibility sweep, its first half: signing in and up, the homes, the agents' pages, support and the
// account, the search, appointments, wallets and payments, care plans, urgent consultations and advice.

const PAGES: readonly SweptPage[] = [
  [
    'onboarding slides',
    async (scheme) => {
      const page = await open('/auth', scheme);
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
      await page.getByLabel(t.passwordLabel, { exact: true }).fill('not-the-password1');
      await page.getByRole('button', { name: t.signInButton }).click();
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
      await page.getByRole('button', { name: t.continueButton }).click();
      await page.getByLabel(t.fullNameLabel).waitFor();
      return page;
    },
  ],
  [
    'e-mail verification',
    async (scheme) => {
      const page = await signUpStep(scheme);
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
      const national = `79${randomInt(100_000, 1_000_000)}`;
      await page.getByLabel(t.phoneNumberFieldLabel).fill(national);
      await page.getByRole('button', { name: t.phoneSendCode }).click();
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
      await page.getByText(t.dashNextAppointment).waitFor();
      await page.getByTestId('wallet-balance').waitFor();
      await page.getByRole('button', { name: t.dashSeeAppointment }).waitFor();
      return page;
    },
  ],
  [
    "patient's home, the province reminder and the location dialog",
    async (scheme) => {
      const account = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline Test' } });
      const page = await openSignedIn(account.uid, '/', scheme);
      await page.getByRole('button', { name: t.locationReminderAction }).click();
      const dialog = page.getByRole('dialog', { name: t.locationTitle });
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
      await page.getByTestId('sponsored-banner').waitFor();
      return page;
    },
  ],
  [
    "doctor's home with the day's next consultation",
    async (scheme) => {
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
      const page = await openSignedIn('seed-home-no-file', '/', scheme);
      await page.getByRole('button', { name: t.docCompleter }).waitFor();
      return page;
    },
  ],
  [
    "agent's home in the agent app",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      await page.getByRole('heading', { name: t.homeWelcome }).waitFor();
      return page;
    },
  ],
  [
    "agent's desk",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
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
      await dialog.getByRole('button', { name: t.agtConfirmerLaRecharge }).click();
      await dialog.getByText(t.agtSaisissezUnEMailEt).waitFor();
      return page;
    },
  ],
  [
    "agent's desk, a receipt without its reference",
    async (scheme) => {
      const page = await openSignedIn(demo('agent').uid, '/', scheme, 'agent');
      await page.getByTestId('agent-remote-request').first().getByRole('button', { name: t.agendaConfirm }).click();
      const dialog = page.getByRole('dialog', { name: t.agtConfirmerLaReception });
      await dialog.getByRole('button', { name: t.agtCrediterLePortefeuille }).click();
      await dialog.getByRole('textbox', { name: t.agtReferenceDuPaiementExterne, exact: false }).waitFor();
      await page.locator('[aria-invalid="true"]').waitFor();
      return page;
    },
  ],
  [
    "a new agent's application, its checks and its photo line",
    async (scheme) => {
      const page = await openSignedIn(APPLICANT_AGENTS.noFile, '/agent-profile', scheme, 'agent');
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
      await page.getByText(APPLICANT_REJECTION_REASON).waitFor();
      return page;
    },
  ],
  [
    "an agent's application sent",
    async (scheme) => {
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
  [
    'support requests, every status',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support', scheme);
      await page.getByText(t.suppStatusInProgress).waitFor();
      return page;
    },
  ],
  [
    'a new support request',
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/support', scheme);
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
      await page.getByRole('button', { name: t.signOutButton }).first().waitFor();
      return page;
    },
  ],
  [
    'doctor search',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/doctors', scheme);
      await page.getByRole('searchbox').or(page.getByRole('textbox')).first().waitFor();
      return page;
    },
  ],
  [
    'appointments list',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/appointments', scheme);
      await page.locator('.appt-row').first().waitFor();
      return page;
    },
  ],
  [
    'appointment detail',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/appointments', scheme);
      await page.getByRole('button', { name: t.apptSeeDetail }).first().click();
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
      await page.getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }).click();
      const dialog = page.getByRole('dialog', { name: t.mobilePayFromPhone });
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
      await page.locator('article').first().waitFor();
      return page;
    },
  ],
  [
    "patient's urgent consultation",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/urgent', scheme);
      await page.getByRole('heading', { name: t.rxMedecinsDisponiblesImmediatement }).waitFor();
      await page.locator('article').first().or(page.getByText(t.rxAucunMedecinDisponibleActuellement)).waitFor();
      return page;
    },
  ],
  [
    'advice, the general doctors',
    async (scheme) => {
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[0].uid, '/advice', scheme);
      await page.getByRole('heading', { name: t.adviceTitle, level: 1 }).waitFor();
      await page.locator('[id^="advice-doctor-"]').first().waitFor();
      return page;
    },
  ],
  [
    'advice, the question with the balance short',
    async (scheme) => {
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[1].uid, '/advice', scheme);
      // A seeded doctor at the fee the patient is a franc short of (other roads add cheaper ones for a while).
      await page.locator('[id="advice-doctor-seed-advice-general-rated-high"]').getByRole('button').click();
      await page.getByRole('heading', { name: t.adviceAskTitle, level: 1 }).waitFor();
      await page.getByRole('button', { name: t.insufficientTopUp }).waitFor();
      return page;
    },
  ],
];

sweep(PAGES);
