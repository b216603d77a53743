/*
 * Checks what the uploader hands to the storage SDK and how it ends on success, stall and refusal.
 * The SDK is replaced by a mock that records each upload and returns the promise the test has set
 * beforehand.
 */
import type { FirebaseStorage } from 'firebase/storage';
import { beforeEach, expect, test, vi } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';

/**
 * Hoisted because the mock factory below is moved above ordinary declarations and needs this
 * object when it runs.
 */
const sdk = vi.hoisted(() => ({
  uploads: [] as Array<{ path: string; bytes: Uint8Array; metadata: unknown }>,
  answer: undefined as Promise<unknown> | undefined,
}));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  uploadBytesResumable: (target: { fullPath: string }, bytes: Uint8Array, metadata: unknown) => {
    sdk.uploads.push({ path: target.fullPath, bytes, metadata });
    return sdk.answer;
  },
}));
/**
 * Loaded dynamically, once the mock and its state are in place.
 */
const { StorageUploader } = await import('./StorageUploader');

const fake = fakeClockEachTest();
beforeEach(() => {
  // Emptied in place, so the mock keeps pushing into the same array.
  sdk.uploads.length = 0;
});

const uploader = () => new StorageUploader({} as FirebaseStorage);

test('uploads with the content type, as an attachment, with empty custom metadata, and gives the full path', async () => {
  sdk.answer = Promise.resolve({});
  const bytes = new Uint8Array([1]);
  await expect(uploader().upload(bytes, 'image/jpeg', 'doctor-profile-photos/d1/p.jpg')).resolves.toBe(
    'doctor-profile-photos/d1/p.jpg',
  );
  expect(sdk.uploads).toEqual([
    {
      path: 'doctor-profile-photos/d1/p.jpg',
      bytes,
      metadata: { contentType: 'image/jpeg', contentDisposition: 'attachment', customMetadata: {} },
    },
  ]);
});

test('a stalled upload fails with a time-out after 60 s', async () => {
  sdk.answer = new Promise(() => {});
  const outcome = uploader().upload(new Uint8Array([1]), 'image/jpeg', 'p');
  const settled = vi.fn();
  // Attached before the clock moves, so the rejection is already handled when it comes.
  outcome.catch(settled);
  await fake().advanceAsync(59_999);
  expect(settled).not.toHaveBeenCalled();
  await fake().advanceAsync(1);
  await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError' });
});

test('a store failure reaches the caller unchanged', async () => {
  const denied = Object.assign(new Error('no'), { code: 'storage/unauthorized' });
  sdk.answer = Promise.reject(denied);
  // Compares by identity: a wrapped or copied error would fail even with the same code.
  await expect(uploader().upload(new Uint8Array([1]), 'image/jpeg', 'p')).rejects.toBe(denied);
});
