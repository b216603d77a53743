/*
 * Checks both Base64 directions by round trips and by fixed texts, with inputs large enough to
 * need several slices.
 */
import { expect, test } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

// The 100,000 bytes take five slices of at most 24,576; the last holds 1,696 bytes and so ends in
// padding.
test.each([
  [new Uint8Array([])],
  [new Uint8Array([0, 255, 128, 1])],
  [Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256)],
])('round trip of %#', (bytes) => {
  expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
});

test('a data URL is read as its payload', () => {
  expect(Array.from(base64ToBytes('data:application/pdf;base64,AAEC'))).toEqual([0, 1, 2]);
});

test('10 MiB go both ways, byte for byte, with a text of the standard length', () => {
  const bytes = Uint8Array.from({ length: 10_485_760 }, (_, i) => (i * 7 + (i >> 11)) % 256);
  const text = bytesToBase64(bytes);
  expect(text.length).toBe(4 * Math.ceil(bytes.length / 3));
  // Compared as one block: an element-wise comparison of 10 MiB takes minutes.
  expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
});

// The last row has a line break inside, which must be dropped before decoding.
test.each([
  ['', []],
  ['AA==', [0]],
  ['AAE=', [0, 1]],
  ['AAEC', [0, 1, 2]],
  ['AAEC\nAw==', [0, 1, 2, 3]],
])('reads %j as its bytes', (text, bytes) => {
  expect(Array.from(base64ToBytes(text))).toEqual(bytes);
});
