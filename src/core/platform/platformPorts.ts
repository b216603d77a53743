import { Capacitor } from '@capacitor/core';
import { nativeDevicePorts } from './nativeDevicePorts';
import type { DevicePorts } from './ports';
import { webDevicePorts } from './webDevicePorts';

let chosen: DevicePorts | undefined;

/** The device ports of this platform, chosen once: the Capacitor adapters on the phone, browser APIs elsewhere. */
export function platformPorts(): DevicePorts {
  chosen ??= Capacitor.isNativePlatform() ? nativeDevicePorts() : webDevicePorts();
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
