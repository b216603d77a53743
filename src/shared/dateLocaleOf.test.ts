/*
 * Checks that three language codes map to tags Intl can build a date format from; a malformed tag
 * throws a RangeError.
 */
import { expect, test } from 'vitest';
import { dateLocaleOf } from './dateLocaleOf';

test.each([
  ['rn', 'fr-FR'],
  ['fr', 'fr-FR'],
  ['en', 'en'],
])('%s dates use %s, a locale Intl accepts', (code, locale) => {
  expect(dateLocaleOf(code)).toBe(locale);
  expect(() => new Intl.DateTimeFormat(dateLocaleOf(code))).not.toThrow();
});
