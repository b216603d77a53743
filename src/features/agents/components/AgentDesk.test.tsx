/*
 * Runs the whole agent desk against an in-memory repository and checks its outcomes through the
 * screen and through the calls made. open renders the desk together with the hosts for dialogs and
 * notices; cashTopUp, confirmReceipt, confirmPaid and take then walk through one action each up to
 * its last tap. The groups cover which outcomes reload the account or the withdrawals, how double
 * taps are held to one call or one dialog, what the dialogs refuse, and what the desk shows for
 * full, waiting and failing lists.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { StreamOpener } from '../../../core/streams';
import type {
  AgentAccountSummary,
  AgentTopUp,
  AgentWithdrawal,
  PatientTopUpRequest,
} from '../../../domain/agents/agentRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AgentDesk, type AgentDeskRepository } from './AgentDesk';

/**
 * Filled in beforeAll, which runs after the tables of test.each have been built. That is why the
 * tables hold functions such as () => fr.cancel rather than the texts: read directly, fr would
 * still be undefined.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// A notice left over from one test could otherwise satisfy the text query of the next.
afterEach(() => clearNoticesForTests());

/**
 * Nothing is held against the deposit, so the full 500,000 is free. As enforce is true, the card
 * also shows the capacity.
 */
const summary: AgentAccountSummary = {
  depositMinor: 500_000,
  exposureMinor: 0,
  capacityMinor: 500_000,
  enforce: true,
  coveragePercent: 100,
};
/**
 * The status decides which button the row offers: 'approved' the one that take looks for,
 * 'processing' the one that confirmPaid looks for.
 */
const withdrawal = (id: string, status: string): AgentWithdrawal => ({
  withdrawalId: id,
  doctorName: `Dr ${id}`,
  amountMinor: 40_000,
  currency: 'BIF',
  status,
  payoutMethod: 'lumicash',
  accountHolder: 'Jean Bizimana',
  payoutAccount: '+25779123456',
  createdAt: null,
});
const request: PatientTopUpRequest = {
  id: 'r1',
  patientName: 'Aline',
  contact: 'aline@example.bi',
  amountMinor: 8000,
  provider: 'lumicash',
};
/**
 * Builds a stream that delivers its value synchronously as it is opened and then stays silent. Its
 * unsubscribe function has nothing to release.
 */
const once =
  <T,>(value: T): StreamOpener<T> =>
  (next) => {
    next(value);
    return () => {};
  };
/**
 * Has the shape of a refused callable function: a code, and the reason inside details. A plain
 * Error, as used for 'offline', has neither, and the desk treats the two differently.
 */
const refusal = (reason: string) =>
  Object.assign(new Error(reason), { code: 'functions/failed-precondition', details: { reason } });

/**
 * The overrides are spread last and so replace the defaults one by one. The repository is returned
 * so that a test can count the calls on it.
 */
function open(over: Partial<AgentDeskRepository> = {}, profile: Record<string, unknown> = {}) {
  const repo: AgentDeskRepository = {
    watchTopUps: () => once<readonly AgentTopUp[]>([]),
    watchPendingRequests: () => once<readonly PatientTopUpRequest[]>([request]),
    getMyAgentAccount: vi.fn(async () => summary),
    listAgentWithdrawals: vi.fn(async () => [withdrawal('a', 'approved'), withdrawal('b', 'processing')]),
    requestAgentTopUp: vi.fn(async (amountMinor: number) => ({ amountMinor, topUpId: 't1' })),
    confirmPatientTopUp: vi.fn(async () => {}),
    claimDoctorWithdrawal: vi.fn(async () => {}),
    completeDoctorWithdrawalByAgent: vi.fn(async () => {}),
    ...over,
  };
  // The dialogs and notices are drawn by their hosts, so the queries for them would find nothing
  // if the hosts were not rendered beside the desk.
  renderInTheme(
    <AppLocalizationsScope language="fr" texts={AppTexts.none}>
      <AgentDesk uid="ag1" profile={profile} repository={repo} />
      <DialogHost />
      <NoticeHost />
    </AppLocalizationsScope>,
  );
  return repo;
}

const user = () => userEvent.setup();

/**
 * Stops at the tap on confirm and does not wait for the outcome, which is left to the caller. tap
 * can be swapped for a double tap. The dialog is returned for checks on what it still shows.
 */
