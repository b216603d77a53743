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

function show(confirm: () => Promise<void>) {
  renderInTheme(
    <>
      <ScheduleReminder confirm={confirm} />
      <NoticeHost />
    </>,
  );
  return () => screen.getByRole('button', { name: fr.scheduleReminderConfirm });
}

describe('ScheduleReminder', () => {
  test('a double tap confirms once; the button waits, then says it is confirmed', async () => {
    const answer = deferred<void>();
    const confirm = vi.fn(() => answer.promise);
    const button = show(confirm);
    doubleTap(button());
    expect(button()).toBeDisabled();
    await act(async () => answer.resolve());
    expect(await screen.findByText(fr.scheduleConfirmed)).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button()).toBeEnabled();
  });

  test('a failed confirmation says so, and the button works again', async () => {
    const confirm = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const button = show(confirm);
    await act(async () => button().click());
    expect(await screen.findByText(fr.scheduleConfirmFailed)).toBeInTheDocument();
    expect(button()).toBeEnabled();
  });
});
