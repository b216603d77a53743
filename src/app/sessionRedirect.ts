import { FirebaseError } from 'firebase/app';
import { variantRedirect } from '../core/AppVariant';
import type { RedirectOutcome } from '../core/navigation/NavigationService';
import { OfflineCache } from '../core/offline/OfflineCache';
import { decideRouteAccess } from '../domain/decideRouteAccess';
import { isRecord } from '../domain/isRecord';
import { rolesOfRoute } from '../domain/routeRoles';
import { type SessionAccess, SIGNED_OUT_ACCESS, signedInAccess } from '../domain/SessionAccess';
import type { ShellRepository } from './ShellRepository';

export const SESSION_CACHE_KEY = 'session';

/** The reads the redirect makes; each read of the user's document throws what the database throws. */
export interface SessionBackend {
  /** The document as read, or undefined when it does not exist; its role and status are checked here again. */
  readUserDoc(
    uid: string,
    source: 'default' | 'server',
  ): Promise<{ readonly role?: unknown; readonly status?: unknown } | undefined>;
  /** The cached "session" value of the signed-in user, or undefined. */
  readCachedSession(): Promise<unknown>;
  keepSession(session: { role?: string; status?: string }): Promise<void>;
}

/** The user's document through the shell's repository, the kept copy in the offline cache. */
export function sessionBackendOver(shell: Pick<ShellRepository, 'readUser'>): SessionBackend {
  return {
    readUserDoc: (uid, source) => shell.readUser(uid, source),
    async readCachedSession() {
      return (await OfflineCache.instance.read(SESSION_CACHE_KEY))?.data;
    },
    keepSession: (session) => OfflineCache.instance.write(SESSION_CACHE_KEY, session),
  };
}

/** A failure of the backend itself (offline, refused, …), which the kept copy may stand in for. */
const isBackendError = (error: unknown): boolean => error instanceof FirebaseError;

/**
 * The signed-in user's role and status, from their document, else from the copy kept at the last read. Undefined
 * when neither can be read.
 */
export async function loadSessionAccess(uid: string, backend: SessionBackend): Promise<SessionAccess | undefined> {
  let data: { readonly role?: unknown; readonly status?: unknown } | undefined;
  try {
    data = await backend.readUserDoc(uid, 'default');
  } catch (error) {
    if (!isBackendError(error)) throw error;
    const cached = await backend.readCachedSession();
    return isRecord(cached) ? signedInAccess(cached.role, cached.status) : undefined;
  }
  const access = signedInAccess(data?.role, data?.status);
  if (data !== undefined) {
    await backend.keepSession({
      ...(access.role !== undefined ? { role: access.role } : {}),
      ...(access.status !== undefined ? { status: access.status } : {}),
    });
  }
  return access;
}

const STAY: RedirectOutcome = { kind: 'stay' };
const to = (path: string): RedirectOutcome => ({ kind: 'redirect', to: path });

const DECISION_TARGETS = {
  allow: undefined,
  authenticationRequired: '/auth',
  roleDenied: '/access-denied',
  accountBlocked: '/account-blocked',
} as const;

/** The one redirect of every navigation to `path` (no query), for the signed-in user `uid` or nobody. */
export async function sessionRedirect(
  path: string,
  uid: string | undefined,
  backend: SessionBackend,
): Promise<RedirectOutcome> {
  const byVariant = variantRedirect(path);
  if (byVariant !== undefined) return to(byVariant);

  if (path === '/auth') {
    if (uid === undefined) return STAY;
    try {
      // From the server only: a profile created a moment ago must be seen.
      return (await backend.readUserDoc(uid, 'server')) !== undefined ? to('/') : STAY;
    } catch (error) {
      if (!isBackendError(error)) throw error;
      return (await backend.readCachedSession()) !== undefined ? to('/') : STAY;
    }
  }

  let access = SIGNED_OUT_ACCESS;
  if (uid !== undefined && rolesOfRoute(path) !== undefined) {
    const loaded = await loadSessionAccess(uid, backend);
    if (loaded === undefined) return { kind: 'undecided' };
    access = loaded;
    const byRole = variantRedirect(path, access.role);
    if (byRole !== undefined) return to(byRole);
  }
  if (access.status === 'deletion_pending' && path !== '/account-security') return to('/account-security');
  const target = DECISION_TARGETS[decideRouteAccess(path, access)];
  return target === undefined ? STAY : to(target);
}
