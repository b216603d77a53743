/*
 * Mounts the reminder card next to the notice host, presses its confirm button and checks the
 * notice and the button's state for a slow, a late and a failed answer. Deferred promises let a
 * test look at the card between the press and the answer. Notices are cleared after each test,
 * since two tests wait for the same sentence and a leftover would satisfy the second too early.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ScheduleReminder } from './ScheduleReminder';

const fr = await loadedTexts('fr');
afterEach(() => clearNoticesForTests());

/**
 * The host stays mounted whether or not the card is shown, so `hide` removes the card alone and a
 * notice can still appear.
 */
function show(confirm: () => Promise<void>, shown = true) {
  const view = (reminder: boolean) => (
    <>
      {reminder && <ScheduleReminder confirm={confirm} />}
      <NoticeHost />
    </>
  );
  const { rerender } = renderInTheme(view(shown));
  return {
    button: () => screen.getByRole('button', { name: fr.scheduleReminderConfirm }),
    /** The card goes, as when the live file shows the new time. */
    hide: () => rerender(view(false)),
  };
}

describe('ScheduleReminder', () => {
  test('a double tap confirms once; the button waits, then says it is confirmed', async () => {
    const answer = deferred<void>();
    const confirm = vi.fn(() => answer.promise);
    const { button } = show(confirm);
    doubleTap(button());
    expect(button()).toBeDisabled();
    await act(async () => answer.resolve());
    expect(await screen.findByText(fr.scheduleConfirmed)).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button()).toBeEnabled();
  });

  test('the card gone before the answer (the live file came first), the confirmation is still told', async () => {
    const answer = deferred<void>();
    const { button, hide } = show(() => answer.promise);
    // The async act lets the press reach the pending confirmation before the card is taken away.
    await act(async () => button().click());
    hide();
    await act(async () => answer.resolve());
    expect(await screen.findByText(fr.scheduleConfirmed)).toBeInTheDocument();
  });

  test('a failed confirmation says so, and the button works again', async () => {
    // Only the first call rejects; a later one would succeed.
    const confirm = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { button } = show(confirm);
    await act(async () => button().click());
    expect(await screen.findByText(fr.scheduleConfirmFailed)).toBeInTheDocument();
    expect(button()).toBeEnabled();
  });
});
