import {
  collection,
  type Firestore,
  getDocs,
  limit,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
import { type AdviceCategory, selectAdviceDoctors } from '../../../domain/advice/adviceDoctors';
import type { AdviceBooking, AdviceRepository } from '../../../domain/advice/adviceRepository';
import { LISTED_DOCTOR, PUBLIC_DOCTORS, PublicDoctor } from '../../../domain/doctors/PublicDoctor';

/** The most doctors one list shows, and the size of each read towards it. */
export const ADVICE_LIST_LIMIT = 100;

/**
 * The advice-giving doctors from the directory, and the question booked through the appointments' gateway. Reads
 * are in the database's default mode (the server, else the local cache); failures reach the caller as they come.
 */
export class FirestoreAdviceRepository implements AdviceRepository {
  constructor(
    private readonly _db: Firestore,
    private readonly _booking: AdviceBooking,
  ) {}

  async loadAdviceDoctors(category: AdviceCategory, specialtyId?: string): Promise<PublicDoctor[]> {
    const base = [
      ...Object.entries(LISTED_DOCTOR).map(([field, value]) => where(field, '==', value)),
      where('consultationTypes', 'array-contains', 'advice'),
      where('practiceCategory', '==', category),
      limit(ADVICE_LIST_LIMIT),
    ];
    // The specialty is kept before the limit: further pages are read until the list is full or none remain, so
    // doctors of other specialties never crowd out the chosen one.
    const kept: PublicDoctor[] = [];
    let cursor: QueryDocumentSnapshot | undefined;
    for (;;) {
      const constraints = cursor === undefined ? base : [...base, startAfter(cursor)];
      const snap = await getDocs(query(collection(this._db, PUBLIC_DOCTORS), ...constraints));
      kept.push(
        ...selectAdviceDoctors(
          snap.docs.map((d) => PublicDoctor.fromDocument(d)),
          specialtyId,
        ),
      );
      cursor = snap.docs.at(-1);
      if (kept.length >= ADVICE_LIST_LIMIT || snap.size < ADVICE_LIST_LIMIT) break;
    }
    return selectAdviceDoctors(kept.slice(0, ADVICE_LIST_LIMIT));
  }

  availableBalanceMinor(uid: string): Promise<number> {
    return this._booking.availableBalanceMinor(uid);
  }

  async sendQuestion(doctorId: string, question: string): Promise<string> {
    // An answer without the appointment fails the call: it is no success to report.
    return this._booking.createAppointment({ doctorId, consultationType: 'advice', chiefComplaint: question.trim() });
  }
}
