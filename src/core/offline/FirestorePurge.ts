import { logDebug } from '../log';
import { PreferencesStore } from './PreferencesStore';

export const FIRESTORE_PURGE_FLAG = 'firestore_purge_pending';

/** Sign-out plans the emptying of the database's local cache; the next start does it before anything reads. */
export class FirestorePurge {
  constructor(private readonly _store: PreferencesStore = new PreferencesStore()) {}

  async plan(): Promise<void> {
    try {
      await this._store.setString(FIRESTORE_PURGE_FLAG, 'true');
    } catch (error) {
      logDebug('Firestore cache: could not plan its removal: ', error);
    }
  }

  /** `clear` must run before the database is first used; the flag stays when it fails, so the next start retries. */
  async runPending(clear: () => Promise<void> = clearFirestoreCache): Promise<void> {
    try {
      if ((await this._store.getString(FIRESTORE_PURGE_FLAG)) === null) return;
      await clear();
      await this._store.remove(FIRESTORE_PURGE_FLAG);
    } catch (error) {
      logDebug('Firestore cache: could not be emptied: ', error);
    }
  }
}

// The database's code loads only when there is a cache to empty.
async function clearFirestoreCache(): Promise<void> {
  const { clearAppDatabaseCache } = await import('../firebase/appDatabase');
  await clearAppDatabaseCache();
}
