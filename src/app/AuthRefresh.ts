import { createContext, useContext } from 'react';
import { DocumentCache } from '../core/offline/DocumentCache';
import { FirestorePurge } from '../core/offline/FirestorePurge';
import { OfflineCache } from '../core/offline/OfflineCache';
import { SecureOfflineCache } from '../core/offline/SecureOfflineCache';
import { ValueNotifier } from '../core/ValueNotifier';
import type { ShellUser } from './ShellSession';

export interface SignedOutCleanup {
  clearOfflineCache(): Promise<void>;
  clearDocumentCache(): Promise<void>;
  planFirestorePurge(): Promise<void>;
}

export const defaultSignedOutCleanup: SignedOutCleanup = {
  clearOfflineCache: async () => {
    await Promise.all([OfflineCache.instance.clear(), SecureOfflineCache.instance.clear()]);
  },
  clearDocumentCache: () => DocumentCache.instance.clear(),
  planFirestorePurge: () => new FirestorePurge().plan(),
};

export interface AuthRefreshState {
  /** False until the first identity-token event. */
  readonly ready: boolean;
  readonly user: ShellUser | null;
  /** Counts events, so a token refresh of the same user is a change too. */
  readonly serial: number;
}

type IdTokenStream = (listener: (user: ShellUser | null) => void) => () => void;

/**
 * Follows the identity-token changes (sign-in, sign-out, every token refresh): the router runs its redirect again
 * and the frame rebuilds on each. An event without a user empties the device's caches; only a change from signed
 * in to signed out plans the purge of the database's local cache for the next start.
 */
export class AuthRefresh extends ValueNotifier<AuthRefreshState> {
  private _signedIn = false;
  private readonly _unsubscribe: () => void;
  private readonly _readyWaiters: Array<() => void> = [];

  constructor(stream: IdTokenStream, cleanup: SignedOutCleanup = defaultSignedOutCleanup) {
    super({ ready: false, user: null, serial: 0 });
    this._unsubscribe = stream((user) => this._onEvent(user, cleanup));
  }

  get ready(): boolean {
    return this.value.ready;
  }

  /** Resolves at the first event (at once when it came already). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this._readyWaiters.push(resolve));
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _onEvent(user: ShellUser | null, cleanup: SignedOutCleanup): void {
    if (user === null) {
      // Not awaited: each logs its own failure, and none may hold up the redirect.
      void cleanup.clearOfflineCache();
      void cleanup.clearDocumentCache();
      if (this._signedIn) void cleanup.planFirestorePurge();
    }
    this._signedIn = user !== null;
    this.value = { ready: true, user, serial: this.value.serial + 1 };
    for (const resolve of this._readyWaiters.splice(0)) resolve();
  }
}

export const AuthRefreshContext = createContext<AuthRefresh | null>(null);

export function useAuthRefresh(): AuthRefresh {
  const refresh = useContext(AuthRefreshContext);
  if (refresh === null) throw new Error('useAuthRefresh outside the app router');
  return refresh;
}
