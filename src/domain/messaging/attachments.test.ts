/*
 * Pins the rules for what a conversation attachment may be, at the edges where a small change
 * would alter the answer. Tables feed the pure checks from `./attachments` an extension, a photo
 * name, a byte count, a file's first bytes or a display name, and compare the result exactly. The
 * checks share no state, so rows can be added or reordered freely. Limits are built from
 * `ATTACHMENT_MAX_BYTES` where the row sits at the bound.
 */
import { describe, expect, test } from 'vitest';
import {
  ATTACHMENT_MAX_BYTES,
  attachmentContentType,
  attachmentNameAllowed,
  attachmentSizeAllowed,
  photoContentType,
  sizeInKb,
  sniffedAttachmentType,
} from './attachments';

describe('content types', () => {
  // "constructor" is a name that plain objects inherit, so this row fails if the lookup stops
  // testing for own keys. "jpg " shows that case is folded but blanks are not trimmed.
  test.each([
    ['jpg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['Jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['pdf', 'application/pdf'],
    ['PDF', 'application/pdf'],
    ['gif', undefined],
    ['', undefined],
    ['jpg ', undefined],
    ['constructor', undefined],
  ])('the extension "%s" gives %s', (extension, type) => {
    expect(attachmentContentType(extension)).toBe(type);
  });

  // Without a dot the whole name is looked up, so "png" gives PNG while "image" falls back to
  // JPEG. "archive.tar.gz" is cut after its last dot, and "gz" is unknown, so it is JPEG too.
  test.each([
    ['IMG_0042.JPG', 'image/jpeg'],
    ['photo.webp', 'image/webp'],
    ['scan.final.png', 'image/png'],
    ['image', 'image/jpeg'],
    ['png', 'image/png'],
    ['photo.heic', 'image/jpeg'],
    ['archive.tar.gz', 'image/jpeg'],
  ])('a picked photo named "%s" is sent as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });
});

test.each([
  [0, false],
  [1, true],
  [2, true],
  [ATTACHMENT_MAX_BYTES - 1, true],
  [ATTACHMENT_MAX_BYTES, true],
  [ATTACHMENT_MAX_BYTES + 1, false],
])('the size test: %d bytes → %s', (bytes, allowed) => {
  expect(attachmentSizeAllowed(bytes)).toBe(allowed);
});

// Sizes round up: 52,000 / 1024 is about 50.8 and shows as 51, and 1025 bytes already show as 2.
test.each([
  [1, 1],
  [1024, 1],
  [1025, 2],
  [52_000, 51],
  [ATTACHMENT_MAX_BYTES, 10_240],
])('%d bytes show as %d KB', (bytes, kb) => {
  expect(sizeInKb(bytes)).toBe(kb);
});

describe('the bytes’ own signature', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const text = (t: string) => new TextEncoder().encode(t);
  // In the RIFF rows the four NULs fill bytes 4 to 7, which puts the format name at offset 8,
  // where the check reads it.
  test.each<[string, Uint8Array, string | undefined]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['PNG cut short', bytes(0x89, 0x50, 0x4e, 0x47), undefined],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF that is no WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), undefined],
    ['PDF', text('%PDF-1.7\n'), 'application/pdf'],
    ['HTML', text('<html>'), undefined],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_, b, type) => {
    expect(sniffedAttachmentType(b)).toBe(type);
  });
});

// Length counts code units after trimming: 200 "é" pass although they take 400 bytes in UTF-8. The
// line feed sits inside its name, since trimming would remove one at the end.
test.each([
  ['bilan.pdf', true],
  ['  bilan sanguin.pdf  ', true],
  ['é'.repeat(200), true],
  ['é'.repeat(201), false],
  ['', false],
  ['   ', false],
  ['.', false],
  ['..', false],
  ['dossier/bilan.pdf', false],
  ['dossier\\bilan.pdf', false],
  ['bilan\u0000.pdf', false],
  ['bilan\n.pdf', false],
  ['bilan\u007f.pdf', false],
  ['photo\u202egpj.exe', false],
])('the display name %j is taken: %s', (name, allowed) => {
  expect(attachmentNameAllowed(name)).toBe(allowed);
});
