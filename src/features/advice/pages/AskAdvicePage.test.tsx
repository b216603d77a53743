/*
 * Drives the page as a patient would, against a mocked repository and consent gate, and checks
 * when the button opens, what is sent and where the page goes next. open renders it with a balance
 * equal to the fee, a consent that agrees and a send that succeeds, and a test replaces just the
 * part it is about. Apart from the test of an unread balance, the tests call settle first, so that
 * the balance is in the state before they type or tap. Notices and the connection state outlive a
 * rendered page, so both are reset after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { formatMoney } from '../../../shared/formatMoney';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { switchableNetwork } from '../../../testing/switchableNetwork';
import { AskAdvicePage } from './AskAdvicePage';

/**
 * Awaited at the top level because the table of failures further down reads t while the tests are
 * being collected, before a beforeAll would run.
 */
const t = await loadedTexts('fr');
const user = userEvent.setup({ delay: null });
afterEach(() => {
  clearNoticesForTests();
  ConnectionMonitor.resetForTests();
});

const FEE = 5_000;
const DOCTOR = PublicDoctor.fromDocument({
  id: 'd1',
  data: () => ({
    displayName: 'Dr Aline Niyonzima',
    consultationTypes: ['advice'],
    adviceFeeMinor: FEE,
    currency: 'BIF',
  }),
});
const QUESTION = 'Fièvre depuis deux jours, 38,5 °C.';

/**
 * The options are promises or functions, so a test can hold an answer back, refuse it or fail it
 * at a moment of its choice.
 */
function open(o: { balance?: Promise<number>; consent?: () => Promise<boolean>; send?: () => Promise<string> } = {}) {
  const repository = {
    availableBalanceMinor: vi.fn(() => o.balance ?? Promise.resolve(FEE)),
    sendQuestion: vi.fn(o.send ?? (async () => 'a1')),
  };
  const ensureConsent = vi.fn(o.consent ?? (async () => true));
  // A real service whose go is watched but still runs, as the page awaits it before showing the
  // notice; push is replaced.
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const go = vi.spyOn(navigation, 'go');
  // The wallet is opened and closed again at once: the page is back on top.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AskAdvicePage
        doctor={DOCTOR}
        repository={repository}
        ensureConsent={ensureConsent}
        signedInUid={() => 'p1'}
        canTopUp
      />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { repository, ensureConsent, go, push };
}

const sendButton = () => document.getElementById('advice-send') as HTMLButtonElement;
const type = (text: string) => user.type(document.getElementById('advice-question') as HTMLElement, text);
// As the text matchers read it, the group separator as a plain space.
const shown = (minor: number) => formatMoney(minor, 'BIF').replace(/\s/g, ' ');
/**
 * An empty async act lets promises that are already resolved run their callbacks, and React apply
 * the state they set.
 */
const settle = () => act(async () => {});

describe('the send button', () => {
  test('9 characters keep it off, 10 turn it on; the field takes 2000 at most', async () => {
    open();
    await settle();
    await type('a'.repeat(9));
    expect(sendButton().disabled).toBe(true);
    await type('b');
    expect(sendButton().disabled).toBe(false);
    // textContent is compared raw, so the amount keeps the separators of formatMoney here, whereas
    // the text queries need shown.
    expect(sendButton().textContent).toBe(t.adviceSendButton(formatMoney(FEE, 'BIF')));
    expect(document.getElementById('advice-question')?.getAttribute('maxlength')).toBe('2000');
  });

  // The edge is inclusive: 5000 against a fee of 5000 may send, 4999 may not. The columns are the
  // balance, whether the banner shows and whether the button is off.
  test.each([
    ['equal to the fee: enough, no banner', FEE, false, false],
    ['a franc short: the banner, no send', FEE - 1, true, true],
  ])('a balance %s', async (_, balance, banner, disabled) => {
    open({ balance: Promise.resolve(balance) });
    await settle();
    await type(QUESTION);
    expect(screen.queryByText(t.adviceBalanceShort(shown(balance))) !== null).toBe(banner);
    expect(sendButton().disabled).toBe(disabled);
  });

  test('until the balance is read, and after a failed read, it stays off with no banner', async () => {
    const balance = deferred<number>();
    open({ balance: balance.promise });
    await type(QUESTION);
    // The question is valid by now, so the unread balance alone keeps the button off.
    expect(sendButton().disabled).toBe(true);
    await act(async () => balance.reject(new Error('offline')));
    expect(sendButton().disabled).toBe(true);
    // A failed read leaves the balance undefined, which is not the same as too low, so no top-up
    // is offered.
    expect(screen.queryByRole('button', { name: t.insufficientTopUp })).toBeNull();
  });

  test('offline turns it off at once, back online on again', async () => {
    const network = switchableNetwork();
    open();
    // The balance must be in first, or the button would be off for that reason and the test would
    // prove nothing about the network.
    await settle();
    await type(QUESTION);
    await network.offline();
    expect(sendButton().disabled).toBe(true);
    await network.online();
    expect(sendButton().disabled).toBe(false);
  });
});

