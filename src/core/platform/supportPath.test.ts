/*
 * Checks that a path inside the root splits into segments that join back to the same path, and
 * that a path outside it, or with a malformed segment, throws a FilesError.
 */
import { describe, expect, test } from 'vitest';
import { FilesError } from './FilesError';
import { joinSupportPath, supportSegments } from './supportPath';

describe('supportSegments', () => {
  test.each([
    ['/support', []],
    ['/support/offline_documents', ['offline_documents']],
    ['/support/offline_documents/ab12/cd.doc', ['offline_documents', 'ab12', 'cd.doc']],
  ])('%s lies inside', (path, segments) => {
    expect(supportSegments('/support', path)).toEqual(segments);
    expect(joinSupportPath('/support', supportSegments('/support', path))).toBe(path);
  });

  // '/supportive/x' shares the root's letters but not the slash after them; '/support/' leaves one
  // empty segment.
  test.each([
    '/supportive/x',
    '/other/x',
    'support/x',
    '/support/',
    '/support/a//b',
    '/support/../etc',
    '/support/a/../../etc',
    '/support/./a',
    '/support/a\\..\\b',
  ])('%s is refused', (path) => {
    expect(() => supportSegments('/support', path)).toThrow(FilesError);
  });
});
