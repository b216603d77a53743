/*
 * Follows money through the wallet pages and checks it twice over: as text on the page and as
 * documents read with admin rights. fundedPatient, payFromPhone and doctorWallet create a new
 * account and credit it through a dev call, so the sums start from known amounts and queries by
 * owner find nothing from other tests. Outcomes that an agent, an operator or the team would
 * decide are set by dev calls in between, while the page stays open and has to follow. The last
 * test changes texts that other test files share, so it must put them back.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openAgentTopUpDialog } from './harness/agentTopUp';
import { openedApps, stack } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import {
  addDocument,
  adminFirestore,
  bookOnlineWithDemoDoctor,
  callAs,
  createAccount,
  openSignedIn,
} from './harness/testAccounts';

// The patient's wallet against the emulators: opened from home, its balance, held and total amounts, its ledger
// and a receipt, a top-up asked of the demo agent, which waits for the agent's confirmation, and payments from the
// phone, which the local operator settles through its dev control. Then a doctor's withdrawals: one through an
// agent, and an automatic transfer that the local operator pays and the doctor disputes.

let t: AppLocalizations;
/**
 * Needed by the live text test, which switches the app to English and back; the other tests read
 * the French texts in t.
 */
let en: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
  en = await loadedTexts('en');
});

const apps = openedApps();
/**
 * French grouping puts a special no-break space between the digits, so an expected text typed with
 * a plain space would not equal the page's. The number is not divided: 50_000 gives 50 000 BIF.
 */
const amount = (minor: number) => `${new Intl.NumberFormat('fr-FR').format(minor)} BIF`;

