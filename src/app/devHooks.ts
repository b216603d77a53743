import { signInWithCustomToken } from 'firebase/auth';
import { buildConfig } from '../core/firebase/buildConfig';
import { firebaseServices } from '../core/firebase/firebaseApp';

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

/** Dev build only: the emulator-backed test hooks. */
export function installDevHooks(): void {
  if (buildConfig.env !== 'dev') return;
  window.__mavendoDevHooks = {
    signInWithCustomToken: async (token) => (await signInWithCustomToken(firebaseServices().auth, token)).user.uid,
  };
}