test('the top-up opens the wallet; on return the balance is the one read at opening', async () => {
  const page = open({ balance: Promise.resolve(FEE - 1) });
  await settle();
  await user.click(screen.getByRole('button', { name: t.insufficientTopUp }));
  await settle();
  expect(page.push).toHaveBeenCalledWith('/wallet');
  // One read in total: coming back from push does not mount the page again, so the banner still
  // shows 4999.
  expect(page.repository.availableBalanceMinor).toHaveBeenCalledTimes(1);
  expect(screen.getByText(t.adviceBalanceShort(shown(FEE - 1)))).toBeInTheDocument();
});

describe('sending', () => {
  test('after the consent: the question goes once, however often it is tapped, then the appointments', async () => {
    const consent = deferred<boolean>();
    const page = open({ consent: () => consent.promise });
    await settle();
    await type(`  ${QUESTION}  `);
    // The consent is still pending at both taps; the first makes the action busy, which disables
    // the button for the second.
    await user.click(sendButton());
    await user.click(sendButton());
    await act(async () => consent.resolve(true));
    expect(page.ensureConsent).toHaveBeenCalledTimes(1);
    expect(page.repository.sendQuestion).toHaveBeenCalledTimes(1);
    // The surrounding spaces are passed on: the page hands over the text as typed.
    expect(page.repository.sendQuestion).toHaveBeenCalledWith('d1', `  ${QUESTION}  `);
    expect(page.go).toHaveBeenCalledWith('/appointments');
    expect(await screen.findByText(t.adviceSent)).toBeInTheDocument();
  });

  test('consent refused: nothing is sent, the question stays', async () => {
    const page = open({ consent: async () => false });
    await settle();
    await type(QUESTION);
    await user.click(sendButton());
    await settle();
    expect(page.repository.sendQuestion).not.toHaveBeenCalled();
    expect((document.getElementById('advice-question') as HTMLTextAreaElement).value).toBe(QUESTION);
    expect(sendButton().disabled).toBe(false);
  });

  test.each([
    [
      'advice no longer offered',
      () => new FunctionsError('failed-precondition', 'x', { reason: 'advice_not_offered' }),
      t.adviceNotOffered,
    ],
    ['a lost answer', () => new AppCallException('', true, 'timeout', 'deadline-exceeded'), t.callTimeout],
    ['the network', () => new AppCallException('', true, 'unstable', 'unavailable'), t.callUnstable],
  ])('%s: the banner says so, the question stays, and sending again sends the same', async (_, failure, text) => {
    // Fails the first send and lets the next through, so one test covers both the banner and the
    // retry.
    let sends = 0;
    const page = open({
      send: async () => {
        sends++;
        if (sends === 1) throw failure();
        return 'a1';
      },
    });
    await settle();
    await type(QUESTION);
    await user.click(sendButton());
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(page.go).not.toHaveBeenCalled();
    await user.click(sendButton());
    await settle();
    // The banner goes as the next send starts.
    expect(screen.queryByText(text)).toBeNull();
    // Whole argument lists are compared: the same doctor and the same text.
    const [first, second] = page.repository.sendQuestion.mock.calls;
    expect(second).toEqual(first);
    expect(page.go).toHaveBeenCalledWith('/appointments');
  });
});