/** A patient with 50 000 BIF topped up and one online booking's fee held. */
async function fundedPatient(): Promise<{ uid: string; fee: number }> {
  const account = await createAccount({
    email: `wallet-${randomUUID().slice(0, 8)}@example.bi`,
    profile: { role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye', displayName: 'Aline' },
  });
  await addDocument(`patientProfiles/${account.uid}`, { province: 'bujumbura', city: 'Rohero' });
  // The credit must come before the booking, which holds its fee from this wallet. The fee is
  // returned as the booking reports it, so the tests do not repeat a price.
  await callAs(account.uid, 'devCreditWallet', { uid: account.uid, amountMinor: 50_000 });
  return { uid: account.uid, fee: await bookOnlineWithDemoDoctor(account.uid) };
}

/**
 * Returns once the wallet's main heading shows. Amounts may still be loading then, so callers poll
 * for the balance.
 */
async function openWalletFromHome(uid: string): Promise<Page> {
  const page = await openSignedIn(apps, uid, '/');
  await page.getByRole('button', { name: new RegExp(t.walletTopUp) }).click();
  await page.getByRole('heading', { name: 'Portefeuille', level: 1 }).waitFor();
  return page;
}

describe("the patient's wallet", () => {
  test('from home: balance, held and total, the ledger and a receipt, then a top-up asked of an agent', async () => {
    const { uid, fee } = await fundedPatient();
    const page = await openWalletFromHome(uid);
    // Available and held add up to the total: 50 000 less the fee, the fee itself, and 50 000 on
    // the lines below.
    await expect.poll(() => page.getByTestId('wallet-available').textContent()).toBe(amount(50_000 - fee));
    // exact leaves out texts that carry more than the bare amount, such as a top-up line with "+ "
    // in front. Otherwise one wait could match several elements and fail.
    await page.getByText(amount(fee), { exact: true }).waitFor();
    await page.getByText(amount(50_000), { exact: true }).waitFor();
    // At 360 px the total keeps to one line, inside its tile.
    const fit = await page.getByText(amount(50_000), { exact: true }).evaluate((el) => {
      // Height divided by line height gives the number of lines: 24 px over 24 px is 1, and a
      // wrapped 48 px would be 2. Comparing the right edges catches an amount that stays on one
      // line but runs out of its tile.
      const box = el.getBoundingClientRect();
      const tile = (el.parentElement as HTMLElement).getBoundingClientRect();
      return {
        lines: Math.round(box.height / Number.parseFloat(getComputedStyle(el).lineHeight)),
        inside: box.right <= tile.right,
      };
    });
    expect(fit).toEqual({ lines: 1, inside: true });
    const ledger = page.getByRole('list', { name: t.walletOperations });
    await ledger.getByText(t.walletConsultationMontantBloque).waitFor();

    await ledger.getByRole('button', { name: new RegExp(t.walletRechargeConfirmee) }).click();
    const receipt = page.getByRole('dialog', { name: new RegExp(t.walletRecuDeRecharge) });
    await receipt.getByText(`+ ${amount(50_000)}`).waitFor();
    await receipt.getByText(t.walletAgentMavendoAgree).waitFor();
    await receipt.getByRole('button', { name: 'Terminer' }).click();
    // Waiting for the receipt to be gone keeps it from covering the page when the next dialog is
    // opened.
    await receipt.waitFor({ state: 'detached' });

    const dialog = await openAgentTopUpDialog(page, t);
    await dialog.getByRole('radio', { name: /Kiosque Rohero/ }).check();
    await dialog.getByRole('radio', { name: /^Lumicash/ }).check();
    await dialog.getByText(t.walletSendTo('79 30 00 03')).waitFor();
    // Typed with a space between the digits, as a person would write it; the stored request below
    // must hold the number 10 000.
    await dialog.getByLabel(t.walletMontantEnvoyeEnBif).fill('10 000');
    await dialog.getByRole('button', { name: t.walletJAiEnvoyeLArgent }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(t.walletDemandeTransmiseVotreSoldeSera).waitFor();

    // The account is new, so the query returns just what this test sent. Comparing the whole array
    // also fixes the count: a request sent twice would fail.
    const requests = await adminFirestore().collection('patientTopUpRequests').where('patientId', '==', uid).get();
    expect(requests.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        agentId: 'demo-agent',
        provider: 'lumicash',
        amountMinor: 10_000,
        status: 'payment_sent',
        patientName: 'Aline',
      }),
    ]);
    // Nothing moves before the agent confirms.
    expect(await page.getByTestId('wallet-available').textContent()).toBe(amount(50_000 - fee));
  });

  test('offline the top-up button is off, and on again once the network is back', async () => {
    const { uid } = await fundedPatient();
    const page = await openWalletFromHome(uid);
    const { context } = apps.current();
    const button = page.getByRole('button', { name: t.walletRechargerMonPortefeuille });
    // Checked on the real clock first, so a button that is off for some other reason is noticed
    // before the network is touched.
    await expect.poll(() => button.isEnabled()).toBe(true);
    // The monitor's probe periods pass on the page's own clock instead of being waited out.
    await context.clock.install();
    // Reloading after the clock is installed lets the app start its timers on that clock, where
    // fastForward can move them.
    await page.reload();
    await expect.poll(() => button.isEnabled()).toBe(true);
    const probe = stack().probe;
    // Requests to the probe address fail while the rest of the network keeps working, so the app
    // has to conclude that it is offline from its probes.
    await context.route(`${probe}**`, (route) => route.abort('connectionrefused'));
    // Jumps ahead, then looks at the button. The polls below call it again and again, and each try
    // adds another jump: 25 s, then 50 s, and so on. A jump fires a due timer at most once,
    // however many periods it spans, so one long jump would not replace several.
    const probed = async (ms: number, check: () => Promise<boolean>) => {
      await page.clock.fastForward(ms);
      return check();
    };
    // Two probes in a row that get no answer: offline.
    await expect.poll(() => probed(25_000, () => button.isDisabled())).toBe(true);
    // The pattern has to be the same as the one given to route, or the block would stay in place.
    await context.unroute(`${probe}**`);
    await expect.poll(() => probed(8_000, () => button.isEnabled())).toBe(true);
  });
});