async function cashTopUp(email: string, amount: string, tap = (b: HTMLElement) => user().click(b)) {
  const u = user();
  await u.click(await screen.findByRole('button', { name: fr.agtEffectuerUneRecharge }));
  const dialog = await screen.findByRole('dialog', { name: fr.agtRechargerUnPortefeuille });
  await u.type(within(dialog).getByLabelText(fr.agtEMailDuPatient), email);
  await u.type(within(dialog).getByLabelText(fr.walletMontantEnBif), amount);
  await tap(within(dialog).getByRole('button', { name: fr.agtConfirmerLaRecharge }));
  return dialog;
}

/**
 * Expects a single remote request on screen, as findByTestId fails when it matches several.
 */
async function confirmReceipt(reference: string) {
  const u = user();
  const card = await screen.findByTestId('agent-remote-request');
  await u.click(within(card).getByRole('button', { name: fr.agendaConfirm }));
  const dialog = await screen.findByRole('dialog', { name: fr.agtConfirmerLaReception });
  await u.type(within(dialog).getByLabelText(fr.agtReferenceDuPaiementExterne), reference);
  await u.click(within(dialog).getByRole('button', { name: fr.agtCrediterLePortefeuille }));
  return dialog;
}

/**
 * Relies on one withdrawal in the list being 'processing', as withdrawal b is by default.
 */
async function confirmPaid(reference: string) {
  const u = user();
  await u.click(await screen.findByRole('button', { name: fr.agtConfirmerPaye }));
  const dialog = await screen.findByRole('dialog', { name: fr.agtConfirmerLePaiementExterne });
  await u.type(within(dialog).getByLabelText(fr.agtReferenceDuPaiementExterne), reference);
  await u.click(within(dialog).getByRole('button', { name: fr.agtConfirmerLePaiement }));
  return dialog;
}

const take = async () => user().click(await screen.findByRole('button', { name: fr.agtPrendre }));

