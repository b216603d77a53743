import { doc, type Firestore } from 'firebase/firestore';
import { documentStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { DOCTOR_PROFILES } from '../../../domain/doctors/api';
import { decodeDoctorProfile, type StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';

/** The doctor's own professional file, read back for its form. */
export class DoctorProfileRepository {
  constructor(private readonly _db: Firestore) {}

  /** The file once (the server when it answers, else the local cache); undefined before the first submission. */
  loadProfile(uid: string): Promise<StoredDoctorProfile | undefined> {
    return readDocument(doc(this._db, DOCTOR_PROFILES, uid), decodeDoctorProfile);
  }

  /** The file live; undefined while it does not exist. */
  watchProfile(uid: string): StreamOpener<StoredDoctorProfile | undefined> {
    return documentStream(doc(this._db, DOCTOR_PROFILES, uid), decodeDoctorProfile);
  }
}
