/*
 * Drives the mobile payment dialog from typed form to shown outcome, with a fake clock in place of
 * real time and mocked repository calls in place of the backend. The first group covers what the
 * form sends, refuses and keeps after a failure; the second covers the polling that follows a
 * pending intent. The helpers build on one another: a mock repository goes into a rendered dialog,
 * which is then filled and paid. Clock and connection monitor are shared beyond a single render,
 * so they are installed before and undone after every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FunctionsError } from 'firebase/functions';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, useClock } from '../../../core/clock';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { FakeLifecycle } from '../../../core/platform/fakes';
import type { MobilePayment } from '../../../domain/wallet/walletRecords';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { MobilePaymentDialog } from './MobilePaymentDialog';
import type { MobilePaymentRepository } from './MobilePaymentSession';

const t = localizationsForLocale('fr');
const pending: MobilePayment = { intentId: 'mp_1', status: 'pending' };
const settled = (status: string): MobilePayment => ({ intentId: 'mp_1', status });

let fakeClock: FakeClock;
let restoreClock: () => void;

beforeAll(loadAllCatalogues);
beforeEach(() => {
  // The clock must be in place before the dialog creates an intent, because the session starts its
  // interval on whichever clock is current at that moment.
  fakeClock = new FakeClock();
  restoreClock = useClock(fakeClock);
  ConnectionMonitor.resetForTests(new ConnectionMonitor(async () => 10, new FakeLifecycle()));
});
afterEach(() => {
  // The fake clock goes away together with any interval still on it, such as the one left by a
  // test that ends while a payment is pending.
  restoreClock();
  ConnectionMonitor.resetForTests();
});

/**
 * By default both calls answer with a pending intent, so a test that overrides nothing reaches the
 * waiting view and stays there. `over` is spread last and replaces single calls.
 */
function repo(over: Partial<MobilePaymentRepository> = {}) {
  return {
    createPaymentIntent: vi.fn<MobilePaymentRepository['createPaymentIntent']>(async () => pending),
    refreshPaymentIntent: vi.fn<MobilePaymentRepository['refreshPaymentIntent']>(async () => pending),
    ...over,
  };
}

/**
 * StrictMode mounts effects, cleans them up and mounts them again, so the session is opened,
 * closed and reopened before the first tap. If reopening did not clear the closed flag, creating
 * an intent would return without calling the repository.
 */
function show(r = repo(), providers: readonly string[] = ['lumicash']) {
  const onClose = vi.fn();
  // As the app renders it, in StrictMode.
  const view = renderInTheme(
    <StrictMode>
      <MobilePaymentDialog repository={r} providers={providers} onClose={onClose} />
    </StrictMode>,
  );
  return { r, onClose, view, dialog: () => screen.getByRole('dialog') };
}

/**
 * Sets whole values in one change event instead of typing key by key, so spaces and separators
 * reach the dialog's state exactly as given.
 */
function fill(phone: string, amount: string) {
  fireEvent.change(screen.getByRole('textbox', { name: t.mobilePayPhoneLabel }), { target: { value: phone } });
  fireEvent.change(screen.getByRole('textbox', { name: t.mobilePayAmountLabel }), { target: { value: amount } });
}
/**
 * Finds the button by its idle label, so this throws while a creation is under way and the button
 * carries the sending label.
 */
const pay = () => fireEvent.click(screen.getByRole('button', { name: t.mobilePayPay }));

/**
 * The async `act` lets the creation's promise resolve and the dialog draw again, so on return the
 * outcome is shown or the refresh timer is already running.
 */
async function payPending(r = repo()) {
  const shown = show(r);
  fill('79 12 34 56', '5 000');
  await act(async () => pay());
  return shown;
}

/**
 * Advances by exactly one polling interval, so one call means one poll. The async form also lets
 * the refresh started by that poll answer before the test goes on.
 */
const tick = () => act(() => fakeClock.advanceAsync(3_000));

/** A promise the test settles when it wants. */
function later<T>() {
  // The promise executor runs synchronously, so `settle` is assigned before the function returns;
  // the `!` tells the type checker so.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    settle = r;
  });
  return { promise, settle };
}

