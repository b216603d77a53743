import { expect, test } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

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
