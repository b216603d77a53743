import { describe, expect, test } from 'vitest';
import { documentIdParam, matchRoute } from './routeTable';

describe('documentIdParam', () => {
  test.each([
    ['id=a1', 'a1'],
    ['id=Ab_9-x.y', 'Ab_9-x.y'],
    ['', ''],
    ['id=', ''],
    ['id=a%2Fb', ''], // "a/b" would reach another collection
    ['id=..', ''],
    ['id=.', ''],
    ['id=__name__', ''],
    [`id=${'x'.repeat(501)}`, ''],
  ])('"%s" → "%s"', (query, id) => {
    expect(documentIdParam(new URLSearchParams(query), 'id')).toBe(id);
  });
});

describe('matchRoute', () => {
  test.each([
    ['/', true],
    ['/account-security', true],
    ['/care-plans', true],
    ['/auth', false],
    ['/auth/phone', false],
    ['/use-agent-app', false],
    ['/use-main-app', false],
    ['/notification-permissions', false],
    ['/access-denied', false],
    ['/account-blocked', false],
    ['/legal/terms', false],
    ['/legal/privacy', false],
  ])('%s is a route (inside the frame: %s)', (path, shell) => {
    expect(matchRoute(path)?.shell).toBe(shell);
  });

  test('unknown paths and the dev pages outside dev builds have no route', () => {
    expect(matchRoute('/nowhere')).toBeUndefined();
    expect(matchRoute('/auth/')).toBeUndefined();
  });
});
