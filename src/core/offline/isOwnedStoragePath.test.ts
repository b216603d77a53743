/*
 * Checks the ownership rule row by row: path, user id, expected answer.
 */
import { expect, test } from 'vitest';
import { isOwnedStoragePath } from './isOwnedStoragePath';

// 'medical-documents/u1' has only two parts, so even its owner gets false; a file must follow the
// id.
test.each([
  ['medical-documents/u1/a.pdf', 'u1', true],
  ['medical-files/u1/x/y.jpg', 'u1', true],
  ['examination-requests/u1/r.pdf', 'u1', true],
  ['medical-documents/u2/a.pdf', 'u1', false],
  ['medical-documents/u1', 'u1', false],
  ['conversation-attachments/u1/a.pdf', 'u1', false],
  ['medical-documents/u1/a.pdf', '', false],
  ['medical-documents/u1/a.pdf', undefined, false],
])('%s for %j → %s', (path, uid, owned) => {
  expect(isOwnedStoragePath(path, uid)).toBe(owned);
});
