/*
 * Checks the decisions of sessionRedirect and loadSessionAccess on an in-memory backend. Each case
 * fixes what the document read gives or throws and what the kept copy holds, then compares the
 * outcome; some cases also check which reads were made and what was kept. AppVariant.current is
 * shared by the whole module, so the test that changes it relies on the reset after each test.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppVariant } from '../core/AppVariant';
import type { RedirectOutcome } from '../core/navigation/NavigationService';
import { loadSessionAccess, type SessionBackend, sessionRedirect } from './sessionRedirect';

/**
 * The class matters here: the redirect falls back to the kept copy for a FirebaseError whatever
 * its code, and rethrows anything else.
 */
const offline = () => new FirebaseError('unavailable', 'Failed to get document because the client is offline.');

/**
 * `doc` picks the behaviour of the read: an Error is thrown, undefined means no document exists,
 * and a record is returned as it is. `cached` matters only when the read throws a FirebaseError.
 */
function backend(doc: Record<string, unknown> | undefined | Error, cached?: unknown) {
  const reads: string[] = [];
  const kept: unknown[] = [];
  const b: SessionBackend = {
    readUserDoc: vi.fn(async (uid: string, source: 'default' | 'server') => {
      // Noted before the throw, so a failed read counts too; the offline cases on "/auth" depend
      // on it.
      reads.push(`${uid}:${source}`);
      if (doc instanceof Error) throw doc;
      return doc;
    }),
    readCachedSession: vi.fn(async () => cached),
    keepSession: vi.fn(async (s) => {
      kept.push(s);
    }),
  };
  return { b, reads, kept };
}

const stay: RedirectOutcome = { kind: 'stay' };
const go = (to: string): RedirectOutcome => ({ kind: 'redirect', to });

afterEach(() => {
  AppVariant.current = AppVariant.mavendo;
});

