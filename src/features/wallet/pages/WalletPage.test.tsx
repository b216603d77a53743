import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, useClock } from '../../../core/clock';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import type { WalletSnapshot } from '../../../domain/wallet/walletDocument';
import {
  type DoctorWithdrawal,
  decodeDoctorWithdrawal,
  decodeWalletEntry,
  type RechargeAgent,
  type WalletEntry,
} from '../../../domain/wallet/walletRecords';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { startTopUp } from '../components/TopUpDialogs';
import type { WithdrawalRequest } from '../data/WalletRepository';
import { WalletPage, type WalletPageProps } from './WalletPage';

const t = localizationsForLocale('fr');
/**
 * The narrow no-break space that groups thousands in the French amounts. It matters where raw
 * textContent is compared, because there no matcher turns it into a plain space.
 */
const NNBSP = '\u202F';
/**
 * Mimics the one part of a stored timestamp that these records need: an object with toMillis().
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * Months count from 0 here, so this is 10 June 2026, 07:00 UTC. The "this month" figures below
 * depend on it: one day back is still June, while thirty days back is 11 May.
 */
const NOW = Date.UTC(2026, 5, 10, 7, 0);

type Emit<T> = { next: (v: T) => void; fail: (e: unknown) => void };
/**
 * A stream worked by hand. The page receives open and subscribes with it; the test then calls
 * emit() to push a value or a failure. A later subscription overwrites the earlier one, so emit()
 * reaches the newest subscriber and no other.
 */
function hand<T>() {
  let emit: Emit<T> | undefined;
  const open: StreamOpener<T> = (next, fail) => {
    // Wrapped in act so that React has applied the update by the time next or fail returns, and
    // the test can look at the screen on its next line.
    emit = { next: (v) => act(() => next(v)), fail: (e) => act(() => fail(e)) };
    // Unsubscribing does nothing, so emit() keeps pointing at the last subscriber even after the
    // page has let go of the stream.
    return () => {};
  };
  return {
    open,
    emit: () => {
      // Fails with a clear message when a test pushes before the page has subscribed, for instance
      // before the role has loaded.
      if (emit === undefined) throw new Error('stream not open');
      return emit;
    },
  };
}

/**
 * The first agent has a phone number and two known operators, one without a label and one with a
 * blank label; both are shown by the operator's name. The second has no phone number and an
 * operator the texts do not know, so its own label "Caisse" is what appears.
 */
const AGENTS: RechargeAgent[] = [
  {
    agentId: 'g1',
    displayName: 'Kiosque Rohero',
    phoneNumber: '+25779000111',
    paymentMethods: [
      { provider: 'lumicash', accountCode: '79 11 22 33', label: null },
      { provider: 'enoti', accountCode: 'EN-4411', label: '  ' },
    ],
  },
  {
    agentId: 'g2',
    displayName: 'Boutique Ngagara',
    phoneNumber: '',
    paymentMethods: [{ provider: 'cash-box', accountCode: 'K-7', label: 'Caisse' }],
  },
];

let restoreClock: () => void;
let monitor: ConnectionMonitor;
/**
 * Answers waiting for the next connection checks, taken from the front. Null stands for a failed
 * check.
 */
let probe: (number | null)[];
let wallet: ReturnType<typeof hand<WalletSnapshot>>;
let ledger: ReturnType<typeof hand<readonly WalletEntry[]>>;
let withdrawals: ReturnType<typeof hand<readonly DoctorWithdrawal[]>>;

// Runs after the test tables have been built, since those are evaluated while the tests are
// collected. That is why the tables below hold functions returning a text rather than the text
// itself.
beforeAll(loadAllCatalogues);
beforeEach(() => {
  restoreClock = useClock(new FakeClock(NOW));
  probe = [];
  // With an empty queue a check succeeds with 10, so the network counts as up unless a test queues
  // nulls. Queueing two and checking three times gives failure, failure, success.
  monitor = new ConnectionMonitor(
    async () => (probe.length > 0 ? (probe.shift() as number | null) : 10),
    new FakeLifecycle(),
  );
  // Installs this monitor as the one the page listens to; without it, monitor.check() in a test
  // would not move what is on screen.
  ConnectionMonitor.resetForTests(monitor);
  wallet = hand();
  ledger = hand();
  withdrawals = hand();
});
afterEach(() => {
  // Puts back the clock that was there before. The next line does the same for the monitor, and
  // the last drops notices, which would otherwise still be on show in the next test.
  restoreClock();
  ConnectionMonitor.resetForTests();
  clearNoticesForTests();
});

/**
 * A repository in which everything succeeds and the user is a patient. Overrides are spread last,
 * so they win over the defaults. The calls are spies, which lets a test check both the arguments
 * sent and that nothing was sent.
 */
function repo(over: Partial<WalletPageProps['repository']> = {}) {
  return {
    currentUid: 'p1' as string | null,
    loadRole: vi.fn(async () => 'patient' as string | null),
    // Reads the variable when the page asks, not when the repository is built, so it hands over
    // the stream made for the current test.
    watchWallet: () => wallet.open,
    watchLedger: () => ledger.open,
    paymentProviderNames: vi.fn(async () => ['lumicash']),
    listRechargeAgents: vi.fn(async () => AGENTS),
    createPatientTopUpRequest: vi.fn(async () => 'q1'),
    createPaymentIntent: vi.fn(async () => ({ intentId: 'mp_1', status: 'succeeded' })),
    refreshPaymentIntent: vi.fn(async () => ({ intentId: 'mp_1', status: 'succeeded' })),
    watchWithdrawals: () => withdrawals.open,
    payoutProviderNames: vi.fn(async () => ['lumicash', 'sandbox']),
    requestDoctorWithdrawal: vi.fn(async (_r: WithdrawalRequest) => 'w-new'),
    disputeWithdrawal: vi.fn(async (_id: string, _note: string) => {}),
    ...over,
  };
}

/**
 * Renders the page with the two hosts it relies on: DialogHost, where its dialogs appear, and
 * NoticeHost, where its notices appear. It returns the repository too, so that a test using the
 * default one can still inspect its spies.
 */
