import type { Auth } from 'firebase/auth';
import { doc, type Firestore, getDocFromCache, serverTimestamp, setDoc } from 'firebase/firestore';
import { appDatabase } from '../../../core/firebase/appDatabase';
import { firebaseServices } from '../../../core/firebase/firebaseApp';
import { documentStream } from '../../../core/firebase/firestoreReads';
import { logDebug } from '../../../core/log';
import { type StreamOpener, valueOnce } from '../../../core/streams';
import { PATIENT_PROFILES, PatientLocation } from '../../../domain/patient/patientLocation';
import type { ProvinceKey } from '../../../domain/provinces';
import type { PatientLocationStore } from '../../../shared/PatientLocationDialog';

/** The signed-in patient's province and town: the one document the app writes itself. */
export class PatientLocationRepository implements PatientLocationStore {
  constructor(
    private readonly _db: Firestore = appDatabase(),
    private readonly _auth: Auth = firebaseServices().auth,
  ) {}

  /** The location live; nobody signed in gives the empty location once; no document is the empty location. */
  watchLocation(): StreamOpener<PatientLocation> {
    return (next, fail) => {
      const uid = this._auth.currentUser?.uid;
      if (uid === undefined) return valueOnce(PatientLocation.empty)(next, fail);
      const location = documentStream(doc(this._db, PATIENT_PROFILES, uid), PatientLocation.fromMap);
      return location((l) => next(l ?? PatientLocation.empty), fail);
    };
  }

  /**
   * Merges the province, the town and the server's time into the document; other fields stay. Resolves once the
   * write is in the local cache (offline it is queued and goes out when the network is back) or the server has
   * taken it, whichever comes first; a refusal that comes first fails it.
   */
  async saveLocation(city: string, province: ProvinceKey): Promise<void> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) throw new Error('Not signed in.');
    const ref = doc(this._db, PATIENT_PROFILES, uid);
    const acknowledged = setDoc(ref, { province, city, updatedAt: serverTimestamp() }, { merge: true });
    // A later refusal rolls the cache back, and the location's listeners show the stored value again.
    acknowledged.catch((error) => logDebug('Patient location: the server refused the save: ', error));
    // The cache read runs after the write on the SDK's one queue, so it finds the write there.
    const cached = getDocFromCache(ref).then(() => undefined);
    await Promise.race([acknowledged, cached.catch(() => acknowledged)]);
  }
}
