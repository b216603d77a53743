import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { splitHost } from './buildConfig';
import { connectOnce, emulatorHostsInUse, firebaseServices } from './firebaseApp';

/**
 * The default bucket's client of the initialised app, made on first use so that the object store's SDK code loads
 * with the first page that stores or fetches a file, not with the first screen. In dev it talks to the emulator
 * that `initFirebase` was given.
 */
export function appStorage(): FirebaseStorage {
  const storage = getStorage(firebaseServices().app);
  const emulator = emulatorHostsInUse()?.storage;
  if (emulator) {
    const { host, port } = splitHost(emulator);
    connectOnce(storage, () => connectStorageEmulator(storage, host, port));
  }
  return storage;
}
