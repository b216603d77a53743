/*
 * Checks the notification list page and the bell against a hand-driven live list, with a mocked
 * repository and a spied navigation. A test emits items or an error, acts on a row, moves the fake
 * clock where the undo window matters, and reads the repository calls and the requested routes.
 * The items pass through the real decoder, so their fields take the path of stored documents.
 * Deletions are the delicate part: a swiped row disappears at once, but its delete call waits
 * until the window ends or the page goes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { decodeNotificationItem, type NotificationItem } from '../../../domain/notifications/notificationItem';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { NotificationBell } from '../components/NotificationBell';
import { NotificationsPage, type NotificationsReads, UNDO_WINDOW_MS } from './NotificationsPage';

beforeAll(() => loadedTexts('fr'));
afterEach(() => clearNoticesForTests());
/**
 * Months count from 0, so the clock starts on 1 June 2026 at 08:00 UTC. The undo window runs on
 * this clock.
 */
const clockNow = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0, 0));

/**
 * Unread with generated texts by default; data is spread last, so a test can override these fields
 * or add others.
 */
const item = (id: string, data: Record<string, unknown> = {}): NotificationItem =>
  decodeNotificationItem({ id, data: () => ({ title: `Titre ${id}`, body: `Corps ${id}`, read: false, ...data }) });

/**
 * A stream the test feeds itself. next and fail stay undefined until something subscribes, so an
 * emit before that does nothing; a second subscription, as strict mode can cause, takes over from
 * the first.
 */
function feed<T>() {
  const s = {
    next: undefined as ((v: T) => void) | undefined,
    fail: undefined as ((e: unknown) => void) | undefined,
    open: ((next, fail) => {
      s.next = next;
      s.fail = fail;
      return () => {};
    }) as StreamOpener<T>,
    emit: (v: T) => act(() => s.next?.(v)),
    error: (e: unknown) => act(() => s.fail?.(e)),
  };
  return s;
}

/**
 * The options choose the case: no user, another role or strict mode. satisfies keeps the mock
 * types, so a test can still re-arm a method such as markRead.
 */
function render({ signedIn = true, role = async (): Promise<string | undefined> => 'patient', strict = false } = {}) {
  const list = feed<readonly NotificationItem[]>();
  const repository = {
    watch: vi.fn((_uid: string) => list.open),
    currentUserId: () => (signedIn ? 'p1' : undefined),
    markRead: vi.fn(async (_id: string) => {}),
    markAllRead: vi.fn(async (_ids: readonly string[]) => {}),
    delete: vi.fn(async (_id: string) => {}),
    currentRole: vi.fn(role),
  } satisfies NotificationsReads;
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // push and go are replaced, so no route really opens and the tests compare the requested one.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  const go = vi.spyOn(navigation, 'go').mockResolvedValue(undefined);
  const page = (
    <NavigationContext.Provider value={navigation}>
      <NotificationsPage repository={repository} />
      <NoticeHost />
    </NavigationContext.Provider>
  );
  const view = renderInTheme(strict ? <StrictMode>{page}</StrictMode> : page);
  return { list, repository, push, go, view };
}

const rowOf = (id: string) => document.querySelector(`[data-notification-id="${id}"]`) as HTMLElement | null;
/**
 * Removes a row through its Delete key, not a drag. The cast hides null, so the row has to be on
 * screen.
 */
const swipeAway = (id: string) => fireEvent.keyDown(rowOf(id) as HTMLElement, { key: 'Delete' });
/**
 * The async act lets the promises a tap starts, such as the role lookup, settle before the test
 * reads the navigation calls.
 */
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(within(rowOf(id) as HTMLElement).getByRole('button'));
  });
};
const advance = (ms: number) => act(() => clockNow().advance(ms));

