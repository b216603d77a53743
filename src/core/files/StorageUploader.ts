import { type FirebaseStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { withTimeout } from '../calls/withTimeout';
import { appStorage } from '../firebase/appStorage';

export const UPLOAD_LIMIT_MS = 60_000;

/** Puts a file into the default bucket. */
export class StorageUploader {
  private readonly _storage: FirebaseStorage;

  constructor(storage: FirebaseStorage = appStorage()) {
    this._storage = storage;
  }

  /**
   * The stored object's full path. A time-out after 60 s does not cancel the upload; store errors pass unchanged.
   * `customMetadata` goes with the object (a record document's hash, say).
   */
  async upload(
    bytes: Uint8Array,
    contentType: string,
    path: string,
    customMetadata: Readonly<Record<string, string>> = {},
  ): Promise<string> {
    const target = ref(this._storage, path);
    // Served as a download, never shown in place by a browser.
    const task = uploadBytesResumable(target, bytes, {
      contentType,
      contentDisposition: 'attachment',
      customMetadata: { ...customMetadata },
    });
    await withTimeout(
      task.then(() => undefined),
      UPLOAD_LIMIT_MS,
    );
    return target.fullPath;
  }
}
