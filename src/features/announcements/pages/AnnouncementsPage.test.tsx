/*
 * Drives the announcements page by hand through a fake live stream and checks what a reader sees.
 * The helper captures the callbacks the page subscribes with, and each test then pushes values or
 * an error through them.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { type Announcement, decodeAnnouncement } from '../../../domain/announcements/announcementDocument';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AnnouncementsPage } from './AnnouncementsPage';

// The expectations are French sentences, so those texts must be loaded before the first render.
beforeAll(() => loadedTexts('fr'));

function render() {
  // Both do nothing until the page opens the stream and replaces them.
  let next: (v: readonly Announcement[]) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const open: StreamOpener<readonly Announcement[]> = (n, f) => {
    next = n;
    fail = f;
    return () => {};
  };
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <AnnouncementsPage repository={{ watch: () => open }} />
    </NavigationContext.Provider>,
  );
  // The callbacks are looked up at call time, so the page's own are used, and `act` lets React
  // apply the update before the next expectation.
  return {
    emit: (v: readonly Announcement[]) => act(() => next(v)),
    error: (e: unknown) => act(() => fail(e)),
  };
}

describe('AnnouncementsPage', () => {
  test('the cards in order, the date in local time, a card without texts', async () => {
    const { emit } = render();
    // Nothing has been emitted yet, so the page must still show its progress indicator.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 09:05 on 3 February 2026 in the test's zone.
    const at = new Date(2026, 1, 3, 9, 5).getTime();
    await emit([
      decodeAnnouncement({ title: 'Nouveauté', body: 'Texte', createdAt: { toMillis: () => at } }, 'a1'),
      decodeAnnouncement({}, 'a2'),
    ]);
    // The empty document still gets a card, with an empty heading, after the first.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Nouveauté', '']);
    expect(screen.getByText('03/02/2026 · 09:05')).toBeInTheDocument();
  });

  test('none, and a failing read in a short sentence, never the raw message', async () => {
    const { emit, error } = render();
    await emit([]);
    expect(screen.getByText('Aucune annonce pour le moment')).toBeInTheDocument();
    // The failure comes after a good, empty result, so the error sentence must appear even then.
    await error(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(screen.getByText('Action impossible. Réessayez.')).toBeInTheDocument();
    expect(screen.queryByText('Missing or insufficient permissions.')).toBeNull();
  });
});