describe('paying from the phone', () => {
  /** Opens the payment dialog from the wallet, with a patient's wallet of `start` BIF, and asks to pay `minor`. */
  async function payFromPhone(minor: number, operator: RegExp) {
    const account = await createAccount({
      email: `mobile-${randomUUID().slice(0, 8)}@example.bi`,
      profile: { role: 'patient', status: 'active', fullName: 'Aline Ndayishimiye', displayName: 'Aline' },
    });
    // This 1 000 BIF is the base of the sums in the tests below: 1 000 + 12 500 = 13 500, and 1
    // 000 + 4 000 = 5 000. A failed payment must leave it at 1 000.
    await callAs(account.uid, 'devCreditWallet', { uid: account.uid, amountMinor: 1_000 });
    const page = await openSignedIn(apps, account.uid, '/wallet');
    const balance = page.getByTestId('wallet-available');
    // The starting balance must be on screen before paying, so that a later amount is seen as a
    // change.
    await expect.poll(() => balance.textContent()).toBe(amount(1_000));
    await page.getByRole('button', { name: t.walletRechargerMonPortefeuille }).click();
    const choice = page.getByRole('dialog', { name: t.mobilePayChooseTitle });
    await choice.getByText('Lumicash · Sandbox (test)').waitFor();
    await choice.getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }).click();
    const form = page.getByRole('dialog', { name: t.mobilePayFromPhone });
    await form.getByRole('radio', { name: operator }).check();
    // Typed in groups and without a country code. The stored intent must hold +25779123456: the
    // spaces dropped and +257 put in front.
    await form.getByLabel(t.mobilePayPhoneLabel).fill('79 12 34 56');
    await form.getByLabel(t.mobilePayAmountLabel).fill(new Intl.NumberFormat('fr-FR').format(minor));
    await form.getByRole('button', { name: t.mobilePayPay }).click();
    const waiting = page.getByRole('dialog', { name: t.mobilePayWaitingTitle });
    await waiting.getByText(t.mobilePayWaitingBody).waitFor();
    const intents = await adminFirestore().collection('paymentIntents').where('ownerId', '==', account.uid).get();
    // Exactly one intent, still pending: asking to pay must not create a second one, nor settle it
    // by itself.
    expect(intents.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ status: 'pending', amountMinor: minor, payerPhone: '+25779123456' }),
    ]);
    // The comparison above has just shown that there is one document, which is why the cast can be
    // made here.
    const intentId = intents.docs[0]?.id as string;
    // Left to the tests to call, so that each picks the moment: with the waiting dialog open,
    // after it was closed, or a second time.
    const settle = (outcome: string) => callAs(account.uid, 'devSetPaymentOutcome', { intentId, outcome });
    // Counts ledger entries that refer to this payment. The opening credit was made before the
    // intent existed and does not count, so 0 means not credited and 1 means credited once.
    const ledgerTopUps = async () =>
      (await adminFirestore().collection(`wallets/${account.uid}/ledger`).where('referenceId', '==', intentId).get())
        .size;
    return { page, balance, waiting, settle, ledgerTopUps };
  }

  test('settled "succeeded": the dialog says so and the balance rises once', async () => {
    const { page, balance, waiting, settle, ledgerTopUps } = await payFromPhone(12_500, /Sandbox/);
    await settle('succeeded');
    // The settled dialog goes by another name than the waiting one, hence a new lookup instead of
    // reusing waiting.
    const outcome = page.getByRole('dialog', { name: t.mobilePayFromPhone });
    await outcome.getByText(t.mobilePaySucceeded).waitFor();
    await expect.poll(() => balance.textContent()).toBe(amount(13_500));
    await outcome.getByRole('button', { name: t.close }).click();
    await waiting.waitFor({ state: 'detached' });
    // A second report of the same outcome moves nothing.
    await settle('succeeded');
    // Read from the stored ledger after the second report has returned, because a doubled entry
    // might reach the page later than this line.
    expect(await ledgerTopUps()).toBe(1);
    await page
      .getByRole('list', { name: t.walletOperations })
      .getByText(`+ ${amount(12_500)}`)
      .waitFor();
    expect(await balance.textContent()).toBe(amount(13_500));
  });

  test('settled after the dialog was closed: the wallet is still credited, once', async () => {
    const { page, balance, waiting, settle, ledgerTopUps } = await payFromPhone(4_000, /Lumicash/);
    // Closed before the payment is settled, so the credit cannot depend on an open dialog that
    // watches the payment.
    await waiting.getByRole('button', { name: t.close }).click();
    await waiting.waitFor({ state: 'detached' });
    await settle('succeeded');
    await expect.poll(() => balance.textContent()).toBe(amount(5_000));
    expect(await ledgerTopUps()).toBe(1);
    // The late success must not bring a dialog back over the page.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('a failed payment leaves the balance as it was', async () => {
    const { page, balance, settle, ledgerTopUps } = await payFromPhone(7_000, /Sandbox/);
    await settle('failed');
    await page.getByRole('dialog', { name: t.mobilePayFromPhone }).getByText(t.mobilePayFailed).waitFor();
    // Read once the page has reported the failure, so the outcome has already arrived when the
    // balance is compared.
    expect(await balance.textContent()).toBe(amount(1_000));
    expect(await ledgerTopUps()).toBe(0);
  });
});

