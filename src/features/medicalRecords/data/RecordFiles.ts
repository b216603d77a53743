import { type FirebaseStorage, getBytes, getMetadata, ref } from 'firebase/storage';
import { StorageUploader } from '../../../core/files/StorageUploader';
import { appStorage } from '../../../core/firebase/appStorage';

/** What the record asks of object storage. */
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
