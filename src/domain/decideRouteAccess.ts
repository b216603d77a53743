/*
 * Decides whether a session may open a route, from the roles listed for its path. The checks run
 * from the most general to the most specific, and the first that applies gives the answer.
 */
import type { AccessDecision } from './AccessDecision';
import { rolesOfRoute } from './routeRoles';
import type { SessionAccess } from './SessionAccess';

export const ACCOUNT_SECURITY_PATH = '/account-security';

/** Whether the session may open the route at `path` (exact path, no query). */
export function decideRouteAccess(path: string, access: SessionAccess): AccessDecision {
  const roles = rolesOfRoute(path);
  // A path without an entry is open to anybody, signed in or not.
  if (roles === undefined) return 'allow';
  if (!access.signedIn) return 'authenticationRequired';
  if (access.status === 'suspended' || access.status === 'disabled') return 'accountBlocked';
  if (access.status === 'deletion_pending' && path !== ACCOUNT_SECURITY_PATH) return 'accountBlocked';
  if (roles === '*') return 'allow';
  // The list is split so that whole names are compared: a search inside "patient|doctor" would
  // also accept a role such as "doc".
  return access.role !== undefined && roles.split('|').includes(access.role) ? 'allow' : 'roleDenied';
}
