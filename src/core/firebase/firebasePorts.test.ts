/*
 * Checks which adapters the shared choice of ports gives: the web ones in a browser, the plugin
 * ones on a native platform after preparation, or the set a test puts in. The choice is kept in
 * module state that outlives a test, so it is reset after each one; otherwise the first choice
 * would answer for the tests that follow.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, test, vi } from 'vitest';
import { FakeAppAttestation, FakeCrashReports, FakePhoneAuth, FakePush } from './firebaseFakes';
import {
  firebasePorts,
  prepareFirebasePorts,
  resetFirebasePortsForTests,
  setFirebasePortsForTests,
} from './firebasePorts';
import { LazyPhoneAuth } from './LazyPhoneAuth';
import { NativePhoneAuth } from './NativePhoneAuth';
import { NativePush } from './NativePush';
import { WebPush } from './WebPush';

afterEach(() => resetFirebasePortsForTests());

test('the browser gets the web SDK adapters, and choosing needs no started backend', async () => {
  const ports = firebasePorts();
  // The web SDK's phone code loads on first use, not with the first screen.
  expect(ports.phoneAuth).toBeInstanceOf(LazyPhoneAuth);
  expect(ports.phoneAuth).not.toBeInstanceOf(NativePhoneAuth);
  expect(ports.push).toBeInstanceOf(WebPush);
  // jsdom carries no VAPID key and no push support: the port says so instead of failing later.
  expect(await ports.push.isSupported()).toBe(false);
  expect(await ports.push.getToken()).toBeNull();
  await expect(ports.push.subscribeToTopic('app-update-mavendo')).rejects.toMatchObject({
    code: 'messaging/unsupported-browser',
  });
  // The same object comes back, because the first call's choice is kept.
  expect(firebasePorts()).toBe(ports);
});

test('the phone gets the plugin adapters, loaded before first use', async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // The native adapters arrive through a dynamic import, which this synchronous call cannot wait
  // for. It throws without storing a choice, so the preparation below can still make one.
  expect(() => firebasePorts()).toThrow(/prepareFirebasePorts/);
  await prepareFirebasePorts();
  const ports = firebasePorts();
  expect(ports.phoneAuth).toBeInstanceOf(NativePhoneAuth);
  expect(ports.push).toBeInstanceOf(NativePush);
});

test('tests can put fakes in place', () => {
  const fakes = {
    phoneAuth: new FakePhoneAuth(),
    push: new FakePush(),
    attestation: new FakeAppAttestation(),
    crashReports: new FakeCrashReports(),
  };
  setFirebasePortsForTests(fakes);
  expect(firebasePorts()).toBe(fakes);
});
