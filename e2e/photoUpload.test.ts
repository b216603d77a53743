/*
 * Two browser tests make a JPEG through the open page, upload it with the kit's photo field and
 * compare the picked bytes, the sizes the page reports and the object fetched back. One photo lies
 * above the size threshold and must come back reduced, the other below it and must come back byte
 * for byte.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openedApps } from './harness/browser';
import { jpegFromPage, jpegSize } from './harness/photos';
import { createAccount, signInAs } from './harness/testAccounts';

// A photo picked on the dev kit page goes through the app's own shrinking worker and uploader to the stack's
// storage; the stored object is then read back through its download address.

const KIT_PATH = '/__dev/kit';
const LIGHTEN_FROM_BYTES = 307_200;

const { open } = openedApps();

async function openKitSignedIn(): Promise<Page> {
  // The time in the address keeps successive calls from asking for the same account.
  const account = await createAccount({ email: `photo-${Date.now()}@e2e.mavendo.bi` });
  const page = await open(KIT_PATH);
  await signInAs(page, account.uid);
  return page;
}

/** Picks `photo` in the kit's photo field; gives the stored object's bytes and the sizes the page reports. */
async function uploadThroughKit(page: Page, photo: Buffer, name: string) {
  await page.getByLabel('Photo').setInputFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  const report = page.getByRole('status').filter({ hasText: /^Uploaded \d+ bytes/ });
  await report.waitFor();
  // "Uploaded 90000 bytes (picked 800000 bytes)" gives '90000' and '800000'. A text of another
  // shape leaves both undefined, which Number turns into NaN, so the size checks fail.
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
  // Holds the test to its case: below the threshold, the later checks would be about the wrong
  // path.
  expect(photo.length).toBeGreaterThan(LIGHTEN_FROM_BYTES);
  expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 });

  const { storedBytes, pickedBytes, contentType, object } = await uploadThroughKit(page, photo, 'radio.jpeg');
  expect(pickedBytes).toBe(photo.length);
  expect(object.length).toBe(storedBytes);
  expect(object.length).toBeLessThan(photo.length);
  expect(contentType).toBe('image/jpeg');
  // The longer side goes from 4000 to 1600, a factor of 2.5, so 3000 becomes 1200.
  expect(jpegSize(object)).toEqual({ width: 1600, height: 1200 });
});

test('a photo under the threshold is stored as it was picked', async () => {
  const page = await openKitSignedIn();
  const photo = await jpegFromPage(page, 320, 240);
  expect(photo.length).toBeLessThan(LIGHTEN_FROM_BYTES);

  const { storedBytes, object } = await uploadThroughKit(page, photo, 'small.jpg');
  expect(storedBytes).toBe(photo.length);
  // Equal lengths would not prove equal content; comparing digests does, and a mismatch prints two
  // short strings.
  const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  expect(digest(object)).toBe(digest(photo));
});
