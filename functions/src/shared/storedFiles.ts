import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

// The default bucket as the functions see it: what an object is, a server-side copy, and a file the functions make.
// In the emulator suite the Admin SDK reaches the Storage emulator (or our stand-in) through
// FIREBASE_STORAGE_EMULATOR_HOST.

export interface StoredObject {
  readonly contentType: string;
  readonly size: number;
  /** The tokens its download URLs carry. */
  readonly downloadTokens: readonly string[];
  /** Its custom metadata, the download tokens left out. */
  readonly metadata: Readonly<Record<string, string>>;
}

export interface StoredFiles {
  readonly bucket: string;
  /** The object at `path`, or undefined when there is none. */
  describe(path: string): Promise<StoredObject | undefined>;
  /** Copies the object at `from` to `to`, replacing what is there. */
  copy(from: string, to: string): Promise<void>;
  /** Stores `bytes` at `path` in one request, replacing what is there. */
  save(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The bytes at `path`, or undefined when there is none. */
  read(path: string): Promise<Uint8Array | undefined>;
}

/** The default bucket of `app` (its `storageBucket`, else the project's "<project>.appspot.com"). */
export function storedFilesOf(app: App, projectId: string | undefined): StoredFiles {
  const bucketName = app.options.storageBucket ?? `${projectId ?? app.options.projectId}.appspot.com`;
  // The storage client's code loads on first use, not with every function.
  const bucket = () => getStorage(app).bucket(bucketName);
  return {
    bucket: bucketName,
    async describe(path) {
      const [exists] = await bucket().file(path).exists();
      if (!exists) return undefined;
      const [meta] = await bucket().file(path).getMetadata();
      const { firebaseStorageDownloadTokens: tokens, ...custom } = meta.metadata ?? {};
      return {
        contentType: meta.contentType ?? '',
        size: Number(meta.size ?? 0),
        downloadTokens: typeof tokens === 'string' && tokens !== '' ? tokens.split(',') : [],
        metadata: Object.fromEntries(
          Object.entries(custom).filter((e): e is [string, string] => typeof e[1] === 'string'),
        ),
      };
    },
    async copy(from, to) {
      await bucket().file(from).copy(bucket().file(to));
    },
    async save(path, bytes, contentType) {
      await bucket().file(path).save(Buffer.from(bytes), { resumable: false, contentType, validation: 'md5' });
    },
    async read(path) {
      const [exists] = await bucket().file(path).exists();
      if (!exists) return undefined;
      const [bytes] = await bucket().file(path).download();
      return new Uint8Array(bytes);
    },
  };
}