describe("the doctor's withdrawals", () => {
  /** An approved doctor with 50 000 BIF available, on the wallet page. */
  async function doctorWallet(): Promise<{ uid: string; page: Page }> {
    const account = await createAccount({
      email: `withdraw-${randomUUID().slice(0, 8)}@example.bi`,
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Jean Test', displayName: 'Test' },
    });
    await addDocument(`doctorProfiles/${account.uid}`, { verificationStatus: 'approved' });
    await callAs(account.uid, 'devCreditWallet', { uid: account.uid, amountMinor: 50_000 });
    const page = await openSignedIn(apps, account.uid, '/wallet');
    // The same address shows a doctor another main heading than a patient, so this wait also
    // confirms that the page took the account for a doctor.
    await page.getByRole('heading', { name: t.walletMesRevenus, level: 1 }).waitFor();
    await expect.poll(() => page.getByTestId('wallet-available').textContent()).toBe(amount(50_000));
    return { uid: account.uid, page };
  }

  // Fills in and sends one request, then returns when the dialog is gone and the confirmation
  // shows. Callers check the balance themselves.
  async function requestWithdrawal(page: Page, option: string, minor: number) {
    await page.getByRole('button', { name: t.walletDemanderUnRetrait }).click();
    const dialog = page.getByRole('dialog', { name: t.walletDemanderUnRetrait });
    await dialog.getByRole('combobox', { name: t.walletModeDePaiement }).click();
    // Looked up on the page, not in the dialog, since a list of options may be drawn outside the
    // dialog's element. exact keeps a longer option that contains the same name from matching.
    await page.getByRole('option', { name: option, exact: true }).click();
    await dialog.getByLabel(t.walletTitulaireDuCompte).fill('Jean Test');
    await dialog.getByRole('textbox', { name: /Num/ }).fill('79 12 34 56');
    await dialog.getByLabel(t.walletMontantEnBif).fill(String(minor));
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(t.walletDemandeEnregistreeLeMontantEst).waitFor();
  }

  // Gives the documents as they are at the moment of the call; call it again after a new request.
  const withdrawalsOf = async (uid: string) =>
    (await adminFirestore().collection('withdrawals').where('doctorId', '==', uid).get()).docs;

  test('through an agent, then an automatic transfer paid, disputed and upheld: the amount comes back once', async () => {
    const { uid, page } = await doctorWallet();
    const list = page.getByRole('list', { name: t.walletDemandesDeRetrait });

    await requestWithdrawal(page, 'Lumicash', 20_000);
    await list.getByText(t.walletDemande).waitFor();
    // The amount leaves the available balance as soon as it is requested: 50 000 - 20 000 = 30
    // 000.
    await expect.poll(() => page.getByTestId('wallet-available').textContent()).toBe(amount(30_000));
    // The label is found first and ".." steps up to its parent, whose text holds the label and the
    // amount together. That is why the check is toContain and not toBe.
    await expect
      .poll(() => page.getByText(t.walletEnTraitement, { exact: true }).locator('..').textContent())
      .toContain(amount(20_000));
    expect((await withdrawalsOf(uid)).map((d) => d.get('channel'))).toEqual(['agent']);

    await requestWithdrawal(page, t.walletPayoutByTransfer('Sandbox (test)'), 10_000);
    await expect.poll(() => page.getByTestId('wallet-available').textContent()).toBe(amount(20_000));
    // Two withdrawals exist by now and the query sets no order by time, so the transfer is picked
    // by its channel and not by its position.
    const transfer = (await withdrawalsOf(uid)).find((d) => d.get('channel') === 'operator');
    const withdrawalId = transfer?.id as string;
    expect(transfer?.get('payoutMethod')).toBe('sandbox');

    // Approval comes first and gives processing; the payment outcome is reported after that. The
    // page must show each stage before the next call, or a skipped stage would go unnoticed.
    expect(await callUnsigned('devDecideWithdrawal', { withdrawalId, decision: 'approve' })).toEqual({
      status: 'processing',
    });
    await list.getByText(t.walletPaiementEnCours).waitFor();
    expect(await callUnsigned('devSettleWithdrawal', { withdrawalId, outcome: 'paid' })).toEqual({ status: 'paid' });
    await list.getByText(t.walletPaye).waitFor();

    // The button is looked up in the whole list, and a click needs exactly one match. The paid
    // transfer must therefore offer a dispute while the agent's unpaid request does not.
    await list.getByRole('button', { name: t.walletDisputeAction }).click();
    const dispute = page.getByRole('dialog', { name: t.walletDisputeTitle });
    await dispute.getByLabel(t.walletDisputeNoteLabel).fill('Rien n’est arrivé sur mon numéro Sandbox.');
    await dispute.getByRole('button', { name: t.walletDisputeSend }).click();
    await page.getByText(t.walletDisputeSent).waitFor();
    await list.getByText(t.walletDisputeOpen).waitFor();
    // With a dispute open, the page must not offer to send another.
    expect(await list.getByRole('button', { name: t.walletDisputeAction }).count()).toBe(0);

    await callUnsigned('devDecideWithdrawalDispute', { withdrawalId, decision: 'upheld' });
    await list.getByText(t.walletDisputeUpheld).waitFor();
    // The 10 000 of the transfer comes back: 20 000 + 10 000 = 30 000. The 20 000 asked through
    // the agent stays out of the available balance.
    await expect.poll(() => page.getByTestId('wallet-available').textContent()).toBe(amount(30_000));
    // A second decision must be refused. The single adjustment in the history and the unchanged 30
    // 000 below show that it moved no money either.
    await expect(callUnsigned('devDecideWithdrawalDispute', { withdrawalId, decision: 'upheld' })).rejects.toThrow();
    const history = page.getByRole('list', { name: t.walletHistoriqueDesOperations });
    await expect.poll(() => history.getByText(t.walletAjustementAdministratif).count()).toBe(1);
    expect(await page.getByTestId('wallet-available').textContent()).toBe(amount(30_000));
  });

  test('a live text of the available line shows in the dialog with the balance; one that misnames or breaks does not', async () => {
    // Taken before anything is published, and outside the try, so the finally block has the
    // earlier texts to put back whatever fails in between.
    const before = await callUnsigned<{ texts: Record<string, Record<string, string>> }>('getAppTexts', {});
    const publish = (walletAvailable: string) =>
      callUnsigned('devPublishAppTexts', { texts: { fr: { walletAvailable } } });
    const { page } = await doctorWallet();
    /** The dialog's available line after the next start, the dialog closed again. */
    const availableLine = async (texts: AppLocalizations, reload = true) => {
      // A published text is expected after the app's next start, which a reload provides. Callers
      // that have just opened the wallet by its address pass false, as that was already a start.
      if (reload) {
        await page.reload();
        await page.getByTestId('wallet-available').waitFor();
      }
      await page.getByRole('button', { name: texts.walletDemanderUnRetrait }).click();
      const dialog = page.getByRole('dialog', { name: texts.walletDemanderUnRetrait });
      // The dot in the pattern takes whichever space stands between the digits. Several nested
      // elements may hold the amount, so the first is read.
      const line = await dialog
        .getByText(/50.000 BIF/)
        .first()
        .textContent();
      // Cancelled, never confirmed: no withdrawal is made, and the balance is still 50 000 at the
      // next call.
      await dialog.getByRole('button', { name: texts.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
      return line;
    };
    try {
      await publish('Solde : {amount}');
      // The placeholder is replaced by the formatted balance, so "Solde : {amount}" reads "Solde :
      // 50 000 BIF".
      expect(await availableLine(t)).toBe(`Solde : ${amount(50_000)}`);

      // French only: English keeps its own line.
      await page.goto(new URL('/', page.url()).toString());
      await page.getByRole('button', { name: t.languageTooltip }).click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      await page.getByRole('button', { name: en.languageTooltip }).waitFor();
      await page.goto(new URL('/wallet', page.url()).toString());
      await page.getByTestId('wallet-available').waitFor();
      expect(await availableLine(en, false)).toBe(en.walletAvailable(amount(50_000)));
      // The app goes back to French before the loop, which looks for its buttons by their French
      // names.
      await page.goto(new URL('/', page.url()).toString());
      await page.getByRole('button', { name: en.languageTooltip }).click();
      await page.getByRole('menuitem', { name: 'Français' }).click();
      await page.getByRole('button', { name: t.languageTooltip }).waitFor();
      await page.goto(new URL('/wallet', page.url()).toString());

      // The first text names a placeholder this line does not have, and the second never closes
      // its brace. In both cases the built-in French line must show, not the broken text and not
      // the valid one published earlier.
      for (const broken of ['Solde : {total}', 'Solde : {amount']) {
        await publish(broken);
        expect(await availableLine(t)).toBe(t.walletAvailable(amount(50_000)));
      }
    } finally {
      // Later test files compare the pages with the built-in texts.
      await callUnsigned('devPublishAppTexts', { texts: before.texts, replace: true });
    }
  });
});