describe('what each outcome refreshes', () => {
  // account and list are total calls, with the first load on opening included: 1 means that
  // nothing was reloaded, 2 that the outcome caused one reload.
  test.each([
    {
      outcome: 'a top-up sent',
      over: {},
      // The amount is typed with a space as group separator and is still read as 5000, the figure
      // in the expected notice.
      act: () => cashTopUp('aline@example.bi', '5 000'),
      account: 2,
      list: 1,
      says: () => fr.agtTopUpConfirmedAmount('5000'),
    },
    {
      outcome: 'a top-up refused for a known reason',
      over: { requestAgentTopUp: vi.fn(async () => Promise.reject(refusal('agent_daily_limit'))) },
      act: () => cashTopUp('aline@example.bi', '5000'),
      account: 2,
      list: 1,
      // The refusal carries a reason but no limit, so the text is built with 0 BIF.
      says: () => fr.payLimitAgentDaily('0 BIF'),
    },
    {
      outcome: 'a top-up refused for another reason',
      over: { requestAgentTopUp: vi.fn(async () => Promise.reject(new Error('offline'))) },
      // An error without a reason leaves the account as it was, unlike the refusal for a known
      // reason above, which reloads it.
      act: () => cashTopUp('aline@example.bi', '5000'),
      account: 1,
      list: 1,
      says: () => fr.agtRechargeImpossibleVerifiezLePatient,
    },
    {
      outcome: 'a remote request confirmed',
      over: {},
      act: () => confirmReceipt('LC-778'),
      account: 2,
      list: 1,
      says: () => fr.agtRechargeConfirmeeEtPortefeuilleCredite,
    },
    {
      outcome: 'a remote request refused for a known reason',
      over: { confirmPatientTopUp: vi.fn(async () => Promise.reject(refusal('payment_reference_used'))) },
      act: () => confirmReceipt('LC-778'),
      account: 2,
      list: 1,
      // A known reason gets its own text here and reloads the account, although nothing was
      // credited.
      says: () => fr.payReferenceUsed,
    },
    {
      outcome: 'a remote request refused for another reason',
      over: { confirmPatientTopUp: vi.fn(async () => Promise.reject(new Error('offline'))) },
      act: () => confirmReceipt('LC-778'),
      account: 1,
      list: 1,
      says: () => fr.agtConfirmationImpossibleReessayez,
    },
    {
      outcome: 'a withdrawal taken',
      over: {},
      act: take,
      account: 1,
      list: 2,
      // Taking a withdrawal reloads the list, where its status has changed, but not the account;
      // the account is reloaded once the payment is confirmed.
      says: () => fr.agtRetraitPrisEnChargeEffectuez,
    },
    {
      outcome: 'a take refused',
      over: { claimDoctorWithdrawal: vi.fn(async () => Promise.reject(refusal('withdrawal_not_assigned'))) },
      act: take,
      account: 1,
      list: 1,
      // Even with a reason given, a refused take shows one fixed text and reloads nothing.
      says: () => fr.agtCeRetraitNEstPlus,
    },
    {
      outcome: 'a payment confirmed',
      over: {},
      act: () => confirmPaid('LC-4411'),
      account: 2,
      list: 2,
      says: () => fr.agtPaiementConfirmeEtRetraitCloture,
    },
    {
      outcome: 'a payment refused',
      over: { completeDoctorWithdrawalByAgent: vi.fn(async () => Promise.reject(refusal('payment_reference_used'))) },
      act: () => confirmPaid('LC-4411'),
      account: 1,
      list: 1,
      // This is the reason that had its own text for a remote request; for a payment it reads as
      // the general failure, and neither the account nor the list is reloaded.
      says: () => fr.agtConfirmationImpossibleLeMontantReste,
    },
  ])('$outcome', async (row) => {
    const repo = open(row.over);
    // The deposit shows only once the first account load has ended, so the action starts from a
    // known count of one.
    await screen.findByText(fr.agentAccountDeposit);
    await row.act();
    // The outcome's text is awaited before the calls are counted; counted straight after the tap,
    // a reload might not have started yet.
    expect(await screen.findByText(row.says())).toBeTruthy();
    expect(repo.getMyAgentAccount).toHaveBeenCalledTimes(row.account);
    expect(repo.listAgentWithdrawals).toHaveBeenCalledTimes(row.list);
  });

  // Separates the action from the reload that follows it: an offline reload must not turn an
  // accepted take into a refused one.
  test('a take or a payment the server accepted is said done when only the reload fails', async () => {
    const lists = [async () => [withdrawal('a', 'approved')], async () => Promise.reject(new Error('offline'))];
    // Hands out one result per call: the first load gives the approved withdrawal, the reload
    // after the take rejects, and a further call would give an empty list.
    open({ listAgentWithdrawals: vi.fn(() => (lists.shift() ?? (async () => []))()) });
    await take();
    expect(await screen.findByText(fr.agtRetraitPrisEnChargeEffectuez)).toBeTruthy();
    expect(screen.queryByText(fr.agtCeRetraitNEstPlus)).toBeNull();
    // The failed reload shows the section's failure, not the take's.
    expect(await screen.findByText(fr.agtRetraitsMomentanementIndisponibles)).toBeTruthy();
  });
});

