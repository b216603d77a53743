import type { Auth } from 'firebase/auth';
import { doc, type Firestore, getDoc } from 'firebase/firestore';
import { AppCalls } from '../../../core/calls/AppCalls';
import { appDatabase } from '../../../core/firebase/appDatabase';
import { firebaseServices } from '../../../core/firebase/firebaseApp';
import {
  acceptTelemedicineConsent,
  isConsentCurrent,
  TELEMEDICINE_CONSENT_VERSION,
} from '../../../domain/consent/telemedicineConsent';

/** Whether the signed-in patient has agreed to care at a distance, and the recording of an agreement. */
export class TelemedicineConsentRepository {
  constructor(
    private readonly _calls: AppCalls = new AppCalls(),
    private readonly _db: Firestore = appDatabase(),
    private readonly _auth: Auth = firebaseServices().auth,
  ) {}

  /** True when the stored agreement is to the current version; false with nobody signed in. Caches nothing. */
  async hasCurrentConsent(): Promise<boolean> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined || uid === '') return false;
    const snap = await getDoc(doc(this._db, 'users', uid));
    return isConsentCurrent(snap.data());
  }

  /** Records the agreement through the backend, which alone writes it. */
  async acceptConsent(): Promise<void> {
    await this._calls.call(acceptTelemedicineConsent, { version: TELEMEDICINE_CONSENT_VERSION });
  }
}