async function show(r = repo()) {
  const view = renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <WalletPage repository={r} />
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  // Lets the role promise settle. Before that the page has not opened its streams, and emit()
  // would throw.
  await act(async () => {});
  return { r, view };
}

const entry = (id: string, data: Record<string, unknown>) => decodeWalletEntry(data, id);
/**
 * Writes an expected amount as the page does: "10 000 BIF" gets the narrow space between the
 * digits, while the gap before BIF is put back. Needed for exact textContent comparisons, not for
 * getByText or toHaveTextContent, which normalise white space.
 */
const money = (text: string) => text.replaceAll(' ', NNBSP).replace(`${NNBSP}BIF`, ' BIF');

describe('the frame', () => {
  // A missing role and "admin" both fall back to the patient's wallet, with its title, way back
  // and top-up button; "doctor" and "agent" have a title of their own and neither button.
  test.each([
    [null, (): string => 'Portefeuille'],
    ['patient', (): string => 'Portefeuille'],
    ['admin', (): string => 'Portefeuille'],
    ['doctor', (): string => t.walletMesRevenus],
    ['agent', (): string => t.walletMesCommissions],
  ])('role %s has its own title', async (role, title) => {
    await show(repo({ loadRole: vi.fn(async () => role) }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title());
    // The patient's wallet is no tab: it has its own way back.
    expect(screen.queryByRole('button', { name: t.back }) !== null).toBe(role !== 'doctor' && role !== 'agent');
    wallet.emit().next({ currency: 'BIF', availableMinor: 1500, heldMinor: 0 });
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('1 500 BIF');
    expect(screen.queryByRole('button', { name: t.walletRechargerMonPortefeuille }) !== null).toBe(
      role !== 'doctor' && role !== 'agent',
    );
  });

  test('nobody signed in: the sign-in text and nothing read', async () => {
    // loadRole still has its default answer here, so the untouched spy shows that the missing uid
    // alone stops the reading.
    const { r } = await show(repo({ currentUid: null }));
    expect(screen.getByText(t.walletConnectezVousPourConsulterVos)).toBeInTheDocument();
    expect(r.loadRole).not.toHaveBeenCalled();
  });

  test('a failed role read says so without a title; the role is read again only when the connection returns', async () => {
    // The first read fails and later ones succeed, so the number of calls tells whether the page
    // tried again.
    const loadRole = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('patient');
    const { view, r } = await show(repo({ loadRole }));
    expect(screen.getByText(t.walletProfilIndisponibleVerifiezVotreConnexion)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // Renders again with the same repository. A new render alone must not start another read, or a
    // failing read could repeat with each update.
    view.rerender(
      <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
        <WalletPage repository={r} />
        <DialogHost />
      </NavigationContext.Provider>,
    );
    expect(loadRole).toHaveBeenCalledTimes(1);

    // Two failed checks bring the monitor to "offline", and going offline triggers no read. The
    // third check finds the queue empty, succeeds, and the change back to online is what starts
    // the second read.
    probe.push(null, null);
    await act(() => monitor.check());
    await act(() => monitor.check());
    expect(monitor.value).toBe('offline');
    expect(loadRole).toHaveBeenCalledTimes(1);
    await act(() => monitor.check());
    expect(loadRole).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Portefeuille');
  });
});

describe('the patient view', () => {
  test('balance, held and total in the French grouping; the ledger newest first with its signs', async () => {
    await show();
    // The total is worked out by the page: 1 500 available plus 500 held gives 2 000.
    wallet.emit().next({ currency: 'BIF', availableMinor: 1500, heldMinor: 500 });
    expect(screen.getByText(t.walletAucuneOperationPourLeMoment)).toBeInTheDocument();
    // The finder reads every space as a plain one.
    expect(screen.getByText('500 BIF')).toBeInTheDocument();
    expect(screen.getByText('2 000 BIF')).toBeInTheDocument();
    // Dates are built from local parts, so the expected "10:05" holds in whatever time zone the
    // tests run. An entry with a null date shows the synchronisation text in the date's place. The
    // adjustment has a type without wording of its own and falls back to the general operation
    // label.
    ledger.emit().next([
      entry('t1', {
        type: 'top_up',
        direction: 'credit',
        amountMinor: 10000,
        createdAt: at(new Date(2026, 5, 9, 10, 5).getTime()),
      }),
      entry('h1', {
        type: 'hold',
        direction: 'debit',
        amountMinor: 2500,
        createdAt: at(new Date(2026, 5, 8, 10, 0).getTime()),
      }),
      entry('r1', { type: 'release', amountMinor: 2500, createdAt: null }),
      entry('x1', { type: 'administrative_adjustment', direction: 'credit', amountMinor: 300, createdAt: null }),
    ]);
    const rows = within(screen.getByRole('list', { name: t.walletOperations })).getAllByRole('listitem');
    // textContent joins label, date, sign and amount with nothing between them. The minus is the
    // character U+2212, not a hyphen. The release has no direction, yet counts as money coming
    // back and gets a plus.
    expect(rows.map((r) => r.textContent)).toEqual([
      `${t.walletRechargeConfirmee}09 juin · 10:05+ ${money('10 000 BIF')}`,
      `${t.walletConsultationMontantBloque}08 juin · 10:00\u2212 ${money('2 500 BIF')}`,
      `${t.walletRefundLabel}${t.walletSynchronisation}+ ${money('2 500 BIF')}`,
      `${t.walletOperation}${t.walletSynchronisation}+ 300 BIF`,
    ]);
    // Only a top-up opens a receipt.
    expect(within(rows[0] as HTMLElement).getByRole('button')).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).queryByRole('button')).toBeNull();
  });

  test('a stream failure names its bare code, never the SDK’s words', async () => {
    await show();
    // The error carries both a code and a long message; the page may show the first but must keep
    // the second off the screen.
    wallet
      .emit()
      .fail(
        Object.assign(new Error('Missing or insufficient permissions. (long SDK text)'), { code: 'permission-denied' }),
      );
    expect(screen.getByText(t.walletUnavailable('permission-denied'))).toBeInTheDocument();
    expect(screen.queryByText(/SDK text/)).toBeNull();
  });

  test('the receipt: reference, the agent’s short id, the date in French, and the balance of now', async () => {
    await show();
    // Set apart from the ledger on purpose: the receipt shows this available balance of 42 000,
    // not a sum of the entries, which would be 10 500.
    wallet.emit().next({ currency: 'BIF', availableMinor: 42000, heldMinor: 0 });
    ledger.emit().next([
      entry('topup-abc', {
        type: 'top_up',
        direction: 'credit',
        amountMinor: 10000,
        actorId: 'aBcDeFgHiJkLmNoPqRsTuVwXyZ12',
        createdAt: at(new Date(2026, 5, 9, 10, 5).getTime()),
      }),
      entry('topup-def', { type: 'top_up', direction: 'credit', amountMinor: 500, createdAt: null }),
    ]);
    const [first, second] = within(screen.getByRole('list', { name: t.walletOperations })).getAllByRole('button');
    fireEvent.click(first as HTMLElement);
    const receipt = await screen.findByRole('dialog', {
      name: new RegExp(t.walletRecuDeRecharge),
    });
    // The agent's id is cut to its first ten characters, so "aBcDeFgHiJkLm…" reads "aBcDeFgHiJ".
    // The reference is the ledger entry's own id.
    for (const text of ['+ 10 000 BIF', 'topup-abc', 'aBcDeFgHiJ', '09 juin 2026 · 10:05', '0 BIF', '42 000 BIF'])
      expect(within(receipt).getByText(text)).toBeInTheDocument();
    fireEvent.click(within(receipt).getByRole('button', { name: 'Terminer' }));
    // The first receipt has to be gone before the second opens, otherwise the search for a single
    // dialog below could match the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(second as HTMLElement);
    const other = await screen.findByRole('dialog');
    // This entry has no actorId, so a general wording takes the place of the agent's short id; its
    // null date gives the synchronisation text.
    expect(within(other).getByText(t.walletAgentMavendoAgree)).toBeInTheDocument();
    expect(within(other).getByText(t.walletSynchronisation)).toBeInTheDocument();
  });

  test('offline the top-up button is off, and on again when the network is back', async () => {
    await show();
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    // Looked up afresh on each call. The view is taken down and built again when the connection
    // returns, so an element kept from before would be stale.
    const button = () => screen.getByRole('button', { name: t.walletRechargerMonPortefeuille });
    expect(button()).toBeEnabled();
    probe.push(null, null);
    await act(() => monitor.check());
    await act(() => monitor.check());
    expect(button()).toBeDisabled();
    await act(() => monitor.check());
    // The role is read again: the view comes back with its streams.
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    expect(button()).toBeEnabled();
  });
});

