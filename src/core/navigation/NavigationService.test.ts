/*
 * Runs the navigation stack against small guards that stand in for the session redirect, and reads
 * the result from its snapshot and top entry. A navigation reaches the stack only after its guard
 * has answered, so the tests await the call or flush microtasks before they look. The same goes
 * for `refresh`, which returns nothing to await.
 */
import { describe, expect, test, vi } from 'vitest';
import { NavigationService, type RedirectOutcome, type RouteGuard } from './NavigationService';

const stay: RedirectOutcome = { kind: 'stay' };
/**
 * Ten microtask turns let an already settled guard answer and the entry be committed. Awaiting a
 * push instead would wait until its page closes.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const paths = (s: NavigationService) => s.snapshot.entries.map((e) => `${e.location.pathname}${e.location.search}`);

describe('NavigationService', () => {
  test('go replaces the stack, push adds, replace swaps the top, back closes it', async () => {
    const s = new NavigationService(async () => stay);
    await s.go('/');
    void s.push('/a');
    await flush();
    void s.push('/b?x=1');
    await flush();
    expect(paths(s)).toEqual(['/', '/a', '/b?x=1']);
    await s.replace('/c');
    expect(paths(s)).toEqual(['/', '/a', '/c']);
    expect(s.back()).toBe(true);
    expect(s.back()).toBe(true);
    // Only "/" is left, and by default no page has home behind it, so back has nowhere to go.
    expect(s.back()).toBe(false);
    expect(paths(s)).toEqual(['/']);
    await s.go('/d');
    expect(paths(s)).toEqual(['/d']);
  });

  test("a page's own steps take back while active, only while that page is on top, and tell the listeners", async () => {
    const s = new NavigationService(async () => stay);
    await s.go('/auth');
    const heard = vi.fn();
    s.subscribe(heard);
    // One step is left: the handler's `back` lowers this to 0, after which `active` gives false.
    let step = 1;
    const handler = { active: () => step > 0, back: vi.fn(() => step--) };
    const registration = s.handleBack(handler);
    // Registering tells the listeners at once, without waiting for `changed`.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(s.canGoBack).toBe(true);
    void s.push('/legal/terms');
    await flush();
    // The page above closes first; the steps' handler belongs to the page under it.
    expect(s.back()).toBe(true);
    expect(handler.back).not.toHaveBeenCalled();
    expect(s.back()).toBe(true);
    expect(handler.back).toHaveBeenCalledTimes(1);
    heard.mockClear();
    registration.changed();
    expect(heard).toHaveBeenCalledTimes(1);
    // `changed` compares with the last known state; it is still inactive, so nobody is told.
    registration.changed();
    expect(heard).toHaveBeenCalledTimes(1);
    // No step left: back is the page's own again, with nowhere to go.
    expect(s.canGoBack).toBe(false);
    expect(s.back()).toBe(false);
    // Makes the handler active again, so that only its removal can explain why back is not
    // possible.
    step = 1;
    registration.remove();
    expect(s.canGoBack).toBe(false);
    expect(paths(s)).toEqual(['/auth']);
  });

  test('back from a lone page goes home only where home is behind it, and never from home itself', async () => {
    const s = new NavigationService(
      async () => stay,
      undefined,
      (l) => l.pathname.startsWith('/tab'),
    );
    await s.go('/tab-profile');
    expect(s.canGoBack).toBe(true);
    expect(s.back()).toBe(true);
    // `back` returns true as soon as it has started the navigation home; the stack changes only
    // once the guard has answered.
    await flush();
    expect(paths(s)).toEqual(['/']);
    expect(s.canGoBack).toBe(false);
    expect(s.back()).toBe(false);
    await s.go('/auth');
    expect(s.canGoBack).toBe(false);
    expect(s.back()).toBe(false);
    expect(paths(s)).toEqual(['/auth']);
  });

  test('a pushed page hands its result back; one closed by go or replace gives undefined', async () => {
    const s = new NavigationService(async () => stay);
    await s.go('/');
    const picked = s.push<string>('/picker');
    await flush();
    s.back('chosen');
    expect(await picked).toBe('chosen');
    const replaced = s.push('/one');
    await flush();
    // Replacing closes "/one", whose waiting caller must still be settled or it would wait for
    // ever.
    await s.replace('/two');
    expect(await replaced).toBeUndefined();
    const gone = s.push('/three');
    await flush();
    await s.go('/');
    expect(await gone).toBeUndefined();
  });

  test('the guard runs once per navigation, follows redirects and drops the arguments on the way', async () => {
    const guard = vi.fn<RouteGuard>(async (p) =>
      p === '/doctor-agenda' ? { kind: 'redirect', to: '/access-denied' } : stay,
    );
    const told: string[] = [];
    const s = new NavigationService(guard, (l) => told.push(l.pathname));
    await s.go('/doctor-agenda', { some: 'args' });
    // The target of a redirect is guarded too, hence two calls for one `go`; the address bar hears
    // only of the final page.
    expect(guard.mock.calls.map((c) => c[0])).toEqual(['/doctor-agenda', '/access-denied']);
    expect(s.top?.location.pathname).toBe('/access-denied');
    expect(s.top?.args).toBeUndefined();
    expect(told).toEqual(['/access-denied']);
  });

  test('arguments travel with the entry', async () => {
    const s = new NavigationService(async () => stay);
    const args = { id: 'a1' };
    await s.go('/appointment-detail', args);
    expect(s.top?.args).toBe(args);
  });

  test('a redirect loop stops after the limit', async () => {
    let n = 0;
    const s = new NavigationService(async () => ({ kind: 'redirect', to: `/loop${n++}` }));
    await s.go('/start');
    // Hops 0 to 4 follow the redirects to "/loop0" up to "/loop4". At hop 5 the guard answers
    // "/loop5", but the limit of 5 is reached, so "/loop4" is shown.
    expect(s.top?.location.pathname).toBe('/loop4');
  });

  test('only the latest of two overlapping navigations is shown', async () => {
    // Holds each guard call open by its path, so the test can answer them in reverse order.
    const waits = new Map<string, (o: RedirectOutcome) => void>();
    const s = new NavigationService((p) => new Promise((r) => waits.set(p, r)));
    const first = s.go('/slow');
    const second = s.go('/fast');
    waits.get('/fast')?.(stay);
    await second;
    // The second `go` already settled the first one's promise and made its token stale, so this
    // late answer is dropped.
    waits.get('/slow')?.(stay);
    await first;
    await flush();
    expect(paths(s)).toEqual(['/fast']);
  });

  test('an unreadable session shows the entry as undecided; a refresh that can read it opens it in place', async () => {
    let outcome: RedirectOutcome = { kind: 'undecided' };
    const s = new NavigationService(async () => outcome);
    await s.go('/doctor-agenda');
    const id = s.top?.id;
    expect(s.top?.gate).toBe('undecided');
    outcome = stay;
    s.refresh();
    await flush();
    expect(s.top?.gate).toBe('open');
    // The id stays because a refresh only swaps the gate; a new navigation would take the next id.
    expect(s.top?.id).toBe(id);
  });

  test('a refresh that redirects replaces the whole stack', async () => {
    let signedIn = true;
    const s = new NavigationService(async (p) =>
      !signedIn && p !== '/auth' ? { kind: 'redirect', to: '/auth' } : stay,
    );
    await s.go('/');
    void s.push('/wallet');
    await flush();
    signedIn = false;
    // Only "/wallet", the top page, is guarded again. Its redirect turns the refresh into a `go`,
    // so "/" under it is closed as well.
    s.refresh();
    await flush();
    expect(paths(s)).toEqual(['/auth']);
  });

  test('a failing guard shows the page as failed, and a refresh that fails again changes nothing', async () => {
    let fail = true;
    const s = new NavigationService(async () => {
      if (fail) throw new RangeError('bug');
      return stay;
    });
    await s.go('/');
    expect(s.top?.gate).toBe('failed');
    s.refresh();
    await flush();
    expect(s.top?.gate).toBe('failed');
    fail = false;
    s.refresh();
    await flush();
    expect(s.top?.gate).toBe('open');
  });
});
