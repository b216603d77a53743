import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { PermissionKind, PermissionState, PermissionsPort } from './ports';
import { WebPermissions } from './WebPermissions';

/**
 * Camera through the camera plugin, notifications through the messaging plugin. The microphone has no plugin:
 * getUserMedia in the WebView makes Capacitor ask Android for it, so the browser path serves.
 */
export class CapacitorPermissions implements PermissionsPort {
  private readonly _web = new WebPermissions();

  async check(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'camera': {
        const { Camera } = await import('@capacitor/camera');
        return fromPlugin((await Camera.checkPermissions()).camera);
      }
      case 'notifications': {
        const { FirebaseMessaging } = await import('../firebase/nativeFirebasePlugins');
        return fromPlugin((await FirebaseMessaging.checkPermissions()).receive);
      }
      case 'microphone':
        return this._web.check(kind);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'camera': {
        const { Camera } = await import('@capacitor/camera');
        return fromPlugin((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      }
      case 'notifications': {
        const { FirebaseMessaging } = await import('../firebase/nativeFirebasePlugins');
        return fromPlugin((await FirebaseMessaging.requestPermissions()).receive);
      }
      case 'microphone':
        return this._web.request(kind);
    }
  }
}

/** Capacitor says "denied" once Android will not ask again, and "prompt-with-rationale" after a first refusal. */
export function fromPlugin(state: PluginPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanently_denied';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'prompt';
  }
}
