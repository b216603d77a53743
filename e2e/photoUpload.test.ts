import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openedApps } from './harness/browser';
import { createAccount, signInAs } from './harness/testAccounts';

// A photo picked on the dev kit page goes through the app's own shrinking worker and uploader to the stack's
// storage; the stored object is then read back through its download address.

const KIT_PATH = '/__dev/kit';
const LIGHTEN_FROM_BYTES = 307_200;

const { open } = openedApps();

async function openKitSignedIn(): Promise<Page> {
  const account = await createAccount({ email: `photo-${Date.now()}@e2e.mavendo.bi` });
  const page = await open(KIT_PATH);
  await signInAs(page, account.uid);
  return page;
}

/** A JPEG the page's own encoder makes: a gradient with per-pixel noise, as a camera photo of a wall might be. */
async function jpegFromPage(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2d context');
      const image = context.createImageData(w, h);
      const data = image.data;
      let seed = 0x2545f491;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          seed ^= seed << 13;
          seed ^= seed >>> 17;
          seed ^= seed << 5;
          const noise = (seed & 0x3f) - 32;
          const i = (y * w + x) * 4;
          data[i] = (x * 255) / w + noise;
          data[i + 1] = (y * 255) / h + noise;
          data[i + 2] = 128 + noise;
          data[i + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`No segment marker at ${at}`);
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return {
        height: ((bytes[at + 5] as number) << 8) | (bytes[at + 6] as number),
        width: ((bytes[at + 7] as number) << 8) | (bytes[at + 8] as number),
      };
    }
    at += 2 + length;
  }
  throw new Error('No start-of-frame segment');
}

/** Picks `photo` in the kit's photo field; gives the stored object's bytes and the sizes the page reports. */
async function uploadThroughKit(page: Page, photo: Buffer, name: string) {
  await page.getByLabel('Photo').setInputFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  const report = page.getByRole('status').filter({ hasText: /^Uploaded \d+ bytes/ });
  await report.waitFor({ timeout: 30_000 });
  const [, stored, picked] =
    /^Uploaded (\d+) bytes \(picked (\d+) bytes\)$/.exec((await report.textContent()) ?? '') ?? [];
  const href = await page.getByRole('link', { name: 'Uploaded photo' }).getAttribute('href');
  if (href === null) throw new Error('No download address');
  const response = await fetch(href);
  expect(response.status).toBe(200);
  return {
    storedBytes: Number(stored),
    pickedBytes: Number(picked),
    contentType: response.headers.get('content-type'),
    object: new Uint8Array(await response.arrayBuffer()),
  };
}

test('a 4000x3000 photo over the threshold is stored as a smaller JPEG of at most 1600 px', async () => {
  const page = await openKitSignedIn();
  const photo = await jpegFromPage(page, 4000, 3000);
  expect(photo.length).toBeGreaterThan(LIGHTEN_FROM_BYTES);
  expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 });

  const { storedBytes, pickedBytes, contentType, object } = await uploadThroughKit(page, photo, 'radio.jpeg');
  expect(pickedBytes).toBe(photo.length);
  expect(object.length).toBe(storedBytes);
  expect(object.length).toBeLessThan(photo.length);
  expect(contentType).toBe('image/jpeg');
  expect(jpegSize(object)).toEqual({ width: 1600, height: 1200 });
});

test('a photo under the threshold is stored as it was picked', async () => {
  const page = await openKitSignedIn();
  const photo = await jpegFromPage(page, 320, 240);
  expect(photo.length).toBeLessThan(LIGHTEN_FROM_BYTES);

  const { storedBytes, object } = await uploadThroughKit(page, photo, 'small.jpg');
  expect(storedBytes).toBe(photo.length);
  const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  expect(digest(object)).toBe(digest(photo));
});
