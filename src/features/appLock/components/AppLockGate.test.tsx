/*
 * Checks the lock gate against fake storage, fingerprint prompt, lifecycle and clock. Fresh fakes
 * are made for each test; mount stores the switch and renders the gate, awayFor plays a stay in
 * the background, and settle lets the gate's promises finish before anything is asserted. Results
 * are read from the lock dialog on screen and from the list of prompts the fake recorded. The
 * second group passes no lock, so the gate there uses the platform ports and the switch read
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore, fakeDevicePorts } from '../../../core/platform/fakes';
import { resetPlatformPortsForTests, setPlatformPortsForTests } from '../../../core/platform/platformPorts';
import { BIOMETRIC_LOCK_KEY, SecureLockService } from '../../../core/security/SecureLockService';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { AppLockGate, LOCK_BUTTON, LOCK_TITLE, LOCK_UNAVAILABLE, readAppLockAtStart } from './AppLockGate';

const fakeClock = fakeClockEachTest();
let store: FakeSecureStore;
let biometrics: FakeBiometrics;
let lifecycle: FakeLifecycle;

beforeEach(() => {
  store = new FakeSecureStore();
  biometrics = new FakeBiometrics();
  lifecycle = new FakeLifecycle();
});

/**
 * The gate awaits the stored switch, then the prompt, then possibly the availability check, each
 * in later microtasks. Ten turns inside act let that chain finish and flush its state updates
 * without real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The switch has to be stored before the render, because the gate reads it in its first effect.
 * With the lock on and no answer queued the prompt succeeds, so the app is already unlocked when
 * this returns.
 */
async function mount(lockOn: boolean): Promise<void> {
  if (lockOn) store.values.set(BIOMETRIC_LOCK_KEY, 'true');
  render(
    <AppLockGate lockAfterMs={60_000} lock={new SecureLockService(store, biometrics)} lifecycle={lifecycle}>
      <label>
        Note
        <input defaultValue="" />
      </label>
    </AppLockGate>,
  );
  await settle();
}

/**
 * The clock moves between the two events because the gate notes the time at the first and compares
 * the difference at the second.
 */
async function awayFor(ms: number): Promise<void> {
  act(() => lifecycle.goBackground());
  fakeClock().advance(ms);
  act(() => lifecycle.goForeground());
  await settle();
}

const locked = () => screen.queryByRole('dialog', { name: LOCK_TITLE }) !== null;

