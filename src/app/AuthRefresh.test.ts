/*
 * Plays identity-token events into AuthRefresh by hand and checks its readiness, its notifications
 * and which cleanups each event starts.
 */
import type { User } from 'firebase/auth';
import { describe, expect, test, vi } from 'vitest';
import { AuthRefresh, type SignedOutCleanup } from './AuthRefresh';

/**
 * The stub stream keeps the listener that the constructor hands it, so each emit runs the whole
 * event handling synchronously.
 */
function setUp() {
  let emit: (user: User | null) => void = () => {};
  const cleanup = {
    clearOfflineCache: vi.fn(async () => {}),
    clearDocumentCache: vi.fn(async () => {}),
    planFirestorePurge: vi.fn(async () => {}),
  } satisfies SignedOutCleanup;
  const refresh = new AuthRefresh((listener) => {
    emit = listener;
    return () => {};
  }, cleanup);
  const notified = vi.fn();
  refresh.subscribe(notified);
  return { refresh, cleanup, notified, emit: (u: User | null) => emit(u) };
}

const user = { uid: 'u1' } as User;

describe('AuthRefresh', () => {
  test('not ready before the first event; a start without a user empties the caches but plans no purge', async () => {
    const { refresh, cleanup, emit } = setUp();
    expect(refresh.ready).toBe(false);
    // Asked for before the event, so the promise waits in the list that the first event empties;
    // asked later it would resolve at once.
    const ready = refresh.whenReady();
    emit(null);
    await ready;
    expect(refresh.ready).toBe(true);
    expect(cleanup.clearOfflineCache).toHaveBeenCalledTimes(1);
    expect(cleanup.clearDocumentCache).toHaveBeenCalledTimes(1);
    expect(cleanup.planFirestorePurge).not.toHaveBeenCalled();
  });

  test('signing out after a sign-in plans the purge; a token refresh of the same user notifies again', () => {
    const { refresh, cleanup, notified, emit } = setUp();
    emit(user);
    emit(user);
    // The user is the same both times, but the serial goes from 1 to 2, so the second event is a
    // change too.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(refresh.value.user).toBe(user);
    expect(cleanup.clearOfflineCache).not.toHaveBeenCalled();
    emit(null);
    expect(cleanup.planFirestorePurge).toHaveBeenCalledTimes(1);
    emit(null);
    // The first null already marked the session signed out, so the second plans nothing more, yet
    // both clear the caches.
    expect(cleanup.planFirestorePurge).toHaveBeenCalledTimes(1);
    expect(cleanup.clearOfflineCache).toHaveBeenCalledTimes(2);
  });
});