/** With no operator on, the top-up goes to the agents at once. */
async function openAgentDialog(given = repo()) {
  // Overrides the operators whatever repository was given, because a non-empty list would open the
  // choice of way first. The other spies are carried over as they are, so a caller may check its
  // own or those of the returned r.
  const r = { ...given, paymentProviderNames: vi.fn(async () => []) };
  await show(r);
  wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
  fireEvent.click(screen.getByRole('button', { name: t.walletRechargerMonPortefeuille }));
  const dialog = await screen.findByRole('dialog', { name: t.walletChoisirUnAgentDeRecharge });
  // Lets the list of agents load, so that callers can pick from it straight away.
  await act(async () => {});
  return { r, dialog };
}

/**
 * Agents and their payment methods are both radios in one dialog, so a name has to be precise
 * enough to match exactly one of them.
 */
const pick = (dialog: HTMLElement, name: string | RegExp) =>
  fireEvent.click(within(dialog).getByRole('radio', { name }));
const send = (dialog: HTMLElement) =>
  fireEvent.click(within(dialog).getByRole('button', { name: t.walletJAiEnvoyeLArgent }));
const type = (dialog: HTMLElement, text: string) =>
  fireEvent.change(within(dialog).getByRole('textbox', { name: t.walletMontantEnvoyeEnBif }), {
    target: { value: text },
  });

describe('the top-up from the phone', () => {
  test('from the tap the button shows it works, until the choice shows', async () => {
    let answer: (names: string[]) => void = () => {};
    // Kept open on purpose: while the operators are still being read, the button has to look busy.
    // Resolving it later lets the choice appear.
    const names = new Promise<string[]>((resolve) => {
      answer = resolve;
    });
    await show(repo({ paymentProviderNames: vi.fn(() => names) }));
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    const button = screen.getByRole('button', { name: t.walletRechargerMonPortefeuille });
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Searched with hidden elements included, so the spinner is found even if it is kept out of
    // the accessibility tree.
    expect(within(button).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await act(async () => answer(['lumicash']));
    expect(await screen.findByRole('dialog', { name: t.mobilePayChooseTitle })).toBeInTheDocument();
  });

  test('with operators on, the choice leads to the payment dialog, which offers them', async () => {
    const { r } = await show(repo({ paymentProviderNames: vi.fn(async () => ['sandbox', 'lumicash']) }));
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    fireEvent.click(screen.getByRole('button', { name: t.walletRechargerMonPortefeuille }));
    const choice = await screen.findByRole('dialog', { name: t.mobilePayChooseTitle });
    fireEvent.click(within(choice).getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }));
    const dialog = await screen.findByRole('dialog', { name: t.mobilePayFromPhone });
    // The operators keep the order in which the repository named them. The list is not sorted.
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['Sandbox (test)', 'Lumicash']);
    fireEvent.change(within(dialog).getByRole('textbox', { name: t.mobilePayPhoneLabel }), {
      target: { value: '79123456' },
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: t.mobilePayAmountLabel }), {
      target: { value: '5000' },
    });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: t.mobilePayPay })));
    // No radio was touched, so the first operator of the list is the one already selected. The
    // amount typed as text goes out as a number.
    expect(r.createPaymentIntent).toHaveBeenCalledWith(5000, '79123456', 'sandbox');
    expect(await screen.findByText(t.mobilePaySucceeded)).toBeInTheDocument();
  });
});

