/*
 * Runs the route decision over a table of paths and sessions, then over the keys of the real route
 * table, so a route added later is covered by the sign-in and blocking checks too. Sessions come
 * from the same builder that is tested at the end, which drops a role or status that is not a
 * string. The table is grouped in the order the decision is taken: open route, sign-in, then role
 * and account status.
 */
import { describe, expect, test } from 'vitest';
import type { AccessDecision } from './AccessDecision';
import { decideRouteAccess } from './decideRouteAccess';
import { routeRoles } from './routeRoles';
import { type SessionAccess, SIGNED_OUT_ACCESS, signedInAccess } from './SessionAccess';

const patient = signedInAccess('patient', 'active');
const doctor = signedInAccess('doctor', 'active');
/**
 * An absent status blocks nothing; the agent is judged by role alone.
 */
const agent = signedInAccess('agent', undefined);
/**
 * An absent role still opens the routes meant for every signed-in user, but none that names its
 * roles.
 */
const noRole = signedInAccess(undefined, 'active');
const as = (role: string, status: string): SessionAccess => signedInAccess(role, status);

describe('decideRouteAccess', () => {
  // The second item is used in the test's title only. Open routes are settled before the session
  // is looked at, which is why a suspended account can still reach the pages that explain its
  // state. An account with deletion pending keeps one more path, the account security page, which
  // a suspended one does not.
  const CASES: ReadonlyArray<readonly [path: string, who: string, access: SessionAccess, decision: AccessDecision]> = [
    // open routes: anybody, nothing read
    ['/auth', 'nobody', SIGNED_OUT_ACCESS, 'allow'],
    ['/legal/terms', 'nobody', SIGNED_OUT_ACCESS, 'allow'],
    ['/access-denied', 'suspended', as('patient', 'suspended'), 'allow'],
    ['/account-blocked', 'deletion_pending', as('patient', 'deletion_pending'), 'allow'],
    ['/no-such-page', 'nobody', SIGNED_OUT_ACCESS, 'allow'],
    ['/doctor-agenda/extra', 'nobody', SIGNED_OUT_ACCESS, 'allow'], // exact paths only
    ['constructor', 'nobody', SIGNED_OUT_ACCESS, 'allow'], // not a table key, though every object has it
    // sign-in needed
    ['/', 'nobody', SIGNED_OUT_ACCESS, 'authenticationRequired'],
    ['/doctor-agenda', 'nobody', SIGNED_OUT_ACCESS, 'authenticationRequired'],
    ['/account-security', 'nobody', SIGNED_OUT_ACCESS, 'authenticationRequired'],
    // roles
    ['/', 'patient', patient, 'allow'],
    ['/doctor-agenda', 'patient', patient, 'roleDenied'],
    ['/doctor-agenda', 'doctor', doctor, 'allow'],
    ['/appointments/new', 'doctor', doctor, 'roleDenied'],
    ['/appointments', 'doctor', doctor, 'allow'],
    ['/wallet', 'agent', agent, 'allow'],
    ['/conversations', 'agent', agent, 'roleDenied'],
    ['/doctors', 'no role', noRole, 'allow'],
    ['/medical-record', 'no role', noRole, 'roleDenied'],
    ['/wallet', 'no role', noRole, 'roleDenied'],
    ['/medical-record', 'unknown role', signedInAccess('nurse', 'active'), 'roleDenied'],
    // a role that only contains an allowed one is not it
    ['/medical-record', 'role "patient|doctor"', signedInAccess('patient|doctor', 'active'), 'roleDenied'],
    // statuses
    ['/', 'suspended', as('patient', 'suspended'), 'accountBlocked'],
    ['/doctor-agenda', 'disabled doctor', as('doctor', 'disabled'), 'accountBlocked'],
    ['/account-security', 'suspended', as('patient', 'suspended'), 'accountBlocked'],
    ['/', 'deletion_pending', as('patient', 'deletion_pending'), 'accountBlocked'],
    ['/account-security', 'deletion_pending', as('patient', 'deletion_pending'), 'allow'],
    ['/legal/privacy', 'deletion_pending', as('patient', 'deletion_pending'), 'allow'],
    ['/', 'status in other case', as('patient', 'Suspended'), 'allow'],
  ];

  test.each(CASES)('%s for %s → %s', (path, _who, access, decision) => {
    expect(decideRouteAccess(path, access)).toBe(decision);
  });

  // Status is checked before roles, so a disabled doctor gets "accountBlocked" even on routes a
  // doctor could not open anyway. If the order were reversed, those would answer "roleDenied" and
  // this loop would fail.
  test('every table route needs a sign-in, and a suspended account is blocked on each', () => {
    for (const path of Object.keys(routeRoles)) {
      // The second argument of expect puts the path into the failure message, as the loop is one
      // single test.
      expect(decideRouteAccess(path, SIGNED_OUT_ACCESS), path).toBe('authenticationRequired');
      expect(decideRouteAccess(path, as('doctor', 'disabled')), path).toBe('accountBlocked');
    }
  });
});

describe('signedInAccess', () => {
  // In the failing kinds the key counts as absent, so later checks compare strings or undefined
  // and nothing else.
  test.each([
    ['strings', 'doctor', 'active', { signedIn: true, role: 'doctor', status: 'active' }],
    ['a number and a map', 3, { s: 1 }, { signedIn: true }],
    ['null and a list', null, ['suspended'], { signedIn: true }],
    ['absent', undefined, undefined, { signedIn: true }],
  ])('%s: a role or status that is no string is absent', (_what, role, status, expected) => {
    expect(signedInAccess(role, status)).toEqual(expected);
  });
});
