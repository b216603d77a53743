/*
 * Pins down which links and phone numbers may leave the app, as tables of input and expected
 * result. Null means refused; otherwise the expected text is the exact link to open, which may
 * differ from the input.
 */
import { describe, expect, test } from 'vitest';
import { safeExternalUrl, safeHttpUrl, telUri } from './safeLinks';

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
  // Spaces, brackets, dots and hyphens are dropped, a leading plus stays. Three digits pass, while
  // 2 or 16 are refused.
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

describe('safeExternalUrl', () => {
  // A mailto may carry a subject, but no second recipient, cc or body.
  test.each([
    ['https://wa.me/25779?text=Bonjour%20Mavendo', 'https://wa.me/25779?text=Bonjour%20Mavendo'],
    ['tel:+25779123456', 'tel:+25779123456'],
    ['tel:', null],
    ['mailto:aide@mavendo.bi?subject=Aide%20Mavendo', 'mailto:aide@mavendo.bi?subject=Aide%20Mavendo'],
    ['mailto:aide@mavendo.bi', 'mailto:aide@mavendo.bi'],
    ['mailto:a@b.bi,c@d.bi', null], // a second recipient
    ['mailto:aide@mavendo.bi?cc=x@y.bi', null],
    ['mailto:aide@mavendo.bi?subject=a&body=b', null],
    ['mailto:a b@mavendo.bi', null],
    ['mailto:aide', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
  ])('%s → %s', (url, expected) => expect(safeExternalUrl(url)).toBe(expected));
});
