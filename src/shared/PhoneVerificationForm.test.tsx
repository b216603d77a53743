/*
 * Drives the phone form through its rendered fields and buttons, with the verification replaced by
 * mocks that record what the form asks of them. Most tests pass the number step with sendTo, wait
 * for the code field to appear, then check both the calls made and the text shown. Controls are
 * found by their French texts, so these are loaded before any test runs. Time comes from a fake
 * clock, which lets the resend wait be crossed without really waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { describe, expect, test, vi } from 'vitest';
import type { PhoneVerification } from '../core/firebase/PhoneVerification';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { fakeClockEachTest } from '../testing/fakeClockEachTest';
import { loadedTexts } from '../testing/loadedTexts';
import { PhoneVerificationForm } from './PhoneVerificationForm';
import { doubleTap } from './testing/doubleTap';
import { renderInTheme } from './testing/renderInTheme';

/**
 * Awaited at module level because the helpers below and every test look controls up by these
 * texts.
 */
const t = await loadedTexts('fr');
/**
 * With a null delay, user-event sets no timer between keystrokes, so typing does not depend on
 * time moving on.
 */
const user = userEvent.setup({ delay: null });
const fakeClock = fakeClockEachTest();

/**
 * By default sendCode answers false, which leads the form to ask for a code, and confirmCode
 * succeeds. An override replaces the mock itself, so its calls can be asserted only if it is a
 * mock too.
 */
function fakeVerification(overrides: Partial<PhoneVerification> = {}) {
  return {
    sendCode: vi.fn(async (_n: string) => false),
    confirmCode: vi.fn(async (_c: string) => {}),
    abandonSend: vi.fn(),
    ...overrides,
  };
}

/**
 * Adds to whatever the number field already holds, so a second send must clear it first. It
 * returns after the click, and what the send leads to is awaited by the caller.
 */
async function sendTo(typed: string) {
  await user.type(screen.getByLabelText(t.phoneNumberFieldLabel), typed);
  await user.click(screen.getByRole('button', { name: t.phoneSendCode }));
}