describe('each action is busy from its first tap', () => {
  test('a double tap on take claims once', async () => {
    // The claim stays pending until the test resolves it, so the state during the call can be
    // looked at.
    const claiming = deferred<void>();
    const repo = open({ claimDoctorWithdrawal: vi.fn(() => claiming.promise) });
    doubleTap(await screen.findByRole('button', { name: fr.agtPrendre }));
    // This button belongs to the other withdrawal, b: while a is being claimed, the actions of the
    // rest of the list are held too.
    expect(screen.getByRole('button', { name: fr.agtConfirmerPaye })).toHaveProperty('disabled', true);
    await act(async () => claiming.resolve());
    expect(repo.claimDoctorWithdrawal).toHaveBeenCalledTimes(1);
  });

  test('a double tap on credit the wallet confirms once; its Confirm stays off while the call runs', async () => {
    const confirming = deferred<void>();
    const repo = open({ confirmPatientTopUp: vi.fn(() => confirming.promise) });
    const u = user();
    await u.click(await screen.findByRole('button', { name: fr.agendaConfirm }));
    const dialog = await screen.findByRole('dialog', { name: fr.agtConfirmerLaReception });
    // Typed with a space on either side; the repository must receive it trimmed, as LC-9.
    await u.type(within(dialog).getByLabelText(fr.agtReferenceDuPaiementExterne), ' LC-9 ');
    doubleTap(within(dialog).getByRole('button', { name: fr.agtCrediterLePortefeuille }));
    // The button on the request's card, not the one in the dialog. It stays off until the call
    // ends, so a second confirmation cannot be started from there.
    expect(screen.getByRole('button', { name: fr.agendaConfirm })).toHaveProperty('disabled', true);
    await act(async () => confirming.resolve());
    expect(repo.confirmPatientTopUp).toHaveBeenCalledTimes(1);
    expect(repo.confirmPatientTopUp).toHaveBeenCalledWith('r1', 'LC-9');
  });

  // Unlike the receipt, which is followed on its card, a top-up keeps its dialog open during the
  // call and reports a refusal inside it.
  test('the top-up dialog holds its fields and error after a failure, and sends once while busy', async () => {
    const sending = deferred<{ amountMinor: number; topUpId: string }>();
    const repo = open({ requestAgentTopUp: vi.fn(() => sending.promise) });
    const dialog = await cashTopUp('aline@example.bi', '5000', async (b) => doubleTap(b));
    // The confirm button is looked up by its busy label, which replaces the usual one while the
    // call runs.
    const confirm = within(dialog).getByRole('button', { name: fr.confirming });
    expect(confirm).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: fr.cancel })).toHaveProperty('disabled', true);
    // Rejecting only now proves that the busy state lasted until the answer came.
    await act(async () => sending.reject(refusal('patient_daily_limit')));
    expect(await within(dialog).findByText(fr.payLimitPatientDaily('0 BIF'))).toBeTruthy();
    expect(within(dialog).getByLabelText(fr.agtEMailDuPatient)).toHaveProperty('value', 'aline@example.bi');
    expect(repo.requestAgentTopUp).toHaveBeenCalledTimes(1);
    // The typed text has become a number, and the amount comes before the e-mail.
    expect(repo.requestAgentTopUp).toHaveBeenCalledWith(5000, 'aline@example.bi');
    // Cancel was disabled during the call; that it closes the dialog now shows that the failure
    // ended the busy state.
    await user().click(within(dialog).getByRole('button', { name: fr.cancel }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a double tap on a button that opens a dialog opens one', () => {
  test.each([
    ['a top-up', () => fr.agtEffectuerUneRecharge, () => fr.agtRechargerUnPortefeuille],
    ['a remote request’s confirmation', () => fr.agendaConfirm, () => fr.agtConfirmerLaReception],
    ['a withdrawal’s payment', () => fr.agtConfirmerPaye, () => fr.agtConfirmerLePaiementExterne],
  ])('%s', async (_what, button, dialog) => {
    open();
    doubleTap(await screen.findByRole('button', { name: button() }));
    await screen.findByRole('dialog', { name: dialog() });
    // Gives a second dialog the time to appear, as it would otherwise be missed by the count that
    // follows.
    await act(async () => {});
    // A second modal would hide the first from the accessibility tree: both are counted.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });
});

describe("the dialogs' checks", () => {
  // A bad e-mail and a bad amount share one error line, so the rows differ in their input but
  // expect the same text.
  test.each([
    ['an e-mail without its at sign', 'aline.example.bi', '5000'],
    ['an amount of zero', 'aline@example.bi', '0'],
    ['letters', 'aline@example.bi', 'cinq'],
  ])('the top-up: %s is refused and nothing is sent', async (_name, email, amount) => {
    const repo = open();
    const dialog = await cashTopUp(email, amount);
    expect(within(dialog).getByText(fr.agtSaisissezUnEMailEt)).toBeTruthy();
    // The checks run before the call, so a refused form does not reach the repository.
    expect(repo.requestAgentTopUp).not.toHaveBeenCalled();
  });

  test('a receipt reference of 2 characters keeps the dialog open with its error line', async () => {
    const repo = open();
    // Four characters typed but two once trimmed, so padding with spaces does not make a reference
    // long enough.
    const dialog = await confirmReceipt(' AB ');
    expect(within(dialog).getByText(fr.agtReferenceLumicashOuEnotiObligatoire)).toBeTruthy();
    // The field itself is marked invalid as well, so assistive technology ties the error to it.
    expect(within(dialog).getByLabelText(fr.agtReferenceDuPaiementExterne)).toHaveProperty('ariaInvalid', 'true');
    expect(repo.confirmPatientTopUp).not.toHaveBeenCalled();
  });

  // LC1 fails with its 3 characters. LC 12 has 5 but contains a space, so length alone is not
  // enough; LC-4411 passes in the table above.
  test.each(['LC1', 'LC 12'])('a payment reference "%s" keeps the dialog open with the reference rule', async (ref) => {
    const repo = open();
    const dialog = await confirmPaid(ref);
    expect(within(dialog).getByText(fr.agtSaisissezUneReferenceValide4)).toBeTruthy();
    expect(repo.completeDoctorWithdrawalByAgent).not.toHaveBeenCalled();
  });
});

describe('what the desk shows', () => {
  // Builds n top-ups, newest first and one minute apart: t0 is now, t1 is 60,000 ms earlier. The
  // last one has no date, so with 25 it is t24 that tests a missing createdAt.
  const topUps = (n: number): AgentTopUp[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `t${i}`,
      patient: `p${i}@example.bi`,
      amountMinor: 1000,
      currency: 'BIF',
      createdAt: i === n - 1 ? null : Date.now() - i * 60_000,
    }));

  test('the newest 10 of 25 top-ups under the count of all; the labels of methods and requests', async () => {
    // The second argument is the agent's profile, whose payment methods name both the agent's own
    // accounts and the provider of a remote request.
    open(
      {
        watchTopUps: () => once<readonly AgentTopUp[]>(topUps(25)),
        watchPendingRequests: () =>
          once<readonly PatientTopUpRequest[]>([
            { ...request, id: 'r1', provider: 'custom_3', contact: '' },
            { ...request, id: 'r2', provider: 'sandbox' },
            { ...request, id: 'r3', provider: 'enoti' },
          ]),
      },
      {
        paymentMethods: [
          { provider: 'lumicash', accountCode: '79 00 00 01' },
          { provider: 'custom_3', label: 'Ecocash Ngozi', accountCode: '61 22' },
          { provider: 'enoti' },
        ],
      },
    );
    expect(await screen.findByText(fr.agtOperationsCount(25))).toBeTruthy();
    // The count above covers the 25 top-ups, while the list itself is cut to 10 rows.
    expect(screen.getAllByTestId('agent-top-up')).toHaveLength(10);
    expect(screen.getByText(fr.agtAgentMavendo)).toBeTruthy();
    // textContent joins neighbouring elements without a space, which is why some expected strings
    // run a label straight into the next text.
    const requests = screen.getAllByTestId('agent-remote-request').map((c) => c.textContent ?? '');
    // custom_3 has no name of its own; its label comes from the entry with the same provider in
    // the profile.
    expect(requests[0]).toContain(`Ecocash Ngozi${fr.agtCheckReceipt}`);
    expect(requests[1]).toContain('Sandbox (test) · aline@example.bi');
    expect(requests[2]).toContain('eNoti · aline@example.bi');
    const methods = within(screen.getByRole('list', { name: fr.agtMoyensEnregistres }));
    // Compared as a whole array, so the order of the profile counts too. The last method has no
    // account code and shows a dash in its place.
    expect(methods.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      `Lumicash${fr.agtCodeLine('79 00 00 01')}`,
      `Ecocash Ngozi${fr.agtCodeLine('61 22')}`,
      `eNoti${fr.agtCodeLine('—')}`,
    ]);
  });

  test('nothing yet: 0 BIF today and a waiting list', async () => {
    // Three nested functions: the method returns an opener, and the opener returns its unsubscribe
    // function without ever delivering a value, so the list stays in its waiting state.
    open({ watchTopUps: () => () => () => {} });
    // The total does not wait for the stream: it reads 0 BIF while the list below still shows its
    // progress bar.
    expect((await screen.findByText(fr.agtMontantRecharge)).parentElement?.textContent).toContain('0 BIF');
    expect(screen.getByRole('progressbar', { name: fr.agtDernieresOperations })).toBeTruthy();
  });

  test('a failing list says so and counts 0', async () => {
    open({
      watchTopUps: () => (_next, fail) => {
        // Fails while the stream is being opened, before the unsubscribe function has been
        // returned.
        fail(new Error('denied'));
        return () => {};
      },
    });
    expect(await screen.findByText(fr.agtHistoriqueMomentanementIndisponible)).toBeTruthy();
    // After a failure the count and the total fall back to zero beside the error text, instead of
    // staying blank.
    expect(screen.getByText(fr.agtOperationsCount(0))).toBeTruthy();
    expect(screen.getByText(fr.agtMontantRecharge).parentElement?.textContent).toContain('0 BIF');
  });
});
