/*
 * Tests the phone dialog with a fake verification that succeeds at the first send, so no code is
 * typed. One test follows the success path until the dialog reports true; the other makes the
 * backend take-over fail and checks that the dialog stays until it is cancelled.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { LinkPhoneDialog } from './LinkPhoneDialog';

/**
 * Awaited at module level, so the texts are ready before any test or helper reads them.
 */
const t = await loadedTexts('fr');
/**
 * Without a delay, user-event does not wait on a timer between keystrokes, so typing does not
 * depend on the clock.
 */
const user = userEvent.setup({ delay: null });
fakeClockEachTest();

// The phone proves the number by itself, so the link is done at the first send.
const provedAtOnce = () => ({
  sendCode: vi.fn(async () => true),
  confirmCode: vi.fn(async () => {}),
  abandonSend: vi.fn(),
});

async function linkNumber() {
  await user.type(screen.getByLabelText(t.phoneNumberFieldLabel), '79 123 456');
  await user.click(screen.getByRole('button', { name: t.phoneSendCode }));
}

describe('LinkPhoneDialog', { timeout: 20_000 }, () => {
  test('once linked, the backend takes the number over and the dialog closes with true', async () => {
    const onLinked = vi.fn(async () => {});
    const onClose = vi.fn();
    renderInTheme(<LinkPhoneDialog verification={provedAtOnce()} onLinked={onLinked} onClose={onClose} />);
    await linkNumber();
    // The close comes only after the awaited take-over, so it is polled for instead of being
    // checked right after the click.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(onLinked).toHaveBeenCalledTimes(1);
  });

  test('a failed take-over keeps the dialog open with the form error; cancel closes with false', async () => {
    const onClose = vi.fn();
    renderInTheme(
      <LinkPhoneDialog
        verification={provedAtOnce()}
        onLinked={async () => {
          // An error without a code, which is why the generic text is expected below.
          throw new Error('unavailable');
        }}
        onClose={onClose}
      />,
    );
    await linkNumber();
    expect(await screen.findByRole('alert')).toHaveTextContent(t.authGeneric);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: t.cancel }));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
