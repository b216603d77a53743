/*
 * Checks the notice queue through a mounted NoticeHost: one notice at a time, the action button,
 * and the clearing on a page change. A FakeClock replaces the app clock, so a notice expires when
 * the test advances time. The queue is module state shared by the tests, hence the clean-up after
 * each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, useClock } from '../core/clock';
import { ValueNotifier } from '../core/ValueNotifier';
import { clearNoticesForTests, dropNoticesOnNewPage, NOTICE_DURATION_MS, NoticeHost, showNotice } from './NoticeHost';
import { renderInTheme } from './testing/renderInTheme';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restore = useClock(clock);
});
afterEach(() => {
  // Runs before the clock is restored and inside act, because a host may still be mounted and
  // re-render.
  act(() => clearNoticesForTests());
  restore();
});

describe('notices', () => {
  test('show one at a time, each for its duration on the app clock', () => {
    renderInTheme(<NoticeHost />);
    act(() => {
      showNotice('Profil enregistré');
      showNotice('Document ajouté');
    });
    expect(screen.getByText('Profil enregistré')).toBeInTheDocument();
    expect(screen.queryByText('Document ajouté')).toBeNull();
    // The second notice's time starts only when it comes to the front, so the two take two full
    // durations in a row.
    act(() => clock.advance(NOTICE_DURATION_MS));
    expect(screen.getByText('Document ajouté')).toBeInTheDocument();
    act(() => clock.advance(NOTICE_DURATION_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the action runs and closes the notice', async () => {
    const onClick = vi.fn();
    renderInTheme(<NoticeHost />);
    act(() => showNotice({ message: 'Nouveau message', action: { label: 'Voir', onClick } }));
    // Runs here and again in afterEach, so a second call must do no harm.
    restore();
    await userEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(onClick).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByText('Nouveau message')).toBeNull());
  });

  test('a new page on top takes the notices of the one before away, and keeps its own', () => {
    const page = new ValueNotifier('/account-security');
    // The starting page is read at this call; only a value that differs from it clears the queue.
    const stop = dropNoticesOnNewPage(page, () => page.value);
    renderInTheme(<NoticeHost />);
    act(() => {
      showNotice('Identifiant copié');
      showNotice('Téléphone ajouté');
    });
    act(() => {
      page.value = '/';
    });
    expect(screen.queryByText('Identifiant copié')).toBeNull();
    // Added after the change, so it belongs to the new page and stays.
    act(() => showNotice('Bienvenue'));
    expect(screen.getByText('Bienvenue')).toBeInTheDocument();
    act(() => clock.advance(NOTICE_DURATION_MS));
    expect(screen.queryByText('Téléphone ajouté')).toBeNull();
    // The queue outlives the test, so the watch on it has to end here.
    stop();
  });
});