describe('the top-up through an agent', () => {
  test('with no operator on, straight to the agents; a request with the agent, the method’s operator and the amount; then a notice', async () => {
    const { r, dialog } = await openAgentDialog();
    expect(screen.queryByRole('dialog', { name: t.mobilePayChooseTitle })).toBeNull();
    // An agent's line is built from the phone number followed by its operators' names. The second
    // agent's "Caisse" comes from the method's label.
    expect(within(dialog).getByText('+25779000111 · Lumicash · eNoti')).toBeInTheDocument();
    expect(within(dialog).getByText('Caisse')).toBeInTheDocument();
    pick(dialog, /Kiosque Rohero/);
    // The account to send the money to is visible as soon as the agent is picked, before a method
    // has been chosen.
    expect(within(dialog).getByText(t.walletSendTo('EN-4411'))).toBeInTheDocument();
    // Anchored at the start, so that a name with eNoti further in, as in the agent's line "… ·
    // Lumicash · eNoti", does not match.
    pick(dialog, /^eNoti/);
    type(dialog, '10 000');
    send(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "10 000" is accepted with its space and sent as 10000. What travels is the operator's key
    // "enoti", not the account code EN-4411.
    expect(r.createPatientTopUpRequest).toHaveBeenCalledWith('g1', 10000, 'enoti');
    expect(await screen.findByText(t.walletDemandeTransmiseVotreSoldeSera)).toBeInTheDocument();
  });

  // Each step: an agent or a method to pick (by its name), or an amount to type.
  const choose = (name: RegExp) => (d: HTMLElement) => pick(d, name);
  const amountOf = (text: string) => (d: HTMLElement) => type(d, text);
  // Each row leaves out or spoils one thing. In the last one the form was complete, but a method
  // belongs to its agent: choosing Boutique Ngagara drops the Lumicash method of Kiosque Rohero,
  // and the form is incomplete again.
  test.each([
    ['no method chosen', [choose(/Kiosque/), amountOf('5000')]],
    ['an amount with a decimal part', [choose(/Kiosque/), choose(/^Lumicash/), amountOf('12,5')]],
    ['an amount of 0', [choose(/Kiosque/), choose(/^Lumicash/), amountOf('0')]],
    [
      'another agent chosen after the method',
      [choose(/Kiosque/), choose(/^Lumicash/), amountOf('5000'), choose(/Boutique/)],
    ],
  ])('%s: the invalid-input line and no request', async (_what, steps) => {
    const { r, dialog } = await openAgentDialog();
    // The order of the steps counts, above all for the row that changes agent after the method.
    for (const step of steps) step(dialog);
    send(dialog);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(t.walletChoisissezUnAgentUnMoyen);
    expect(r.createPatientTopUpRequest).not.toHaveBeenCalled();
  });

  test('a refusal is worded by its reason, an unknown failure by the dialog; choices stay for the next try', async () => {
    // Three answers in turn: a refusal with a reason and a limit, an error without any reason,
    // then success. The limit of 3 from the details ends up in the first text.
    const createPatientTopUpRequest = vi
      .fn()
      .mockRejectedValueOnce(
        new FunctionsError('failed-precondition', 'x', { reason: 'too_many_open_requests', limit: 3 }),
      )
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue('q1');
    const { dialog } = await openAgentDialog(repo({ createPatientTopUpRequest }));
    pick(dialog, /Kiosque/);
    pick(dialog, /^Lumicash/);
    type(dialog, '5000');
    send(dialog);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(t.payTooManyOpenRequests('3'));
    send(dialog);
    // An alert from the first try may still be on screen, so finding one proves nothing; the test
    // waits for its text to change.
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(t.walletTransmissionImpossibleVerifiezLePaiement),
    );
    send(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Three equal calls without picking or typing again show that agent, amount and method outlive
    // a failed try.
    expect(createPatientTopUpRequest.mock.calls).toEqual([
      ['g1', 5000, 'lumicash'],
      ['g1', 5000, 'lumicash'],
      ['g1', 5000, 'lumicash'],
    ]);
  });

  test('a double tap sends one request, and the dialog stays busy until it closes', async () => {
    // The answer is held back, so the second tap falls while the first request is still under way,
    // which is the moment the guard has to cover.
    const answer = deferred<string>();
    const createPatientTopUpRequest = vi.fn(() => answer.promise);
    const { dialog } = await openAgentDialog(repo({ createPatientTopUpRequest }));
    pick(dialog, /Kiosque/);
    pick(dialog, /^Lumicash/);
    type(dialog, '5000');
    doubleTap(within(dialog).getByRole('button', { name: t.walletJAiEnvoyeLArgent }));
    // While sending, the button carries another name, so it must be looked up again; the earlier
    // name no longer finds it.
    expect(within(dialog).getByRole('button', { name: t.walletTransmission })).toBeDisabled();
    await act(async () => answer.resolve('q1'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(createPatientTopUpRequest).toHaveBeenCalledTimes(1);
  });

  // The rejection is created inside the function, when the page calls it. A rejected promise
  // placed directly in the table would exist long before anything could handle it.
  test.each([
    [
      'cannot be read',
      vi.fn(async () => Promise.reject(new Error('x'))),
      (): string => t.walletImpossibleDeChargerLesAgents,
    ],
    ['are none', vi.fn(async () => []), (): string => t.walletAucunAgentDeRechargeN],
  ])('agents that %s say so, with no retry', async (_what, listRechargeAgents, text) => {
    const { dialog } = await openAgentDialog(repo({ listRechargeAgents }));
    expect(within(dialog).getByText(text())).toBeInTheDocument();
    expect(listRechargeAgents).toHaveBeenCalledTimes(1);
  });

  test('offline the send button is off', async () => {
    // The dialog is opened while the network is up, since the button leading to it is off without
    // a connection. The outage comes afterwards.
    const { dialog } = await openAgentDialog();
    probe.push(null, null);
    await act(() => monitor.check());
    await act(() => monitor.check());
    expect(within(dialog).getByRole('button', { name: t.walletJAiEnvoyeLArgent })).toBeDisabled();
  });
});

describe('the choice of way, once the phone can pay', () => {
  // Calls startTopUp directly with nothing but a dialog host, so these tests need neither the page
  // nor its streams. Paying from the phone is a spy, which ends the test at the hand-over instead
  // of opening the payment dialog.
  function start(providers: () => Promise<string[]>) {
    renderInTheme(<DialogHost />);
    const payFromPhone = vi.fn(async () => {});
    const r = { ...repo(), paymentProviderNames: vi.fn(providers) };
    act(() => {
      // Not awaited, because the test itself has to answer the dialog that this call opens.
      void startTopUp(r, () => true, payFromPhone);
    });
    return { payFromPhone };
  }

  test('names the operators and pays from the phone when asked', async () => {
    const { payFromPhone } = start(async () => ['lumicash', 'enoti', 'sandbox']);
    const dialog = await screen.findByRole('dialog', { name: t.mobilePayChooseTitle });
    expect(within(dialog).getByText('Lumicash · eNoti · Sandbox (test)')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(t.mobilePayFromPhone) }));
    // The operators already read are handed on as keys in the same order, so the payment step gets
    // the list that the choice displayed in words.
    await waitFor(() => expect(payFromPhone).toHaveBeenCalledWith(['lumicash', 'enoti', 'sandbox']));
  });

  // A failed read of the operators counts as having none: the patient can still top up through an
  // agent, and no error stands in the way.
  test.each([
    ['no operator is on', async () => []],
    ['the operators cannot be read', async () => Promise.reject(new Error('x'))],
  ])('%s: the agents at once', async (_what, providers) => {
    const { payFromPhone } = start(providers);
    expect(await screen.findByRole('dialog', { name: t.walletChoisirUnAgentDeRecharge })).toBeInTheDocument();
    expect(payFromPhone).not.toHaveBeenCalled();
  });
});

const DAY = 86_400_000;
const withdrawal = (id: string, data: Record<string, unknown>) => decodeDoctorWithdrawal(data, id);
/**
 * A fresh repository for a signed-in doctor. It is a function so that spies and their call counts
 * are not shared between tests.
 */
const asDoctor = () => repo({ currentUid: 'd1', loadRole: vi.fn(async () => 'doctor' as string | null) });

describe('the doctor view', () => {
  test("this month's earnings and urgent part, the urgent card, the rows with the urgent breakdown", async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 12_000, heldMinor: 3000 });
    // With no urgent credit in the month there is no card at all, rather than a card showing zero.
    expect(screen.queryByRole('region', { name: t.walletConsultationsUrgentesCeMois })).toBeNull();
    // Covers the cases that decide a sum. Within June count 8 000 and 4 000, which gives 12 000,
    // of which 4 000 is urgent. The March credit is out of the month, the 9 999 has no date yet
    // and is left out, and withdrawals are not earnings.
    ledger.emit().next([
      entry('u1', {
        type: 'doctor_credit',
        direction: 'credit',
        amountMinor: 10_000,
        referenceId: 'urgent_appointment_a1',
        urgentSurchargeMinor: 2500,
        platformCommissionMinor: 2500,
        createdAt: at(Date.UTC(2026, 2, 3, 12, 5)),
      }),
      entry('c1', { type: 'doctor_credit', direction: 'credit', amountMinor: 8000, createdAt: at(NOW - DAY) }),
      entry('u2', { type: 'doctor_credit', amountMinor: 4000, source: 'urgent', createdAt: at(NOW - 2 * DAY) }),
      entry('s1', { type: 'doctor_credit', amountMinor: 9999, createdAt: null }),
      entry('w1', { type: 'withdrawal', direction: 'debit', amountMinor: 3000, createdAt: at(NOW - DAY) }),
      entry('p1', { type: 'withdrawal_paid', direction: 'debit', amountMinor: 1000, createdAt: at(NOW - DAY) }),
    ]);
    // The urgent credit of March is no earning of June's.
    expect(screen.getByText(t.walletRevenusCeMois).parentElement).toHaveTextContent('12 000 BIF');
    expect(screen.getByText(t.walletEnTraitement).parentElement).toHaveTextContent('3 000 BIF');
    expect(screen.getByRole('region', { name: t.walletConsultationsUrgentesCeMois })).toHaveTextContent('4 000 BIF');
    const rows = within(screen.getByRole('list', { name: t.walletHistoriqueDesOperations })).getAllByRole('listitem');
    const march = new Date(Date.UTC(2026, 2, 3, 12, 5));
    // The page writes local time, so the expected hour is taken from the local date as well, while
    // the minutes are written out.
    const hhmm = `${String(march.getHours()).padStart(2, '0')}:05`;
    // The urgent row spells out its parts: the surcharge of 2 500 and the commission of 2 500 come
    // from the entry. The entry carries no base figure, and the base reads 0.
    expect(rows[0]).toHaveTextContent(
      `${t.dashUrgent}03 mars 2026, ${hhmm} Base 0 BIF + urgence 2 500 BIF − commission 2 500 BIF+10 000 BIF`,
    );
    // The undated credit is listed with its plus sign and the synchronisation text, although it
    // was kept out of the month's sum.
    expect(rows[3]).toHaveTextContent(`${t.walletConsultationTerminee}${t.walletSynchronisation}+9 999 BIF`);
    expect(rows[4]).toHaveTextContent(`${t.walletRetraitDemande}`);
    expect(rows[4]?.textContent?.endsWith(`\u2212${money('3 000 BIF')}`)).toBe(true);
    expect(rows[5]?.textContent?.endsWith(`${t.walletSynchronisation}`)).toBe(false);
    expect(rows[5]?.textContent?.endsWith(money('1 000 BIF'))).toBe(true);
    // A withdrawal that has been paid shows its amount with no sign, even though its direction is
    // debit. The pattern looks for a plus or minus right before the 1 of "1 000".
    expect(rows[5]?.textContent).not.toMatch(/[+\u2212]1/);
  });

  test('the five newest withdrawals, each with its status, dispute pill or dispute button', async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    ledger.emit().next([]);
    expect(screen.getByText(t.walletAucuneDemandeDeRetrait)).toBeInTheDocument();
    // A paid withdrawal asked for twenty days ago. The extra fields are spread last, so a row can
    // add to or replace any of these.
    const paid = (id: string, paidAgo: number, more: Record<string, unknown> = {}) =>
      withdrawal(id, {
        status: 'paid',
        amountMinor: 5000,
        paidAt: at(NOW - paidAgo),
        createdAt: at(NOW - 20 * DAY),
        ...more,
      });
    // Seven arrive and five are shown, in the order given, so f and g fall off. Rows a and b lie
    // on either side of the dispute limit: paid 13 days ago can still be disputed, paid 15 days
    // ago cannot. Rows c and d already have a dispute, and e has a status and a reason.
    withdrawals
      .emit()
      .next([
        paid('a', 13 * DAY, { payoutMethod: 'enoti', payoutAccount: '+25779123456' }),
        paid('b', 15 * DAY),
        paid('c', DAY, { disputeStatus: 'open' }),
        paid('d', DAY, { disputeStatus: 'rejected', disputeReason: 'Reçu signé' }),
        withdrawal('e', { status: 'on_hold', reason: 'Vérification' }),
        withdrawal('f', { status: 'requested' }),
        withdrawal('g', { status: 'requested' }),
      ]);
    const rows = within(screen.getByRole('list', { name: t.walletDemandesDeRetrait })).getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    // The payout account is masked down to its last four digits, and the day is that of the
    // request, 21 May, not the day of payment.
    expect(rows[0]).toHaveTextContent(`eNoti • ••••3456 • ${formatDay(NOW - 20 * DAY)}`);
    expect(within(rows[0] as HTMLElement).getByRole('button', { name: t.walletDisputeAction })).toBeEnabled();
    expect(within(rows[1] as HTMLElement).queryByRole('button')).toBeNull();
    expect(rows[1]).toHaveTextContent(t.walletPaye);
    expect(rows[2]).toHaveTextContent(t.walletDisputeOpen);
    expect(within(rows[2] as HTMLElement).queryByRole('button')).toBeNull();
    expect(rows[3]).toHaveTextContent(`${t.walletDisputeRejected}${t.docReasonLine('Reçu signé')}`);
    // A status without wording of its own appears as the raw value, here "on_hold", after the
    // reason.
    expect(rows[4]).toHaveTextContent(`${t.docReasonLine('Vérification')}on_hold`);
  });

  test('failures name their bare code; a failing withdrawals list leaves the rest of the view', async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 1, heldMinor: 0 });
    ledger.emit().next([]);
    withdrawals
      .emit()
      .fail(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(screen.getByText(t.walletWithdrawalsUnavailable('permission-denied'))).toBeInTheDocument();
    expect(screen.queryByText(/insufficient/)).toBeNull();
    expect(screen.getByRole('button', { name: t.walletDemanderUnRetrait })).toBeEnabled();
    // The code arrives with a service prefix, and the part after the slash is what the text names:
    // "firestore/unavailable" becomes "unavailable". Unlike the failing list above, a failing
    // wallet replaces the view's figures with the error text.
    wallet.emit().fail(Object.assign(new Error('The SDK speaks'), { code: 'firestore/unavailable' }));
    expect(screen.getByText(t.walletEarningsUnavailable('unavailable'))).toBeInTheDocument();
  });

  test('the request button needs something available and the network', async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    // Nothing available means nothing to ask for; a single franc is enough to turn the button on.
    expect(screen.getByRole('button', { name: t.walletDemanderUnRetrait })).toBeDisabled();
    wallet.emit().next({ currency: 'BIF', availableMinor: 1, heldMinor: 0 });
    expect(screen.getByRole('button', { name: t.walletDemanderUnRetrait })).toBeEnabled();
    probe.push(null, null);
    await act(() => monitor.check());
    await act(() => monitor.check());
    expect(screen.getByRole('button', { name: t.walletDemanderUnRetrait })).toBeDisabled();
  });
});