describe('the form', () => {
  test('one operator: its label, no choice; the phone behind a fixed "+257" that is not in its text', async () => {
    const { r } = show(repo({ createPaymentIntent: vi.fn(async () => settled('succeeded')) }), ['sandbox']);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Sandbox (test)')).toBeInTheDocument();
    const phone = screen.getByRole('textbox', { name: t.mobilePayPhoneLabel });
    // The prefix is an adornment beside the input, within the same parent. It is therefore visible
    // there but absent from the field's value and from the number sent.
    expect(phone.parentElement).toHaveTextContent('+257');
    fill('79123456', '5.000');
    expect(phone).toHaveValue('79123456');
    await act(async () => pay());
    // The typed "5.000" arrives as 5000: the dot is read as a thousands separator, not as a
    // decimal point.
    expect(r.createPaymentIntent).toHaveBeenCalledWith(5000, '79123456', 'sandbox');
  });

  test('several operators: one choice each, the first chosen, and the chosen one sent', async () => {
    const { r } = show(repo(), ['lumicash', 'sandbox', 'other']);
    const radios = screen.getAllByRole('radio');
    // An operator name without a label of its own, here "other", is shown as it is.
    expect(radios.map((e) => e.closest('label')?.textContent)).toEqual(['Lumicash', 'Sandbox (test)', 'other']);
    expect(radios[0]).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: 'Sandbox (test)' }));
    // The spaces around the number are trimmed before sending, and the space inside "10 000" is
    // dropped by the amount parser.
    fill(' 79123456 ', '10 000');
    await act(async () => pay());
    expect(r.createPaymentIntent).toHaveBeenCalledWith(10000, '79123456', 'sandbox');
  });

  test.each([
    ['a phone of spaces', '   ', '5000'],
    ['no amount', '79123456', ''],
    ['an amount of 0', '79123456', '0'],
    ['an amount with a decimal part', '79123456', '12,5'],
    ['an amount without digits', '79123456', 'cinq'],
  ])('%s: the invalid-input line, nothing sent', async (_what, phone, amount) => {
    const { r } = show();
    fill(phone, amount);
    await act(async () => pay());
    expect(screen.getByRole('alert')).toHaveTextContent(t.mobilePayInvalidInput);
    expect(r.createPaymentIntent).not.toHaveBeenCalled();
  });

  // The expected texts are functions because this table is built while tests are collected, before
  // `beforeAll` has loaded the catalogues; they are read only when a test runs.
  test.each([
    [
      'reason "invalid_phone"',
      new FunctionsError('invalid-argument', 'x', { reason: 'invalid_phone' }),
      () => t.mobilePayInvalidPhone,
    ],
    [
      'reason "provider_disabled"',
      new FunctionsError('failed-precondition', 'x', { reason: 'provider_disabled' }),
      () => t.mobilePayProviderDisabled,
    ],
    [
      'a reason the payment texts know',
      new FunctionsError('failed-precondition', 'x', { reason: 'top_up_too_large', limitMinor: 500000 }),
      () => t.payLimitTopUpTooLarge('500\u202F000 BIF'),
    ],
    ['a network failure', new FunctionsError('unavailable', 'offline'), () => t.mobilePayStartFailed],
    ['any other failure', new Error('boom'), () => t.mobilePayStartFailed],
  ])('a creation refused with %s: its line, the form kept, and the pay button back', async (_what, error, text) => {
    // The first creation fails and the second succeeds, which shows that a failure leaves the form
    // usable. Ending on a settled status also means no timer starts.
    const createPaymentIntent = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(settled('succeeded'));
    const { r } = show(repo({ createPaymentIntent }));
    fill('79123456', '5000');
    await act(async () => pay());
    expect(screen.getByRole('alert').textContent).toBe(text());
    expect(screen.getByRole('textbox', { name: t.mobilePayAmountLabel })).toHaveValue('5000');
    await act(async () => pay());
    expect(r.createPaymentIntent).toHaveBeenCalledTimes(2);
    expect(screen.getByText(t.mobilePaySucceeded)).toBeInTheDocument();
  });

  test('a double tap on the pay button creates one intent; the button says it is sending', async () => {
    const created = later<MobilePayment>();
    // The creation hangs until the test settles it, which keeps the dialog in its sending state
    // long enough to be examined.
    const { r } = show(repo({ createPaymentIntent: vi.fn(() => created.promise) }));
    fill('79123456', '5000');
    doubleTap(screen.getByRole('button', { name: t.mobilePayPay }));
    expect(screen.getByRole('button', { name: t.mobilePaySending })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    await act(async () => created.settle(settled('succeeded')));
    expect(r.createPaymentIntent).toHaveBeenCalledTimes(1);
  });

  test('a tap outside does not close it', () => {
    const { onClose } = show();
    // The dialog is rendered in a portal outside the render container, so the backdrop is looked
    // up in the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('waiting for the operator', () => {
  test.each([
    ['succeeded', () => t.mobilePaySucceeded],
    ['failed', () => t.mobilePayFailed],
    ['expired', () => t.mobilePayExpired],
    ['needs_review', () => t.mobilePayNeedsReview],
  ])('an intent %s at once shows its outcome and starts no timer', async (status, text) => {
    const { r } = await payPending(repo({ createPaymentIntent: vi.fn(async () => settled(status)) }));
    expect(screen.getByRole('status')).toHaveTextContent(text());
    // The timer is started only for a pending intent, so a status that is settled on creation must
    // leave the clock empty.
    expect(fakeClock.pendingTimers).toBe(0);
    await tick();
    expect(r.refreshPaymentIntent).not.toHaveBeenCalled();
  });

  test('one that stays pending waits through 60 refreshes, then says so and refreshes no more', async () => {
    const { r } = await payPending();
    expect(screen.getByRole('heading', { name: t.mobilePayWaitingTitle })).toBeInTheDocument();
    // Sixty ticks of 3 s make 180 s. The poll count is then 60, which is not above the limit, so
    // the waiting text still stands.
    for (let i = 1; i <= 60; i++) await tick();
    expect(r.refreshPaymentIntent).toHaveBeenCalledTimes(60);
    expect(r.refreshPaymentIntent).toHaveBeenLastCalledWith('mp_1');
    expect(screen.getByText(t.mobilePayWaitingBody)).toBeInTheDocument();
    // The 61st tick makes no call. It stops the timer and raises the count to 61, and that
    // switches the text to "still pending".
    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(t.mobilePayStillPending);
    expect(fakeClock.pendingTimers).toBe(0);
    await tick();
    expect(r.refreshPaymentIntent).toHaveBeenCalledTimes(60);
  });

  test('a failed refresh is retried on the next tick; a refresh that settles stops the timer', async () => {
    const refreshPaymentIntent = vi
      .fn()
      .mockRejectedValueOnce(new FunctionsError('unavailable', 'x'))
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(settled('failed'));
    const { r } = await payPending(repo({ refreshPaymentIntent }));
    // The first tick's refresh is rejected and the second's answers pending; neither ends the
    // waiting, and the third settles it.
    await tick();
    await tick();
    expect(screen.getByText(t.mobilePayWaitingBody)).toBeInTheDocument();
    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(t.mobilePayFailed);
    expect(fakeClock.pendingTimers).toBe(0);
    await tick();
    expect(r.refreshPaymentIntent).toHaveBeenCalledTimes(3);
  });

  test('refreshes that cross on a slow network: a late pending answer after a settled one changes nothing', async () => {
    const slow = later<MobilePayment>();
    const refreshPaymentIntent = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(settled('succeeded'));
    const { r } = await payPending(repo({ refreshPaymentIntent }));
    // The first tick sends refresh 1, which hangs, and the second sends refresh 2, which settles
    // the payment. When refresh 1 answers at last, it is older than the one applied and is
    // dropped.
    await tick();
    await tick();
    expect(screen.getByRole('status')).toHaveTextContent(t.mobilePaySucceeded);
    await act(async () => slow.settle(pending));
    expect(screen.getByRole('status')).toHaveTextContent(t.mobilePaySucceeded);
    expect(fakeClock.pendingTimers).toBe(0);
    await tick();
    expect(r.refreshPaymentIntent).toHaveBeenCalledTimes(2);
  });

  test('closing while waiting stops the refreshes; an answer that comes after changes nothing', async () => {
    const slow = later<MobilePayment>();
    const { r, onClose, view } = await payPending(repo({ refreshPaymentIntent: vi.fn(() => slow.promise) }));
    await tick();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: t.close }));
    expect(onClose).toHaveBeenCalled();
    // `onClose` is a mock here, so the dialog stays mounted after the tap. Unmounting does what
    // the parent would do, and it is the effect's cleanup that closes the session and clears the
    // timer.
    view.unmount();
    expect(fakeClock.pendingTimers).toBe(0);
    await act(async () => slow.settle(settled('succeeded')));
    await tick();
    // The one call is the refresh sent before closing; its late answer finds the session closed
    // and is ignored.
    expect(r.refreshPaymentIntent).toHaveBeenCalledTimes(1);
  });
});