describe('AppLockGate', () => {
  test('with the lock off the app shows at once and no prompt opens', async () => {
    await mount(false);
    expect(screen.getByLabelText('Note')).toBeInTheDocument();
    expect(locked()).toBe(false);
    // Two minutes is past the 60_000 limit, so only the switch being off can keep the app open
    // here.
    await awayFor(120_000);
    expect(locked()).toBe(false);
    expect(biometrics.prompts).toEqual([]);
  });

  test('switched on: at start only the lock screen, the prompt opens by itself, a cancel leaves the button', async () => {
    biometrics.answers.push(false);
    await mount(true);
    expect(biometrics.prompts).toHaveLength(1);
    expect(locked()).toBe(true);
    expect(screen.queryByLabelText('Note')).toBeNull(); // the app is not built before the first unlock
    const button = screen.getByRole('button', { name: LOCK_BUTTON });
    expect(button).toBeEnabled();
    fireEvent.click(button);
    await settle();
    expect(biometrics.prompts).toHaveLength(2);
    expect(locked()).toBe(false);
    expect(screen.getByLabelText('Note')).toBeInTheDocument();
  });

  // The limit is inclusive: 59_999 is still below 60_000 and stays open, while 60_000 locks. The
  // prompt opened by mount counts in both outcomes, hence 2 or 1.
  test.each([
    [59_000, false],
    [59_999, false],
    [60_000, true],
  ])('after %i ms in the background the return locks: %s', async (ms, locks) => {
    await mount(true);
    biometrics.answers.push(false); // a second prompt, if any, is cancelled so the lock screen stays
    await awayFor(ms);
    expect(locked()).toBe(locks);
    expect(biometrics.prompts).toHaveLength(locks ? 2 : 1);
  });

  test('setting the phone clock back while away does not skip the lock', async () => {
    await mount(true);
    act(() => lifecycle.goBackground());
    fakeClock().advance(60_000);
    // Only the wall clock goes back three hours. The monotonic difference is still 60_000, which
    // is enough to lock.
    fakeClock().setWallClock(fakeClock().now() - 3 * 3600_000);
    biometrics.answers.push(false);
    act(() => lifecycle.goForeground());
    await settle();
    expect(locked()).toBe(true);
  });

  test('locked again, the app underneath keeps its input and takes no focus', async () => {
    await mount(true);
    const input = screen.getByLabelText('Note') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'douleur au dos' } });
    biometrics.answers.push(false);
    await awayFor(60_000);
    expect(locked()).toBe(true);
    expect(input.closest('[inert]')).not.toBeNull();
    expect(input.value).toBe('douleur au dos');
    fireEvent.click(screen.getByRole('button', { name: LOCK_BUTTON }));
    await settle();
    // Being the same DOM node proves that the children stayed mounted under the lock screen and
    // were not built again.
    expect(screen.getByLabelText('Note')).toBe(input);
    expect(input.closest('[inert]')).toBeNull();
  });

  test('a return while a prompt runs starts no second prompt', async () => {
    let answer: (ok: boolean) => void = () => {};
    // The prompt stays pending until the test answers it. Until then the gate counts as locked,
    // and its foreground handler returns before it could prompt again.
    biometrics.authenticate = (reason) => {
      biometrics.prompts.push(reason);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    await mount(true);
    await awayFor(120_000);
    expect(biometrics.prompts).toHaveLength(1);
    answer(true);
    await settle();
    expect(locked()).toBe(false);
  });

  test('a double tap on the unlock button opens one prompt', async () => {
    biometrics.answers.push(false);
    await mount(true);
    doubleTap(screen.getByRole('button', { name: LOCK_BUTTON }));
    await settle();
    expect(biometrics.prompts).toHaveLength(2);
    expect(locked()).toBe(false);
  });

  test('switched off on the account page: no prompt after two minutes away', async () => {
    await mount(true);
    store.values.set(BIOMETRIC_LOCK_KEY, 'false');
    await awayFor(120_000);
    expect(locked()).toBe(false);
    expect(biometrics.prompts).toHaveLength(1);
  });

  test('a device without biometrics says so instead of offering a button that cannot work', async () => {
    biometrics.available = 'unavailable';
    // The gate asks whether a prompt is possible only after a failed unlock, so this refusal is
    // what leads to the message and the disabled button.
    biometrics.answers.push(false);
    await mount(true);
    expect(screen.getByText(LOCK_UNAVAILABLE)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: LOCK_BUTTON })).toBeDisabled();
  });
});

describe('AppLockGate read during the start-up', () => {
  afterEach(() => resetPlatformPortsForTests());

  test.each([
    [false, 'the app'],
    [true, 'the lock screen'],
  ])('with the lock on: %s, its first frame is %s, with no progress', async (lockOn) => {
    const ports = fakeDevicePorts();
    if (lockOn) ports.secureStore.values.set(BIOMETRIC_LOCK_KEY, 'true');
    setPlatformPortsForTests(ports);
    // The read must finish before the render, because the gate takes the value in its initial
    // state. The assertions then run before settle, while the gate's own read is still pending, so
    // they see the first frame.
    await readAppLockAtStart();
    render(
      <AppLockGate lockAfterMs={60_000}>
        <p>the app</p>
      </AppLockGate>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(locked()).toBe(lockOn);
    expect(screen.queryByText('the app') !== null).toBe(!lockOn);
    await settle();
  });
});
