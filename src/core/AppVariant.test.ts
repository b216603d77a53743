/*
 * Checks which routes and roles each of the two builds serves, and where a navigation goes when
 * the running build does not serve it. The route tests ask both variants directly, while the role
 * and redirect tests depend on the shared `AppVariant.current`, which is the main build unless a
 * test switches it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppVariant, variantRedirect } from './AppVariant';

// `current` is static and outlives a test, so a switch to the agent build would otherwise leak
// into the tests run after it.
afterEach(() => {
  AppVariant.current = AppVariant.mavendo;
});

describe('AppVariant.allowsRoute', () => {
  // The main build refuses agent routes alone, so a path in no list, such as "/legally", passes
  // there. The agent build needs a match in its own or the shared list, and "/legally" does not
  // start with "/legal/".
  test.each([
    ['/', true, true],
    ['/appointments', true, false],
    ['/agent-profile', false, true],
    ['/agent-withdrawals/123', false, true],
    ['/agent-profiles', true, false], // only begins with the letters of an agent route
    ['/legal/privacy', true, true],
    ['/legally', true, false],
    ['/wallet', true, true],
    ['/wallet/history', true, true],
    ['/use-main-app', true, true],
    ['/doctor-agenda', true, false],
  ])('%s: main %s, agent %s', (path, main, agent) => {
    expect(AppVariant.mavendo.allowsRoute(path)).toBe(main);
    expect(AppVariant.agent.allowsRoute(path)).toBe(agent);
  });
});

describe('AppVariant', () => {
  test('members in order, with their names, titles and roles', () => {
    expect(AppVariant.values.map((v) => [v.index, v.name, v.displayName, [...v.roles]])).toEqual([
      [0, 'mavendo', 'Mavendo', ['patient', 'doctor']],
      [1, 'agent', 'Mavendo Agent', ['agent']],
    ]);
  });

  test.each([
    ['agent', 'agent'],
    ['mavendo', 'mavendo'],
    [undefined, 'mavendo'],
    ['Agent', 'mavendo'],
  ] as const)('a build named %s is the %s app', (name, variant) => expect(AppVariant.named(name).name).toBe(variant));

  test('the store link names the build by its application id', () => {
    const url = new URL(AppVariant.agent.storeUri);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/store/apps/details');
    // Comparing the whole parameter list also fails the test if a second parameter appears.
    expect([...url.searchParams]).toEqual([['id', AppVariant.agent.applicationId]]);
    expect(AppVariant.mavendo.applicationId).not.toBe(AppVariant.agent.applicationId);
  });

  // A role that neither build lists, such as "nurse", is not the other build's role, so it causes
  // no redirect.
  test.each([
    ['agent', true],
    ['patient', false],
    ['doctor', false],
    ['', false],
    ['nurse', false],
  ])('in the main build, "%s" is the other build\'s role: %s', (role, other) => {
    expect(AppVariant.isOtherVariantRole(role)).toBe(other);
  });
});

describe('variantRedirect in the main build', () => {
  // The role is tested before the route: the main build serves "/wallet", yet an agent there is
  // sent to "/use-agent-app". A patient on "/agent-profile" passes the role test and is then
  // turned away by the route.
  test.each([
    ['/', undefined, undefined],
    ['/', 'agent', '/use-agent-app'],
    ['/wallet', 'agent', '/use-agent-app'],
    ['/appointments', '', undefined],
    ['/appointments', 'patient', undefined],
    ['/agent-profile', undefined, '/'],
    ['/agent-profile', 'patient', '/'],
    ['/agent-withdrawals/x', 'doctor', '/'],
    ['/agent-profiles', 'doctor', undefined],
  ])('%s with role %s → %s', (path, role, target) => {
    expect(variantRedirect(path, role)).toBe(target);
  });

  test.each([
    '/auth',
    '/auth/phone',
    '/account-security',
    '/legal/terms',
    '/legal/privacy',
    '/access-denied',
    '/account-blocked',
    '/use-agent-app',
    '/use-main-app',
  ])('exempt path %s never redirects, whatever the role', (path) => {
    // Exemption comes before the role test. Without it, an agent in the main build would be
    // redirected from "/use-agent-app" to that same page.
    for (const role of [undefined, '', 'agent', 'patient']) expect(variantRedirect(path, role)).toBeUndefined();
  });

  test('in the agent build "/" is served and "/appointments" is not', () => {
    AppVariant.current = AppVariant.agent;
    expect(variantRedirect('/')).toBeUndefined();
    expect(variantRedirect('/appointments')).toBe('/');
    expect(variantRedirect('/legal/privacy')).toBeUndefined();
  });
});
