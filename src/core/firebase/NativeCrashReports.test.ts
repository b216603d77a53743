/*
 * Feeds stackFramesOf a stack with named, anonymous and unusable lines and compares the frames it
 * returns.
 */
import { expect, test } from 'vitest';
import { stackFramesOf } from './NativeCrashReports';

test('reads the frames of a Chromium stack and skips other lines', () => {
  const stack = [
    'TypeError: x is undefined',
    '    at renderPage (https://localhost/assets/index-abc.js:12:345)',
    '    at https://localhost/assets/vendor.js:7:8',
    '    at async Promise.all (index 0)',
  ].join('\n');
  // Two of the four lines drop out: the header is no "at" line, and "index 0" has no line and
  // column.
  expect(stackFramesOf(stack)).toEqual([
    { functionName: 'renderPage', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
    { functionName: '<anonymous>', fileName: 'https://localhost/assets/vendor.js', lineNumber: 7 },
  ]);
  // No frames gives undefined, not an empty list.
  expect(stackFramesOf('no frames here')).toBeUndefined();
  expect(stackFramesOf(undefined)).toBeUndefined();
});