describe('NotificationsPage', () => {
  test('nobody signed in: only the line that asks to sign in', () => {
    const { repository } = render({ signedIn: false });
    expect(screen.getByText('Connectez-vous pour consulter vos notifications.')).toBeInTheDocument();
    expect(repository.watch).not.toHaveBeenCalled();
  });

  test('waiting, failing and empty lists', async () => {
    const { list } = render();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await list.emit([]);
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
    await list.error(new Error('permission-denied'));
    expect(screen.getByText('Notifications indisponibles. Vérifiez votre connexion.')).toBeInTheDocument();
  });

  test('the icon follows the type, then the appointment', async () => {
    const { list } = render();
    // The type comes first: the message and urgent types win although both items name an
    // appointment. The general item with an appointment field gets the appointment icon; the one
    // without it stays general.
    await list.emit([
      item('m', { type: 'new_message', appointmentId: 'a' }),
      item('u', { type: 'urgent_request_created', appointmentId: 'a' }),
      item('a', { type: 'general', appointmentId: '' }),
      item('g'),
    ]);
    const iconOf = (id: string) => rowOf(id)?.querySelector<HTMLElement>('[data-icon]')?.dataset.icon;
    expect(['m', 'u', 'a', 'g'].map(iconOf)).toEqual(['message', 'urgent', 'appointment', 'general']);
  });

  test('mark-all touches only the unread items shown, not the read nor the swiped ones', async () => {
    const { list, repository } = render();
    await list.emit([item('n1'), item('n2', { read: true }), item('n3'), item('n4')]);
    // The deletion of n3 is still pending, so it is unread in the list but hidden. With n2 already
    // read, n1 and n4 remain.
    swipeAway('n3');
    fireEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    expect(repository.markAllRead).toHaveBeenCalledWith(['n1', 'n4']);
    await list.emit([item('n1', { read: true }), item('n2', { read: true })]);
    expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull();
  });

  describe('the undo window', () => {
    test('undo within 4 s brings the row back and deletes nothing', async () => {
      const { list, repository } = render();
      await list.emit([item('n1'), item('n2')]);
      swipeAway('n1');
      expect(rowOf('n1')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
      expect(rowOf('n1')).not.toBeNull();
      // Twice the window, 8 s, shows that undo cancelled the timer and did not just put it off.
      advance(UNDO_WINDOW_MS * 2);
      expect(repository.delete).not.toHaveBeenCalled();
    });

    test('without undo the deletion goes at 4 s, once', async () => {
      const { list, repository, view } = render();
      await list.emit([item('n1')]);
      swipeAway('n1');
      // Every shown item gone: the empty state while the deletion waits.
      expect(screen.getByText('Aucune notification')).toBeInTheDocument();
      // One millisecond short of the window nothing goes; the next advance lands exactly on the
      // limit.
      advance(UNDO_WINDOW_MS - 1);
      expect(repository.delete).not.toHaveBeenCalled();
      advance(1);
      expect(repository.delete).toHaveBeenCalledExactlyOnceWith('n1');
      // Leaving sends the deletions that still wait, so this shows that one already sent no longer
      // counts as waiting.
      view.unmount();
      expect(repository.delete).toHaveBeenCalledOnce();
    });

    // In development, strict mode runs effects, their cleanup and the effects again on mount, so a
    // cleanup that sends deletions must still work after that extra round.
    test.each([false, true])('leaving within 4 s deletes at once, each once (strict mode %s)', async (strict) => {
      const { list, repository, view } = render({ strict });
      await list.emit([item('n1'), item('n2'), item('n3')]);
      swipeAway('n1');
      swipeAway('n2');
      view.unmount();
      // Sorted, because the order of the two calls is no rule here; n3 was not swiped and is kept.
      expect(repository.delete.mock.calls.map(([id]) => id).sort()).toEqual(['n1', 'n2']);
      // The timers of the two rows must have ended with the page, or the count would reach 4.
      advance(UNDO_WINDOW_MS);
      expect(repository.delete).toHaveBeenCalledTimes(2);
    });
  });

  describe('a tap', () => {
    // An appointment notification leads a patient to a filtered list and a doctor to the agenda,
    // and the choice of go or push is part of the expectation. The id 'c 1' is encoded for the
    // query, which gives c+1.
    test.each([
      ['patient', { type: 'appointment_refunded', appointmentId: 'a1' }, 'go', '/appointments?filter=cancelled'],
      ['doctor', { type: 'appointment_requested', appointmentId: 'a1' }, 'go', '/doctor-agenda'],
      ['patient', { type: 'new_message', conversationId: 'c 1' }, 'push', '/conversation?id=c+1'],
      ['doctor', { type: 'urgent_request_created' }, 'push', '/urgent-doctor'],
    ] as const)('as %s, %j: %s %s', async (role, data, how, route) => {
      const { list, push, go } = render({ role: async () => role });
      await list.emit([item('n1', data)]);
      await tap('n1');
      expect(how === 'go' ? go : push).toHaveBeenCalledWith(route);
      expect(how === 'go' ? push : go).not.toHaveBeenCalled();
    });

    test('offline, the mark never reaches the server, and the tap still opens', async () => {
      const { list, repository, go } = render();
      // A promise that stays pending, like a write without a connection: a tap that awaited the
      // mark would not reach go.
      repository.markRead.mockReturnValue(new Promise(() => {}));
      await list.emit([item('n1', { type: 'appointment_requested', appointmentId: 'a1' })]);
      await tap('n1');
      expect(repository.markRead).toHaveBeenCalledWith('n1');
      expect(go).toHaveBeenCalledWith('/appointments?filter=pending');
    });

    test('a read item is not marked again; a type without route opens nothing', async () => {
      const { list, repository, push, go } = render();
      // n1 is already read and n2 has no type, so n2 is marked and neither opens a page.
      await list.emit([item('n1', { read: true, type: 'general' }), item('n2')]);
      await tap('n1');
      await tap('n2');
      expect(repository.markRead).toHaveBeenCalledExactlyOnceWith('n2');
      expect(push).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    });

    test('a double tap opens one page', async () => {
      const { list, go } = render();
      await list.emit([item('n1', { type: 'appointment_requested', appointmentId: 'a1' })]);
      doubleTap(within(rowOf('n1') as HTMLElement).getByRole('button'));
      // Gives the role lookup time to finish, so that a second navigation would show in the count.
      await act(async () => {});
      expect(go).toHaveBeenCalledTimes(1);
    });

    test('a failed role lookup is asked again at the next tap; a found one is kept', async () => {
      const failed = deferred<string | undefined>();
      failed.reject(new Error('unavailable'));
      // The promise can reject before the page listens to it; this handler keeps the run from
      // reporting an unhandled rejection.
      failed.promise.catch(() => {});
      const { list, repository, go } = render();
      repository.currentRole.mockReturnValueOnce(failed.promise);
      await list.emit([item('n1', { type: 'appointment_requested', appointmentId: 'a1' })]);
      await tap('n1');
      expect(go).not.toHaveBeenCalled();
      await tap('n1');
      await tap('n1');
      // Of three taps, the first meets the failed lookup and opens nothing, the second finds the
      // patient role and the third reuses it: two navigations, two lookups.
      expect(go).toHaveBeenCalledTimes(2);
      expect(repository.currentRole).toHaveBeenCalledTimes(2);
    });
  });
});

describe('NotificationBell', () => {
  // Renders the bell alone with watch given directly, so no repository is involved.
  function bell() {
    const list = feed<readonly NotificationItem[]>();
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    renderInTheme(
      <NavigationContext.Provider value={navigation}>
        <NotificationBell userId="p1" watch={() => list.open} />
      </NavigationContext.Provider>,
    );
    return { list, push };
  }
  const unread = (n: number) => Array.from({ length: n }, (_, i) => item(`n${i}`));

  test.each([
    [0, undefined],
    [9, '9'],
    [10, '9+'],
  ])('%i unread: badge %s', async (count, label) => {
    const { list } = bell();
    // The added read item must not count: 9 unread and 1 read give 9, where counting all ten would
    // show 9+.
    await list.emit([...unread(count), item('r', { read: true })]);
    const badge = screen.getByTestId('bell-badge').querySelector('.MuiBadge-badge') as HTMLElement;
    // MUI keeps the badge element in place at zero and hides it by a class, so the test looks for
    // the class and not for a missing element.
    if (label === undefined) expect(badge).toHaveClass('MuiBadge-invisible');
    else expect(badge).toHaveTextContent(label);
  });

  test('a failing list shows no badge; a press opens the list', async () => {
    const { list, push } = bell();
    // After an error there is no count to show, but the button must still open the list.
    await list.error(new Error('x'));
    expect(screen.getByTestId('bell-badge').querySelector('.MuiBadge-badge')).toHaveClass('MuiBadge-invisible');
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });
});
