/*
 * Tables addresses against their expected canonical form, covering letter case, outer blanks,
 * tags, dots and a text without "@".
 */
import { expect, test } from 'vitest';
import { canonicalEmail } from './canonicalEmail';

test.each([
  ['Kaneza@Example.org', 'kaneza@example.org'],
  ['  kaneza@example.org ', 'kaneza@example.org'],
  ['kaneza+1@example.org', 'kaneza@example.org'],
  ['kaneza+bonus+2@example.org', 'kaneza@example.org'],
  ['ka.ne.za@example.org', 'ka.ne.za@example.org'],
  ['ka.ne.za+x@gmail.com', 'kaneza@gmail.com'],
  ['Ka.Neza@GoogleMail.com', 'kaneza@gmail.com'],
  ['+tag@example.org', '+tag@example.org'],
  ['not-an-address', 'not-an-address'],
])('%s reaches the mailbox %s', (email, canonical) => {
  expect(canonicalEmail(email)).toBe(canonical);
});
