/*
 * Feeds isInAppRoute paths it must accept, then near misses that each break a rule, and values
 * that are not strings.
 */
import { expect, test } from 'vitest';
import { isInAppRoute } from './InAppNotice';

test.each([
  ['/appointments', true],
  ['/conversation?id=c1', true],
  ['/', true],
  ['//evil.example/x', false],
  ['https://evil.example', false],
  ['/x?next=https://evil.example', false],
  ['/a\\b', false],
  ['appointments', false],
  ['', false],
  [42, false],
  [undefined, false],
])('%s is an in-app route: %s', (route, ok) => {
  expect(isInAppRoute(route)).toBe(ok);
});
