import { type FirebaseStorage, getBytes, getMetadata, ref } from 'firebase/storage';
import { appStorage } from '../firebase/appStorage';
import { errorCode } from '../firebase/errorCode';
import type { DocumentCache } from '../offline/DocumentCache';
import { isOwnedStoragePath } from '../offline/isOwnedStoragePath';
import { StorageUploader } from './StorageUploader';

/** What the record's files (its documents, an examination's results) ask of object storage. */
export interface RecordFiles {
  /** The object's custom metadata; fails with the storage's "object-not-found" when nothing is stored there. */
  customMetadata(path: string): Promise<Readonly<Record<string, string>>>;
  /** Stores the bytes with their type and metadata; resolves with the object's full path once they are in. */
  put(
    bytes: Uint8Array,
    contentType: string,
    path: string,
    customMetadata: Readonly<Record<string, string>>,
  ): Promise<string>;
  /** The object's bytes, refused beyond `maxBytes`. */
  read(path: string, maxBytes: number): Promise<Uint8Array>;
}

/** The default bucket through the storage SDK (the app's own unless told otherwise). */
export function storageRecordFiles(
  storage: FirebaseStorage = appStorage(),
  uploader = new StorageUploader(storage),
): RecordFiles {
  return {
    async customMetadata(path) {
      return (await getMetadata(ref(storage, path))).customMetadata ?? {};
    },
    put: (bytes, contentType, path, customMetadata) => uploader.upload(bytes, contentType, path, customMetadata),
    async read(path, maxBytes) {
      return new Uint8Array(await getBytes(ref(storage, path), maxBytes));
    },
  };
}

/** Whether `path` already holds these bytes (its `sha256`); nothing stored there yet is no failure. */
export async function sameFileStored(files: RecordFiles, path: string, sha256: string): Promise<boolean> {
  try {
    return (await files.customMetadata(path)).sha256 === sha256;
  } catch (error) {
    if (errorCode(error) === 'object-not-found') return false;
    throw error;
  }
}

/**
 * A record file's bytes (at most `maxBytes`) through the document cache: the user's own files from the device
 * first, others from the network first, a recent copy standing in when it fails.
 */
export function downloadRecordFile(
  files: () => Promise<RecordFiles>,
  cache: DocumentCache,
  path: string,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  const own = isOwnedStoragePath(path, cache.currentUserId());
  return cache.fetch(async () => (await files()).read(path, maxBytes), `storage:${path}`, { revalidate: !own });
}
