import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

// Objects put into the suite's Storage emulator as their owner would, through the web SDK and the rules.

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
  const [host, port] = (process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '').split(':');
  const projectId = process.env.GCLOUD_PROJECT;
  if (host === undefined || port === undefined || projectId === undefined) {
    throw new Error('Storage fixtures need the emulator stack');
  }
  const app = initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` }, `objects-${randomUUID()}`);
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, Number(port), { mockUserToken: { sub: uid, user_id: uid } });
  const target = ref(storage, path);
  await uploadBytes(target, bytes, { contentType, ...(customMetadata && { customMetadata }) });
  return getDownloadURL(target);
}