/**
 * The day as dd/mm/yyyy in local time, both parts padded to two digits. getMonth() counts from 0,
 * hence the added 1.
 */
function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * Opens the dialog from the page. The available amount has to be above zero, because the button is
 * off at 0 and the click would open nothing. The type it returns shadows the one used for agents
 * and finds its field by label.
 */
async function openWithdrawal(r = asDoctor(), availableMinor = 10_000) {
  await show(r);
  wallet.emit().next({ currency: 'BIF', availableMinor, heldMinor: 0 });
  ledger.emit().next([]);
  fireEvent.click(screen.getByRole('button', { name: t.walletDemanderUnRetrait }));
  // Gives the operators that pay out time to load; they add entries to the list of payment ways.
  await act(async () => {});
  const dialog = screen.getByRole('dialog', { name: t.walletDemanderUnRetrait });
  const type = (label: string, value: string) =>
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
  return { r, dialog, type };
}

async function choose(dialog: HTMLElement, option: string) {
  // The list opens on mouse down, not on click. Its options are then looked for on the whole
  // screen rather than inside the dialog.
  fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: t.walletModeDePaiement }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the withdrawal dialog', () => {
  test('the agents’ two ways, then the operators that pay out; the account label follows the choice', async () => {
    const { dialog, type } = await openWithdrawal();
    expect(dialog).toHaveTextContent(t.walletAvailable('10 000 BIF'));
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: t.walletModeDePaiement }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Lumicash stands in the list twice: once paid by an agent, once as a transfer by the
    // operator. The two transfers come from payoutProviderNames, the first two do not.
    expect(options).toEqual([
      'Lumicash',
      'eNoti',
      t.walletPayoutByTransfer('Lumicash'),
      t.walletPayoutByTransfer('Sandbox (test)'),
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'eNoti' }));
    type(t.walletNumeroEnoti, '79 12 34 56');
    await choose(dialog, 'Lumicash');
    // The number typed under the eNoti label is still there after the change of way; what changes
    // is the label, and for a transfer the hint below.
    expect(within(dialog).getByLabelText(t.walletNumeroLumicash)).toHaveValue('79 12 34 56');
    expect(within(dialog).queryByText(t.walletPayoutByTransferHint)).toBeNull();
    await choose(dialog, t.walletPayoutByTransfer('Sandbox (test)'));
    expect(within(dialog).getByLabelText(t.walletPayoutPhoneLabel)).toHaveValue('79 12 34 56');
    expect(within(dialog).getByText(t.walletPayoutByTransferHint)).toBeInTheDocument();
  });

  test('an invalid form sends nothing; a valid one sends its request, closes and tells the page', async () => {
    const { r, dialog, type } = await openWithdrawal();
    type(t.walletTitulaireDuCompte, 'Jean Bizimana');
    type(t.walletNumeroLumicash, '79123456');
    // One more than the 10 000 available, so the amount alone makes the form invalid; asking for
    // exactly 10 000 passes below. The Lumicash label could be used without choosing, as that way
    // is selected at first.
    type(t.walletMontantEnBif, '10 001');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(t.walletVerifiezLeMontantLeTitulaire);
    expect(r.requestDoctorWithdrawal).not.toHaveBeenCalled();
    type(t.walletMontantEnBif, '10 000');
    await choose(dialog, t.walletPayoutByTransfer('Lumicash'));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    });
    // The chosen way is split in two: payoutMethod names the operator, and operatorChannel tells a
    // transfer from a payment through an agent. The amount goes out as a number without its space.
    expect(r.requestDoctorWithdrawal).toHaveBeenCalledWith({
      accountHolder: 'Jean Bizimana',
      amountMinor: 10_000,
      operatorChannel: true,
      payoutAccount: '79123456',
      payoutMethod: 'lumicash',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText(t.walletDemandeEnregistreeLeMontantEst)).toBeInTheDocument();
  });

  test('a refusal shows its line and keeps the form; while sending nothing can be pressed', async () => {
    let refuse: (e: unknown) => void = () => {};
    const requestDoctorWithdrawal = vi.fn(
      () =>
        new Promise<string>((_resolve, reject) => {
          // Keeps the reject function, so the test can inspect the dialog while the request is
          // pending and then refuse it at a moment of its choosing.
          refuse = reject;
        }),
    );
    // asDoctor() returns a whole repository. Spread into the overrides, it brings the doctor's uid
    // and role along, and the spy that follows replaces one call.
    const { dialog, type } = await openWithdrawal(repo({ ...asDoctor(), requestDoctorWithdrawal }));
    type(t.walletTitulaireDuCompte, 'Jean');
    type(t.walletNumeroLumicash, '79123456');
    type(t.walletMontantEnBif, '500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(within(dialog).getByRole('button', { name: t.walletEnvoi })).toBeDisabled();
    // Cancel is off too while the request is under way, so the dialog cannot be left before the
    // outcome is known.
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).toBeDisabled();
    expect(within(dialog).getByLabelText(t.walletMontantEnBif)).toBeDisabled();
    // The reason in the details selects the line shown, not the code or the message "x".
    await act(async () => refuse(new FunctionsError('resource-exhausted', 'x', { reason: 'no_agent_available' })));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(t.walletAucunAgentCompatibleNEst);
    expect(within(dialog).getByLabelText(t.walletMontantEnBif)).toHaveValue('500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling after a refusal must not bring the notice that a request was recorded.
    expect(screen.queryByText(t.walletDemandeEnregistreeLeMontantEst)).toBeNull();
  });

  test('a double tap sends one request', async () => {
    const answer = deferred<string>();
    const requestDoctorWithdrawal = vi.fn(() => answer.promise);
    const { dialog, type } = await openWithdrawal(repo({ ...asDoctor(), requestDoctorWithdrawal }));
    type(t.walletTitulaireDuCompte, 'Jean');
    type(t.walletNumeroLumicash, '79123456');
    type(t.walletMontantEnBif, '500');
    doubleTap(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await act(async () => answer.resolve('w-new'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requestDoctorWithdrawal).toHaveBeenCalledTimes(1);
  });

  test('without the operators, only the agents’ two ways', async () => {
    // The failed read takes away the transfers and nothing else; the dialog opens and the agents'
    // two ways remain usable.
    const { dialog } = await openWithdrawal(
      repo({ ...asDoctor(), payoutProviderNames: vi.fn(async () => Promise.reject(new Error('offline'))) }),
    );
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: t.walletModeDePaiement }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Lumicash', 'eNoti']);
  });
});

