import { describe, expect, test } from 'vitest';
import { safeHttpUrl, telUri } from './safeLinks';

describe('safeHttpUrl', () => {
  test.each([
    ['https://mavendo.bi/aide', 'https://mavendo.bi/aide'],
    [' http://example.org ', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/app/x', null],
    ['tel:+25779123456', null],
    ['/relative/path', null],
    ['', null],
  ])('%s → %s', (url, expected) => expect(safeHttpUrl(url)).toBe(expected));
});

describe('telUri', () => {
  test.each([
    ['+257 79 123 456', 'tel:+25779123456'],
    ['(022) 22-33.44', 'tel:022223344'],
    ['112', 'tel:112'],
    ['12', null],
    ['+257 79 123 456;ext=1', null],
    ['*123#', null],
    ['1234567890123456', null],
  ])('%s → %s', (phone, expected) => expect(telUri(phone)).toBe(expected));
});
