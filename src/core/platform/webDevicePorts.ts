/*
 * Puts the web adapters together into one DevicePorts object, the single value through which
 * callers reach the device in a browser.
 */
import { buildConfig } from '../firebase/buildConfig';
import type { DevicePorts } from './ports';
import { WebBiometrics } from './WebBiometrics';
import { WebClipboard } from './WebClipboard';
import { WebFilePicker } from './WebFilePicker';
import { WebFiles } from './WebFiles';
import { WebLifecycle } from './WebLifecycle';
import { WebLinks } from './WebLinks';
import { WebNetworkProbe } from './WebNetworkProbe';
import { WebPermissions } from './WebPermissions';
import { WebPreferences } from './WebPreferences';
import { WebSecureStore } from './WebSecureStore';

/**
 * Each call constructs new adapters, so state kept inside one instance is not shared with the
 * result of another call; code that needs one common set has to hold on to the object.
 */
export function webDevicePorts(): DevicePorts {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    biometrics: new WebBiometrics(),
    lifecycle: new WebLifecycle(),
    networkProbe: new WebNetworkProbe(),
    files: new WebFiles(),
    clipboard: new WebClipboard(),
    links: new WebLinks(),
    filePicker: new WebFilePicker(),
    permissions: new WebPermissions(),
    // Set by the build (MAVENDO_BUILD_NUMBER); without it no update is ever asked for.
    appInfo: { installedBuild: async () => buildConfig.buildNumber },
  };
}
