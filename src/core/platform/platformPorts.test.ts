/*
 * Checks how the device ports are chosen: web adapters in a browser, Capacitor adapters on a phone
 * once they are prepared, or fakes that a test puts in place. The choice is module state, so it
 * outlives a test unless it is reset.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, test, vi } from 'vitest';
import { CapacitorPreferences } from './CapacitorPreferences';
import { fakeDevicePorts } from './fakes';
import {
  platformPorts,
  preparePlatformPorts,
  resetPlatformPortsForTests,
  setPlatformPortsForTests,
} from './platformPorts';
import { WebFiles } from './WebFiles';
import { WebPreferences } from './WebPreferences';

// Without this, the ports chosen by one test would answer in the next.
afterEach(() => resetPlatformPortsForTests());

test('the browser gets the web adapters, chosen once', () => {
  const ports = platformPorts();
  expect(ports.preferences).toBeInstanceOf(WebPreferences);
  expect(ports.files).toBeInstanceOf(WebFiles);
  expect(platformPorts()).toBe(ports);
});

test('the phone gets the Capacitor adapters, loaded before first use', async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // `platformPorts()` is synchronous and cannot wait for the import, so it throws.
  expect(() => platformPorts()).toThrow(/preparePlatformPorts/);
  await preparePlatformPorts();
  expect(platformPorts().preferences).toBeInstanceOf(CapacitorPreferences);
});

test('tests can put fakes in place and take them out again', () => {
  const fakes = fakeDevicePorts();
  setPlatformPortsForTests(fakes);
  expect(platformPorts()).toBe(fakes);
  resetPlatformPortsForTests();
  expect(platformPorts()).not.toBe(fakes);
});