describe('sessionRedirect', () => {
  // The rows fix the order of the checks. A pending deletion is looked at before the role: on "/"
  // it leads to "/account-security", while that page itself stays open, or the redirect would
  // loop. On "/legal/privacy" the same status changes nothing, because the document of an open
  // route is not loaded. Values that are no strings count as absent: role 7 with status
  // ['suspended'] stays on "/" just as a missing document does, and role { x: 1 } is denied on
  // "/wallet".
  test.each([
    ['nobody on "/"', '/', undefined, undefined, go('/auth')],
    ['nobody on a doctor route', '/doctor-agenda', undefined, undefined, go('/auth')],
    ['nobody on an open route', '/legal/terms', undefined, undefined, stay],
    ['nobody on "/auth"', '/auth', undefined, undefined, stay],
    ['a patient on "/"', '/', 'u1', { role: 'patient', status: 'active' }, stay],
    ['a patient on a doctor route', '/doctor-agenda', 'u1', { role: 'patient' }, go('/access-denied')],
    ['a doctor booking', '/appointments/new', 'u1', { role: 'doctor' }, go('/access-denied')],
    ['suspended on "*"', '/', 'u1', { role: 'patient', status: 'suspended' }, go('/account-blocked')],
    [
      'disabled on its own route',
      '/doctor-agenda',
      'u1',
      { role: 'doctor', status: 'disabled' },
      go('/account-blocked'),
    ],
    ['deletion_pending on "/"', '/', 'u1', { role: 'patient', status: 'deletion_pending' }, go('/account-security')],
    ['deletion_pending on account security', '/account-security', 'u1', { status: 'deletion_pending' }, stay],
    ['deletion_pending on an open route', '/legal/privacy', 'u1', { status: 'deletion_pending' }, stay],
    ['no role on a patient route', '/medical-record', 'u1', { status: 'active' }, go('/access-denied')],
    ['no document on "*"', '/', 'u1', undefined, stay],
    ['no document on a role route', '/wallet', 'u1', undefined, go('/access-denied')],
    ['an agent in the main build', '/', 'u1', { role: 'agent' }, go('/use-agent-app')],
    ['an agent on account security', '/account-security', 'u1', { role: 'agent' }, stay],
    ['a patient on an agent route', '/agent-profile', 'u1', { role: 'patient' }, go('/')],
    ['a role that is no string', '/', 'u1', { role: 7, status: ['suspended'] }, stay],
    ['a role that is no string, on a role route', '/wallet', 'u1', { role: { x: 1 } }, go('/access-denied')],
  ] as const)('%s', async (_what, path, uid, doc, outcome) => {
    const { b } = backend(doc);
    expect(await sessionRedirect(path, uid, b)).toEqual(outcome);
  });

  // loadSessionAccess runs only with a uid and on a path for which rolesOfRoute gives something,
  // so these visits cost no read and also work offline.
  test('open routes and signed-out visits read nothing', async () => {
    const { b, reads } = backend({ role: 'patient' });
    await sessionRedirect('/legal/terms', 'u1', b);
    await sessionRedirect('/access-denied', 'u1', b);
    await sessionRedirect('/doctor-agenda', undefined, b);
    expect(reads).toEqual([]);
  });

  test('a table route reads the document once and keeps role and status as the session copy', async () => {
    const { b, reads, kept } = backend({ role: 'doctor', status: 'active', fullName: 'X' });
    expect(await sessionRedirect('/doctor-agenda', 'u1', b)).toEqual(stay);
    expect(reads).toEqual(['u1:default']);
    // fullName is in the document but not in the copy, because loadSessionAccess builds the copy
    // from role and status alone.
    expect(kept).toEqual([{ role: 'doctor', status: 'active' }]);
  });

  // The failed read moves loadSessionAccess to the kept copy, which then goes through the same
  // checks as a document. Without a usable record it returns undefined, which becomes "undecided"
  // and not a denial.
  test.each([
    ['the cached copy decides', { role: 'patient', status: 'suspended' }, go('/account-blocked')],
    ['the cached role is denied', { role: 'patient' }, go('/access-denied')],
    ['no copy: the page does not open', undefined, { kind: 'undecided' }],
    ['a copy that is no map: the page does not open', 'patient', { kind: 'undecided' }],
  ] as const)('offline on a doctor route: %s', async (_what, cached, outcome) => {
    const { b } = backend(offline(), cached);
    expect(await sessionRedirect('/doctor-agenda', 'u1', b)).toEqual(outcome);
  });

  test.each([
    ['the profile exists', { role: 'patient' }, undefined, go('/')],
    ['no profile yet', undefined, undefined, stay],
    ['offline with a kept session', offline(), { role: 'patient' }, go('/')],
    ['offline without one', offline(), undefined, stay],
  ] as const)('a signed-in user on "/auth": %s', async (_what, doc, cached, outcome) => {
    const { b, reads } = backend(doc, cached);
    expect(await sessionRedirect('/auth', 'u1', b)).toEqual(outcome);
    // Exactly one read, and from the server: going through loadSessionAccess would show up here as
    // "u1:default".
    expect(reads).toEqual(['u1:server']);
  });

  test("errors that are not the backend's reach the caller", async () => {
    const { b } = backend(new RangeError('bug'));
    await expect(sessionRedirect('/', 'u1', b)).rejects.toThrow('bug');
  });

  // The check by path alone comes first in sessionRedirect, so the agent role in this document
  // plays no part.
  test('the agent build sends main-build routes home before reading anything', async () => {
    AppVariant.current = AppVariant.agent;
    const { b, reads } = backend({ role: 'agent' });
    expect(await sessionRedirect('/appointments', 'u1', b)).toEqual(go('/'));
    expect(reads).toEqual([]);
  });
});

describe('loadSessionAccess', () => {
  test('a missing document is a signed-in access without role or status, and nothing is kept', async () => {
    const { b, kept } = backend(undefined);
    expect(await loadSessionAccess('u1', b)).toEqual({ signedIn: true });
    // A missing document writes nothing, so a copy kept earlier is not replaced by an empty one.
    expect(kept).toEqual([]);
  });

  test('values that are no strings are neither used nor kept', async () => {
    const { b, kept } = backend({ role: 1, status: 'active' });
    expect(await loadSessionAccess('u1', b)).toEqual({ signedIn: true, status: 'active' });
    expect(kept).toEqual([{ status: 'active' }]);
  });
});
