/*
 * Checks which address the build options select, and that the shared monitor sends its first
 * request there through the platform's port.
 */
import { afterEach, expect, test } from 'vitest';
import { fakeDevicePorts } from '../platform/fakes';
import { resetPlatformPortsForTests, setPlatformPortsForTests } from '../platform/platformPorts';
import { ConnectionMonitor } from './ConnectionMonitor';
import { probeUrl } from './probeUrl';

// The shared monitor is static and keeps the ports it was built with, so it is stopped and
// forgotten along with them.
afterEach(() => {
  ConnectionMonitor.resetForTests();
  resetPlatformPortsForTests();
});

test.each([
  [{}, 'https://firestore.googleapis.com/'],
  [{ MAVENDO_PROBE_URL: '  ' }, 'https://firestore.googleapis.com/'],
  [{ MAVENDO_PROBE_URL: 'http://127.0.0.1:5199/probe' }, 'http://127.0.0.1:5199/probe'],
])('build options %j probe %s', (vars, url) => {
  expect(probeUrl(vars)).toBe(url);
});

test('the app’s monitor probes through the platform’s network port', () => {
  const ports = fakeDevicePorts();
  // Must come before the first use of the instance, which reads the ports once, when it is
  // created.
  setPlatformPortsForTests(ports);
  ConnectionMonitor.instance.start();
  expect(ConnectionMonitor.instance).toBe(ConnectionMonitor.instance);
  expect(ports.networkProbe.requests.map((r) => r.url)).toEqual([probeUrl()]);
});
