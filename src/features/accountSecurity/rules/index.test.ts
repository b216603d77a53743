/*
 * Table test of the link rule, each row giving a URL, the emulator host or null, and the expected
 * answer.
 */
import { describe, expect, test } from 'vitest';
import { exportLinkAllowed } from '.';

describe('exportLinkAllowed', () => {
  test.each([
    ['https://africa-south1-p.cloudfunctions.net/downloadAccountExport?id=1', null, true],
    ['http://africa-south1-p.cloudfunctions.net/downloadAccountExport?id=1', null, false],
    ['http://127.0.0.1:5001/p/africa-south1/downloadAccountExport', '127.0.0.1:5001', true],
    ['http://127.0.0.1:5002/p/africa-south1/downloadAccountExport', '127.0.0.1:5001', false],
    ['http://evil.example/x', '127.0.0.1:5001', false],
    ['javascript:alert(1)', '127.0.0.1:5001', false],
    ['', null, false],
    ['not a link', null, false],
  ])('%s (dev emulator %s): %s', (url, devHost, allowed) => {
    expect(exportLinkAllowed(url, devHost)).toBe(allowed);
  });
});
