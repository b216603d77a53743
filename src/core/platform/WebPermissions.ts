import type { PermissionKind, PermissionState, PermissionsPort } from './ports';

/** Camera and microphone through the Permissions API and getUserMedia; notifications through `Notification`. */
export class WebPermissions implements PermissionsPort {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async check(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notifications') return notificationState();
    try {
      const status = await this._navigator.permissions.query({ name: kind as PermissionName });
      return status.state;
    } catch {
      // Browsers that cannot be asked about this permission ask the user at the first use instead.
      return 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notifications') {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    }
    const media = this._navigator.mediaDevices;
    if (media === undefined) return 'denied';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return 'denied';
      }
      // No such device, or it is busy: the permission itself is unknown.
      return this.check(kind);
    }
  }
}

function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
}
