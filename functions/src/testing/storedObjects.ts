import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getBytes, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

// Objects of the suite's Storage emulator as a user would meet them, through the web SDK and the rules.

function storageAs(uid: string) {
  const [host, port] = (process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '').split(':');
  const projectId = process.env.GCLOUD_PROJECT;
  if (host === undefined || port === undefined || projectId === undefined) {
    throw new Error('Storage fixtures need the emulator stack');
  }
  const app = initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` }, `objects-${randomUUID()}`);
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, Number(port), { mockUserToken: { sub: uid, user_id: uid } });
  return storage;
}

export interface PutOptions {
  bytes?: Uint8Array;
  customMetadata?: Record<string, string>;
}

/** Uploads a few bytes (or `bytes`) to `path` as `uid`; resolves with the object's download URL. */
export async function putObject(
  uid: string,
  path: string,
  contentType: string,
  { bytes = new Uint8Array([37, 80, 68, 70, 45]), customMetadata }: PutOptions = {},
): Promise<string> {
  const target = ref(storageAs(uid), path);
  await uploadBytes(target, bytes, { contentType, ...(customMetadata && { customMetadata }) });
  return getDownloadURL(target);
}

/** The object's bytes as `uid` may read them. */
export async function readObject(uid: string, path: string): Promise<Uint8Array> {
  return new Uint8Array(await getBytes(ref(storageAs(uid), path)));
}
