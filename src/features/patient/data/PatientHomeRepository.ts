import { collection, doc, type Firestore, limit, orderBy, query, Timestamp, where } from 'firebase/firestore';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { APPOINTMENTS } from '../../../domain/appointments/api';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import { decodeWalletDocument } from '../../../domain/wallet/walletDocument';

/** How many of the patient's appointments from the lower bound the home page looks through. */
export const HOME_APPOINTMENTS_LIMIT = 100;

/** What the patient's home page reads: the coming appointments and the wallet, live. */
export class PatientHomeRepository {
  constructor(private readonly _db: Firestore) {}

  /** The patient's appointments that start at `fromMs` or later, earliest first, the first 100, live. */
  watchAppointmentsFrom(uid: string, fromMs: number): StreamOpener<readonly Appointment[]> {
    return queryStream(
      query(
        collection(this._db, APPOINTMENTS),
        where('patientId', '==', uid),
        where('startAtUtc', '>=', Timestamp.fromMillis(fromMs)),
        orderBy('startAtUtc'),
        limit(HOME_APPOINTMENTS_LIMIT),
      ),
      (data, id) => decodeAppointmentDocument(id, data),
    );
  }

  /**
   * The spendable balance of `wallets/{uid}` live, 0 for a wallet the server says does not exist. Nothing is told
   * while only the local cache has answered that it has none: offline, that is not knowing, not an empty wallet.
   */
  watchAvailableMinor(uid: string): StreamOpener<number> {
    const wallet = documentStream(doc(this._db, 'wallets', uid), decodeWalletDocument, { cachedAbsence: 'unknown' });
    return (next, fail) => wallet((w) => next(w?.availableMinor ?? 0), fail);
  }
}
