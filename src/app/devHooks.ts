import { signInWithCustomToken } from 'firebase/auth';
import { buildConfig } from '../core/firebase/buildConfig';
import { firebaseServices } from '../core/firebase/firebaseApp';
import { firebasePorts } from '../core/firebase/firebasePorts';
import { DevPush } from '../features/notifications/data/DevPush';
import { setPushStandIn } from '../features/notifications/data/platformPushPort';

/** What the dev build offers its browser tests on `window`; nothing of it exists in other builds. */
export interface MavendoDevHooks {
  /** Signs in with a token the test made through the Admin SDK against the Auth emulator. */
  signInWithCustomToken(token: string): Promise<string>;
}

declare global {
  interface Window {
    __mavendoDevHooks?: MavendoDevHooks;
  }
}

/** Dev build only: the emulator-backed test hooks, and the push stand-in that the dev control delivers to. */
export function installDevHooks(): void {
  if (buildConfig.env !== 'dev') return;
  setPushStandIn(() => new DevPush(firebasePorts().push));
  window.__mavendoDevHooks = {
    signInWithCustomToken: async (token) => (await signInWithCustomToken(firebaseServices().auth, token)).user.uid,
  };
}