describe('the dispute dialog', () => {
  // Brings the page to one paid withdrawal and opens its dispute. It was paid a day ago and has no
  // dispute yet, which is what gives it the button. The wallet may stay at 0, since a dispute does
  // not need a balance.
  async function openDispute(r = asDoctor()) {
    await show(r);
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    ledger.emit().next([]);
    withdrawals.emit().next([withdrawal('w9', { status: 'paid', amountMinor: 5000, paidAt: at(NOW - DAY) })]);
    fireEvent.click(screen.getByRole('button', { name: t.walletDisputeAction }));
    const dialog = screen.getByRole('dialog', { name: t.walletDisputeTitle });
    const note = within(dialog).getByLabelText(t.walletDisputeNoteLabel);
    return { r, dialog, note };
  }

  test('a note of nine characters is too short; ten are sent trimmed, then the page says it was sent', async () => {
    const { r, dialog, note } = await openDispute();
    expect(note).toHaveAttribute('maxlength', '1000');
    // Thirteen characters as typed but nine once trimmed: the length is judged after trimming, so
    // spaces cannot fill up a short note.
    fireEvent.change(note, { target: { value: '  123456789  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: t.walletDisputeSend }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(t.walletDisputeNoteTooShort);
    expect(r.disputeWithdrawal).not.toHaveBeenCalled();
    fireEvent.change(note, { target: { value: '  1234567890  ' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: t.walletDisputeSend }));
    });
    // Ten characters are enough, and the note is sent without its outer spaces, together with the
    // id of the withdrawal.
    expect(r.disputeWithdrawal).toHaveBeenCalledWith('w9', '1234567890');
    expect(await screen.findByText(t.walletDisputeSent)).toBeInTheDocument();
  });

  // A known reason gets a line of its own; an error without a reason gets the general failure
  // line. In both cases the dialog stays open with the note, so nothing has to be typed again.
  test.each([
    [
      'already_disputed',
      new FunctionsError('failed-precondition', 'x', { reason: 'already_disputed' }),
      () => t.walletDisputeAlready,
    ],
    ['a network failure', new FunctionsError('unavailable', 'fetch failed'), () => t.walletDisputeFailed],
  ])('%s: its line, and the note stays', async (_what, error, line) => {
    const { dialog, note } = await openDispute(
      repo({ ...asDoctor(), disputeWithdrawal: vi.fn(async () => Promise.reject(error)) }),
    );
    fireEvent.change(note, { target: { value: 'Je n’ai rien reçu.' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: t.walletDisputeSend }));
    });
    expect(within(dialog).getByRole('alert')).toHaveTextContent(line());
    expect(note).toHaveValue('Je n’ai rien reçu.');
  });

  test('a double tap sends one dispute', async () => {
    // Left pending during both taps, so the second one meets a dispute that is already being sent.
    const answer = deferred<void>();
    const { r, dialog, note } = await openDispute(
      repo({ ...asDoctor(), disputeWithdrawal: vi.fn(() => answer.promise) }),
    );
    fireEvent.change(note, { target: { value: 'Je n’ai rien reçu.' } });
    doubleTap(within(dialog).getByRole('button', { name: t.walletDisputeSend }));
    await act(async () => answer.resolve());
    expect(await screen.findByText(t.walletDisputeSent)).toBeInTheDocument();
    expect(r.disputeWithdrawal).toHaveBeenCalledTimes(1);
  });

  test('cancel shows nothing; offline the send button is off', async () => {
    const { dialog } = await openDispute();
    probe.push(null, null);
    await act(() => monitor.check());
    await act(() => monitor.check());
    expect(within(dialog).getByRole('button', { name: t.walletDisputeSend })).toBeDisabled();
    // Cancel works without a connection. The missing notice shows that closing this way is not
    // taken for a dispute that was sent.
    fireEvent.click(within(dialog).getByRole('button', { name: t.cancel }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(t.walletDisputeSent)).toBeNull();
  });
});