describe('PhoneVerificationForm', { timeout: 20_000 }, () => {
  test('sends the normalised number and then asks for the code', async () => {
    const v = fakeVerification();
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await sendTo('79 123 456');
    // The spaces are dropped and the eight digits gain the prefix +257.
    expect(v.sendCode).toHaveBeenCalledWith('+25779123456');
    expect(await screen.findByText(t.phoneCodeSent('+25779123456'))).toBeInTheDocument();
  });

  // An undefined second value means refused. Without a prefix only eight digits pass: seven and
  // nine are both refused, and so are seven after +257. A leading 00 becomes +, and a number with
  // another country's prefix keeps it.
  test.each([
    ['12', undefined],
    ['12345', undefined],
    ['7912345', undefined],
    ['791234567', undefined],
    ['+257 7912345', undefined],
    ['79123456', '+25779123456'],
    ['0025779123456', '+25779123456'],
    ['+33 6 12 34 56 78', '+33612345678'],
  ])('%j: sent as %s, or refused with phoneInvalid before any SMS', async (typed, sent) => {
    const v = fakeVerification();
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await sendTo(typed);
    if (sent === undefined) {
      // Read without waiting, because a number that fails to normalise sets its message during the
      // submit itself, before any asynchronous work starts.
      expect(screen.getByRole('alert')).toHaveTextContent(t.phoneInvalid);
      expect(v.sendCode).not.toHaveBeenCalled();
    } else {
      expect(v.sendCode).toHaveBeenCalledWith(sent);
    }
  });

  test('a double tap on send sends one SMS', async () => {
    const v = fakeVerification();
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await user.type(screen.getByLabelText(t.phoneNumberFieldLabel), '79123456');
    doubleTap(screen.getByRole('button', { name: t.phoneSendCode }));
    // Waiting for the code step lets the send finish before the calls are counted, so a late
    // second one would show.
    expect(await screen.findByText(t.phoneCodeSent('+25779123456'))).toBeInTheDocument();
    expect(v.sendCode).toHaveBeenCalledTimes(1);
  });

  test('a phone that proves the number itself goes straight to onVerified', async () => {
    const onVerified = vi.fn(async () => {});
    renderInTheme(
      <PhoneVerificationForm verification={fakeVerification({ sendCode: async () => true })} onVerified={onVerified} />,
    );
    // An answer of true from sendCode means no code is needed: the form calls onVerified and never
    // records a number as sent to, so the code field does not appear.
    await sendTo('79123456');
    expect(onVerified).toHaveBeenCalledOnce();
    expect(screen.queryByLabelText(t.phoneCodeLabel)).not.toBeInTheDocument();
  });

  test('the code: only digits, at most six; five are refused; six confirm and call onVerified', async () => {
    const v = fakeVerification();
    const onVerified = vi.fn(async () => {});
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={onVerified} />);
    await sendTo('79123456');
    const field = await screen.findByLabelText(t.phoneCodeLabel);
    // The letter is filtered out as it is typed, leaving 12345, one digit short of what confirming
    // needs.
    await user.type(field, '12a345');
    expect(field).toHaveValue('12345');
    await user.click(screen.getByRole('button', { name: t.phoneConfirm }));
    expect(screen.getByRole('alert')).toHaveTextContent(t.phoneCodeMissing);
    expect(v.confirmCode).not.toHaveBeenCalled();
    // The 6 completes the code and the 7 is cut off, giving 123456.
    await user.type(field, '67');
    expect(field).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: t.phoneConfirm }));
    expect(v.confirmCode).toHaveBeenCalledWith('123456');
    expect(onVerified).toHaveBeenCalledOnce();
  });

  test('resend waits out 60 s from the last send', async () => {
    const v = fakeVerification();
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await sendTo('79123456');
    await screen.findByLabelText(t.phoneCodeLabel);
    // Ten of the 60 seconds pass, so the wait shown must be 50. The advance is wrapped in act so
    // that the tick's state update is rendered before the checks.
    act(() => fakeClock().advance(10_000));
    // Off while it waits, and the wait told as it runs.
    expect(screen.getByRole('button', { name: t.phoneResend })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent(t.phoneResendWait('50'));
    // The click on the disabled button must change nothing, so the count stays at the first send.
    fireEvent.click(screen.getByRole('button', { name: t.phoneResend }));
    expect(v.sendCode).toHaveBeenCalledTimes(1);
    // 10 s and 50 s make exactly 60 s, the first moment at which resending is allowed and the wait
    // text is gone.
    act(() => fakeClock().advance(50_000));
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(screen.getByRole('button', { name: t.phoneResend }));
    expect(v.sendCode).toHaveBeenCalledTimes(2);
  });

  test('change number drops the send under way and shows the number again, kept', async () => {
    const v = fakeVerification();
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await sendTo('79123456');
    await user.click(await screen.findByRole('button', { name: t.phoneChangeNumber }));
    expect(v.abandonSend).toHaveBeenCalledOnce();
    // The field shows the number as it was typed, not the normalised form that was sent.
    expect(screen.getByLabelText(t.phoneNumberFieldLabel)).toHaveValue('79123456');
    // The cooldown is for resending only: a send to another number goes out at once.
    await user.clear(screen.getByLabelText(t.phoneNumberFieldLabel));
    await sendTo('79000111');
    expect(v.sendCode).toHaveBeenLastCalledWith('+25779000111');
  });

  // Each failure is thrown by confirmCode. The third is a plain Error that merely carries a code,
  // and it must end in the generic sentence.
  test.each<[string, unknown, keyof AppLocalizations]>([
    ['a wrong code', new FirebaseError('auth/invalid-verification-code', ''), 'phoneCodeWrong'],
    ['a taken number', new FirebaseError('auth/credential-already-in-use', ''), 'phoneNumberTaken'],
    ['a database failure of the host', Object.assign(new Error('x'), { code: 'unavailable' }), 'authGeneric'],
  ])('%s shows its sentence and leaves the form usable', async (_what, failure, key) => {
    const v = fakeVerification({
      confirmCode: async () => {
        throw failure;
      },
    });
    renderInTheme(<PhoneVerificationForm verification={v} onVerified={async () => {}} />);
    await sendTo('79123456');
    await user.type(await screen.findByLabelText(t.phoneCodeLabel), '123456');
    await user.click(screen.getByRole('button', { name: t.phoneConfirm }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t[key] as string);
    expect(screen.getByRole('button', { name: t.phoneConfirm })).toBeEnabled();
    // The typed code survives the failure, so it can be corrected or confirmed again without
    // another SMS.
    expect(screen.getByLabelText(t.phoneCodeLabel)).toHaveValue('123456');
  });
});
