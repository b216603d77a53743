/*
 * Builds the set of device ports that runs on Capacitor plugins, one adapter per port, with the
 * app info port written inline. `preparePlatformPorts()` reaches it through a dynamic import and
 * keeps the result for `platformPorts()`. The adapters are imported statically here, so a static
 * import of this module elsewhere would pull them all into that bundle.
 */
import { CapacitorBiometrics } from './CapacitorBiometrics';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorFilePicker } from './CapacitorFilePicker';
import { CapacitorFiles } from './CapacitorFiles';
import { CapacitorLifecycle } from './CapacitorLifecycle';
import { CapacitorLinks } from './CapacitorLinks';
import { CapacitorNetworkProbe } from './CapacitorNetworkProbe';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorPreferences } from './CapacitorPreferences';
import { CapacitorSecureStore } from './CapacitorSecureStore';
import type { DevicePorts } from './ports';

// The adapters load their plugins on first use, so the browser build never fetches plugin code.
export function nativeDevicePorts(): DevicePorts {
  // Each call makes new adapters; keeping a single set is the caller's job.
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    biometrics: new CapacitorBiometrics(),
    lifecycle: new CapacitorLifecycle(),
    networkProbe: new CapacitorNetworkProbe(),
    files: new CapacitorFiles(),
    clipboard: new CapacitorClipboard(),
    links: new CapacitorLinks(),
    filePicker: new CapacitorFilePicker(),
    permissions: new CapacitorPermissions(),
    // The Android version code.
    appInfo: { installedBuild: async () => (await (await import('@capacitor/app')).App.getInfo()).build },
  };
}
