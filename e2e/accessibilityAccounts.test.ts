/*
 * Lists the support, account, appointment, wallet, agent, care plan, urgent and advice screens as
 * pairs of a title and an async opener, then hands the whole list to sweep. Each opener takes a
 * scheme, signs in a seeded account at a path, drives the screen to the state worth checking and
 * returns that page. Nothing opens while the list is built; the openers run only when the harness
 * calls them. The last step before each return waits for something visible that marks the state,
 * so the sweep does not inspect a half-loaded screen. The openers lean on the seed data, so
 * changing a seeded account, id or status can make a wait time out.
 */
import { DEMO_ADVICE_PATIENTS } from '../scripts/seedAdvice';
import { CHANGE_AGENTS, CHANGE_REFUSAL_REASON } from '../scripts/seedAgents';
import { demo, openSignedIn, type SweptPage, sweep, t } from './harness/accessibility';
import { openAgentTopUpDialog } from './harness/agentTopUp';

// The accessibility sweep (e2e/harness/accessibility.ts), its pages of support and the account, the search,
// appointments, wallets and payments, the agent's settings, care plans, urgent consultations and advice.

const PAGES: readonly SweptPage[] = [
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
      // Nothing is filled in before sending, so the form answers with its missing-subject message
      // and the dialog stays open with that error on show.
      await dialog.getByRole('button', { name: t.send }).click();
      await dialog.getByText(t.suppSubjectRequired).waitFor();
      return page;
    },
  ],
  [
    'a support thread with the team’s answer and a status change',
    async (scheme) => {
      // The id in the query picks a seeded thread that is in progress. The reply box awaited below
      // belongs to this state, while the closed thread in the next entry waits for its closed
      // notice instead.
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
      // Playwright locators are strict: waiting on one that matches two elements throws. Taking
      // the first keeps this wait valid however many sign-out buttons the page shows.
      await page.getByRole('button', { name: t.signOutButton }).first().waitFor();
      return page;
    },
  ],
  [
    'doctor search',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/doctors', scheme);
      // An input of type search has the searchbox role and a plain one has textbox, so either kind
      // of field satisfies this wait.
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
      // The detail is reached through the list rather than by its own address, so no appointment
      // id has to be known here; the first row offering the button serves.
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
      // Only the agent has been picked and the other fields stay as they opened, so sending brings
      // up the check message, which is then swept along with the wallet behind the dialog.
      await dialog.getByRole('button', { name: t.walletJAiEnvoyeLArgent }).click();
      await dialog.getByText(t.walletChoisissezUnAgentUnMoyen).waitFor();
      return page;
    },
  ],
  [
    'the top-up choice',
    async (scheme) => {
      // This entry and the next two stop at successive points of one flow: the choice of method,
      // the phone form refusing empty input, and the wait after a valid request.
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
      // The translated label becomes a pattern that may match anywhere in the button's name, so
      // the button can carry more text. The label must hold no characters special to regular
      // expressions, such as a question mark or bracket, or it would no longer match itself.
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
      // The number and the amount are typed with grouping spaces, and the waiting dialog appears
      // only if the form accepts them in that shape.
      await dialog.getByLabel(t.mobilePayPhoneLabel).fill('79 12 34 56');
      await dialog.getByLabel(t.mobilePayAmountLabel).fill('1 000');
      await dialog.getByRole('button', { name: t.mobilePayPay }).click();
      // Looked up from the page, since the earlier locator is tied to the form's title and would
      // not find a dialog named differently.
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
      // Scoped to the list of withdrawals and used without first(), so exactly one open dispute
      // may match; seeding a second one for this doctor would make the wait throw.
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
      // This label is a literal, not a translation key, so a change of the button's wording must
      // be repeated here.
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
      // The note is left untouched, which is what brings up the too-short message.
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
      // The pending, refused and nine-method entries use separate seeded agents, so the form
      // submitted in one cannot alter the state another waits for.
      const page = await openSignedIn(CHANGE_AGENTS.pending.uid, '/agent-settings', scheme, 'agent');
      await page.getByText(t.doc6ModificationEnAttente).waitFor();
      return page;
    },
  ],
  [
    "agent's settings, a change refused, its fields checked",
    async (scheme) => {
      const page = await openSignedIn(CHANGE_AGENTS.refused.uid, '/agent-settings', scheme, 'agent');
      // The reason comes from the constant exported by the seed script, and waiting for it first
      // ensures the refused state is on screen before the fields are edited.
      await page.getByText(CHANGE_REFUSAL_REASON).waitFor();
      await page.getByRole('textbox', { name: t.fullNameLabel }).fill('K');
      // The added payment method gets no details, so submitting marks its coordinate as required.
      // The message can appear more than once, hence first() on the wait.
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
      // nth counts from zero, so 8 is the ninth method. With eight rows the indexes end at 7 and
      // this wait would time out.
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
      // The heading alone does not show that any plan has loaded, so a first card is awaited too.
      await page.locator('article').first().waitFor();
      return page;
    },
  ],
  [
    "patient's urgent consultation",
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/urgent', scheme);
      await page.getByRole('heading', { name: t.rxMedecinsDisponiblesImmediatement }).waitFor();
      // Either outcome is accepted, a doctor's card or the notice that nobody is available,
      // because availability may vary. The two must not show together, as the combined locator
      // would then match twice and throw.
      await page.locator('article').first().or(page.getByText(t.rxAucunMedecinDisponibleActuellement)).waitFor();
      return page;
    },
  ],
  [
    'advice, the general doctors',
    async (scheme) => {
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[0].uid, '/advice', scheme);
      await page.getByRole('heading', { name: t.adviceTitle, level: 1 }).waitFor();
      // Matches any id beginning with this prefix, so the list counts as loaded whichever doctor
      // comes first.
      await page.locator('[id^="advice-doctor-"]').first().waitFor();
      return page;
    },
  ],
  [
    'advice, the question with the balance short',
    async (scheme) => {
      // The order of the seeded patients matters: index 1 is the one whose balance falls short,
      // while the list entry above uses index 0.
      const page = await openSignedIn(DEMO_ADVICE_PATIENTS[1].uid, '/advice', scheme);
      // A seeded doctor at the fee the patient is a franc short of (other roads add cheaper ones for a while).
      await page.locator('[id="advice-doctor-seed-advice-general-rated-high"]').getByRole('button').click();
      await page.getByRole('heading', { name: t.adviceAskTitle, level: 1 }).waitFor();
      // The top-up button confirms that the shortage was noticed; a patient able to pay the fee
      // would leave this wait hanging until it fails.
      await page.getByRole('button', { name: t.insufficientTopUp }).waitFor();
      return page;
    },
  ],
];

sweep(PAGES);