describe('a double tap on a button that opens a dialog opens one', () => {
  // Counts hidden dialogs as well. With two on top of each other, the lower one could be hidden
  // from the accessibility tree, and a plain search would then see one where there are two.
  const dialogs = () => screen.getAllByRole('dialog', { hidden: true });
  test('the top-up', async () => {
    await show(repo({ paymentProviderNames: vi.fn(async () => []) }));
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    // The top-up first reads the operators, so no dialog covers the button yet when the second tap
    // comes; the page itself has to ignore it.
    doubleTap(screen.getByRole('button', { name: t.walletRechargerMonPortefeuille }));
    await screen.findByRole('dialog', { name: t.walletChoisirUnAgentDeRecharge });
    // Leaves time for a second dialog to show up, if one was on its way, before they are counted.
    await act(async () => {});
    expect(dialogs()).toHaveLength(1);
  });

  test('the withdrawal', async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 10_000, heldMinor: 0 });
    ledger.emit().next([]);
    // Both taps hit the same button element, so the second one still reaches it although the first
    // has already asked for the dialog.
    doubleTap(screen.getByRole('button', { name: t.walletDemanderUnRetrait }));
    await act(async () => {});
    expect(dialogs()).toHaveLength(1);
  });

  test('the dispute', async () => {
    await show(asDoctor());
    wallet.emit().next({ currency: 'BIF', availableMinor: 0, heldMinor: 0 });
    ledger.emit().next([]);
    withdrawals.emit().next([withdrawal('w9', { status: 'paid', amountMinor: 5000, paidAt: at(NOW - DAY) })]);
    doubleTap(screen.getByRole('button', { name: t.walletDisputeAction }));
    await act(async () => {});
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the agent view', () => {
  test("this month's commissions; the history keeps last month's and only commissions", async () => {
    await show(repo({ currentUid: 'g1', loadRole: vi.fn(async () => 'agent' as string | null) }));
    // The balance alone leaves the history empty: its text appears before the ledger has sent
    // anything. An agent has no withdrawal button here, even with 700 available.
    wallet.emit().next({ currency: 'BIF', availableMinor: 700, heldMinor: 0 });
    expect(screen.getByText(t.walletAucuneCommissionPourLeMoment)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.walletDemanderUnRetrait })).toBeNull();
    // One commission from yesterday, one top-up that must not be listed, and one commission from
    // thirty days ago, on 11 May. That last one counts in the history but not in the month, so the
    // month shows 150 and not 550.
    ledger.emit().next([
      entry('k1', {
        type: 'agent_commission',
        direction: 'credit',
        amountMinor: 150,
        subtype: 'withdrawal',
        createdAt: at(NOW - DAY),
      }),
      entry('t1', { type: 'top_up', direction: 'credit', amountMinor: 9000, createdAt: at(NOW - DAY) }),
      entry('k2', { type: 'agent_commission', direction: 'credit', amountMinor: 400, createdAt: at(NOW - 30 * DAY) }),
    ]);
    expect(screen.getByText(t.walletCommissionsCeMois).parentElement).toHaveTextContent('150 BIF');
    const rows = within(screen.getByRole('list', { name: t.walletHistoriqueDesOperations })).getAllByRole('listitem');
    // Cutting at the first digit leaves the label and drops the date and amount. The subtype
    // "withdrawal" gives the withdrawal wording; the entry without a subtype gets the top-up
    // wording.
    expect(rows.map((r) => r.textContent?.split(/\d/)[0])).toEqual([
      t.walletCommissionRetrait,
      t.walletCommissionRecharge,
    ]);
  });
});
