/*
 * Covers the stored sign-in hint and the choice of user that depends on it. SignInHint runs over a
 * fake preferences store that can be made to fail, and redirectUid over a hand-built sign-in state
 * whose readiness the test controls.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { captureLog } from '../core/log';
import { FakePreferences } from '../core/platform/fakes';
import { redirectUid, SIGN_IN_HINT_KEY, SignInHint } from './signInHint';

let log: ReturnType<typeof captureLog> | undefined;
// Only the tests with a failing store capture the log, hence the optional call.
afterEach(() => log?.restore());

describe('SignInHint', () => {
  test('a new device expects nobody; a sign-in keeps the hint and a sign-out removes it', async () => {
    const preferences = new FakePreferences();
    const hint = new SignInHint(() => preferences);
    expect(await hint.signInExpected()).toBe(false);
    await hint.follow(true);
    // A second instance over the same store shows that the answer comes from the preferences, as
    // after a restart, and not from the first instance's memory.
    expect(await new SignInHint(() => preferences).signInExpected()).toBe(true);
    await hint.follow(false);
    expect(preferences.values.has(SIGN_IN_HINT_KEY)).toBe(false);
    expect(await hint.signInExpected()).toBe(false);
  });

  test('an unreadable store expects a sign-in, so the start waits for the kept session', async () => {
    log = captureLog();
    const preferences = new FakePreferences();
    preferences.failWith = new Error('locked');
    expect(await new SignInHint(() => preferences).signInExpected()).toBe(true);
  });

  test('a failed write is tried again at the next event', async () => {
    log = captureLog();
    const preferences = new FakePreferences();
    const hint = new SignInHint(() => preferences);
    preferences.failWith = new Error('full');
    await hint.follow(true);
    preferences.failWith = undefined;
    // follow returns early when the value is the one it last kept. The failed write cleared that
    // memory, so this second `true` is written and not skipped.
    await hint.follow(true);
    expect(preferences.values.get(SIGN_IN_HINT_KEY)).toBe('1');
    expect(log.lines).toEqual(['Sign-in hint not kept: Error: full']);
  });
});

describe('redirectUid', () => {
  /** A sign-in state that turns ready when `open` is called. */
  function state(ready: boolean) {
    const waiters: Array<() => void> = [];
    const s = {
      ready,
      value: { user: { uid: 'u1' } },
      whenReady: () => (s.ready ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
    };
    const open = () => {
      s.ready = true;
      for (const resolve of waiters) resolve();
    };
    return { s, open };
  }
  const hint = (expected: boolean) => ({ signInExpected: async () => expected });

  test('before Auth is ready: nobody at once where nobody was signed in, else the user once Auth knows', async () => {
    // `open` is not called for this state, so waiting for Auth here would hang the test.
    expect(await redirectUid(state(false).s, hint(false))).toBeUndefined();
    const { s, open } = state(false);
    const uid = redirectUid(s, hint(true));
    // Lets redirectUid get past the hint and register its waiter before `open` resolves the
    // waiters.
    await Promise.resolve();
    open();
    expect(await uid).toBe('u1');
  });

  test('once Auth is ready the hint is not read', async () => {
    // Reading this hint would reject, and redirectUid would pass the rejection on and fail the
    // test.
    const read = { signInExpected: () => Promise.reject(new Error('not to be read')) };
    expect(await redirectUid(state(true).s, read)).toBe('u1');
  });
});
