/*
 * Checks how a title and a body join into one text, then how a mounted host shows, replaces, times
 * out and acts on notices. Notices are sent through the module's function, from outside the
 * component, and a fake clock moves time, so the 8 s delay costs no real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { fakeClockEachTest } from '../testing/fakeClockEachTest';
import {
  FOREGROUND_NOTICE_MS,
  ForegroundNoticeHost,
  noticeText,
  showForegroundNoticeNow,
} from './ForegroundNoticeHost';

beforeAll(() => loadCatalogue('fr'));

describe('noticeText', () => {
  test.each([
    ['T', 'B', 'T : B'],
    ['T', '', 'T'],
    ['', 'B', 'B'],
  ])('"%s" and "%s" → "%s"', (title, body, text) => {
    expect(noticeText({ title, body })).toBe(text);
  });
});

describe('ForegroundNoticeHost', () => {
  const clock = fakeClockEachTest();

  test('a notice without a mounted host is dropped', () => {
    // Sent before the render: no host is counted yet, so the notice is discarded rather than
    // queued for the host mounted next.
    showForegroundNoticeNow({ title: 'Lost', body: '' });
    render(<ForegroundNoticeHost openRoute={() => {}} />);
    expect(screen.queryByText('Lost')).toBeNull();
  });

  test('a second notice replaces the first at once, and leaves after 8 s', () => {
    render(<ForegroundNoticeHost openRoute={() => {}} />);
    act(() => showForegroundNoticeNow({ title: 'First', body: '' }));
    act(() => showForegroundNoticeNow({ title: 'Second', body: 'now' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second : now')).toBeInTheDocument();
    // The second notice started its own delay when it took the first one's place.
    act(() => clock().advance(FOREGROUND_NOTICE_MS));
    expect(screen.queryByText('Second : now')).toBeNull();
  });

  test('a notice with a route stays past 8 s, and "Voir" opens the route', async () => {
    const openRoute = vi.fn();
    render(<ForegroundNoticeHost openRoute={openRoute} />);
    act(() => showForegroundNoticeNow({ title: 'RDV', body: '', route: '/appointments' }));
    // Three times the delay, 24 s, closes nothing because a notice with a route gets no timer.
    act(() => clock().advance(FOREGROUND_NOTICE_MS * 3));
    await userEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(openRoute).toHaveBeenCalledWith('/appointments');
  });
});
