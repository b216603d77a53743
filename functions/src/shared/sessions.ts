import type { Auth } from 'firebase-admin/auth';

// Ending a user's sessions only stops new tokens; an id token already handed out stays valid for up to an hour.
// Every signed-in call therefore compares its token's sign-in time with the account's revocation time.

export interface Sessions {
  /** Milliseconds since the epoch before which the user's sign-ins no longer count; null when there is no account. */
  validAfterMs(uid: string): Promise<number | null>;
  /** Drops what this instance knows of the user, after it ended the user's sessions itself. */
  forget(uid: string): void;
}

/** How long one instance trusts what it read; other instances see a revocation at most this late. */
export const SESSION_CACHE_MS = 30_000;
const MAX_CACHED_USERS = 10_000;

export function sessionsOver(auth: Auth, nowMs: () => number = Date.now): Sessions {
  const cache = new Map<string, { value: number | null; until: number }>();
  return {
    async validAfterMs(uid) {
      const hit = cache.get(uid);
      if (hit !== undefined && hit.until > nowMs()) return hit.value;
      const value = await readValidAfter(auth, uid);
      cache.delete(uid);
      cache.set(uid, { value, until: nowMs() + SESSION_CACHE_MS });
      // A map keeps insertion order: the first key is the oldest read.
      if (cache.size > MAX_CACHED_USERS) cache.delete(cache.keys().next().value as string);
      return value;
    },
    forget(uid) {
      cache.delete(uid);
    },
  };
}

async function readValidAfter(auth: Auth, uid: string): Promise<number | null> {
  try {
    const { tokensValidAfterTime } = await auth.getUser(uid);
    const ms = tokensValidAfterTime === undefined ? 0 : Date.parse(tokensValidAfterTime);
    return Number.isFinite(ms) ? ms : 0;
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

/**
 * Whether a token's sign-in predates the last revocation (or its account is gone). A token without a sign-in
 * time cannot be placed, so it counts as revoked.
 */
export function isSessionRevoked(token: Readonly<Record<string, unknown>>, validAfterMs: number | null): boolean {
  if (validAfterMs === null) return true;
  const authTime = token.auth_time;
  if (typeof authTime !== 'number' || !Number.isFinite(authTime)) return true;
  return authTime * 1000 < validAfterMs;
}
