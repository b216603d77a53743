import { Capacitor } from '@capacitor/core';
import type { DevicePorts } from './ports';
import { webDevicePorts } from './webDevicePorts';

let chosen: DevicePorts | undefined;

/**
 * Loads the native adapters on the phone, once, before anything asks for a port; the browser build then never
 * fetches their code. The browser's own adapters need no loading.
 */
export async function preparePlatformPorts(): Promise<void> {
  if (chosen || !Capacitor.isNativePlatform()) return;
  const { nativeDevicePorts } = await import('./nativeDevicePorts');
  chosen ??= nativeDevicePorts();
}

/** The device ports of this platform, chosen once: the Capacitor adapters on the phone, browser APIs elsewhere. */
export function platformPorts(): DevicePorts {
  if (chosen) return chosen;
  if (Capacitor.isNativePlatform()) throw new Error('preparePlatformPorts() must run before the first port is used');
  chosen = webDevicePorts();
  return chosen;
}

/** Tests: make `platformPorts()` answer with these (usually `fakeDevicePorts()`). */
export function setPlatformPortsForTests(ports: DevicePorts): void {
  chosen = ports;
}

/** Tests: forget the chosen ports, so the next call chooses by platform again. */
export function resetPlatformPortsForTests(): void {
  chosen = undefined;
}
