import {
  collection,
  type Firestore,
  getDocs,
  getDocsFromServer,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore';
import { clock } from '../../../core/clock';
import {
  type PublicSpecialty,
  publicSpecialtyFromDocument,
  SPECIALTIES,
  sortedByFrenchName,
} from '../../../domain/doctors/medicalDisciplines';
import { LISTED_DOCTOR, PUBLIC_DOCTORS, PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import {
  AVAILABLE_SLOT,
  DOCTOR_SLOTS,
  type PublicDoctorSlot,
  publicDoctorSlotFromDocument,
} from '../../../domain/doctors/PublicDoctorSlot';
import { isBookableAt } from '../../../domain/doctors/slotEngine';

/** A page of the directory; more may follow when it is full. */
export const DIRECTORY_PAGE_SIZE = 50;
export const SLOT_READ_LIMIT = 100;

/** Where the next page of the directory starts: the last document of the page before. */
export type DirectoryCursor = QueryDocumentSnapshot;

export interface DoctorSearchPageResult {
  readonly doctors: readonly PublicDoctor[];
  /** The last document read, or the cursor that was given when the page is empty (none for an empty first page). */
  readonly lastDocument: DirectoryCursor | undefined;
}

/**
 * The public doctor directory, read only. Every read is one read in the database's default mode (the server when
 * it answers, else the local cache). Nothing is caught: the database's failures reach the caller with their code,
 * and one document the directory cannot read fails the whole read with a TypeError.
 */
export class DoctorSearchRepository {
  constructor(private readonly _db: Firestore) {}

  /**
   * One page of listed doctors, most recently updated first; with a town, only that exact town; with a fee
   * ceiling, only consultation fees up to it (inclusive), cheapest first.
   */
  async searchDoctors(
    cursor: DirectoryCursor | undefined,
    city: string,
    maxFeeMinor: number | undefined,
  ): Promise<DoctorSearchPageResult> {
    const constraints = this.pageConstraints(city, maxFeeMinor);
    if (cursor !== undefined) constraints.push(startAfter(cursor));
    const snap = await getDocs(query(collection(this._db, PUBLIC_DOCTORS), ...constraints));
    return {
      doctors: Object.freeze(snap.docs.map((d) => PublicDoctor.fromDocument(d))),
      lastDocument: snap.docs.at(-1) ?? cursor,
    };
  }

  /**
   * Reads the first page from the server again, for the local cache only; fails when the server does not answer.
   * Offline, the cache answers a page with its last server answer plus every directory document it received since:
   * after later pages, all of them (2,000 read to show 50, seconds on a slow phone), against a few hundred
   * milliseconds once the first page was the last read. The server then sends only what changed.
   */
  async refreshFirstPage(city: string, maxFeeMinor: number | undefined): Promise<void> {
    await getDocsFromServer(query(collection(this._db, PUBLIC_DOCTORS), ...this.pageConstraints(city, maxFeeMinor)));
  }

  private pageConstraints(city: string, maxFeeMinor: number | undefined): QueryConstraint[] {
    const constraints: QueryConstraint[] = Object.entries(LISTED_DOCTOR).map(([field, value]) =>
      where(field, '==', value),
    );
    if (city !== '') constraints.push(where('city', '==', city));
    if (maxFeeMinor !== undefined) {
      constraints.push(where('consultationFeeMinor', '<=', maxFeeMinor), orderBy('consultationFeeMinor'));
    }
    constraints.push(orderBy('updatedAt', 'desc'), limit(DIRECTORY_PAGE_SIZE));
    return constraints;
  }

  /** The active specialties by French name, in code-unit order. */
  async loadSpecialties(): Promise<PublicSpecialty[]> {
    const snap = await getDocs(query(collection(this._db, SPECIALTIES), where('isActive', '==', true)));
    return sortedByFrenchName(snap.docs.map(publicSpecialtyFromDocument));
  }

  /** The doctor's open slots of one type still bookable (not started, outside the notice), earliest first. */
  async availableSlots(doctorId: string, consultationType: string): Promise<readonly PublicDoctorSlot[]> {
    const now = clock.now();
    const snap = await getDocs(
      query(
        collection(this._db, DOCTOR_SLOTS),
        where('doctorId', '==', doctorId),
        where('status', '==', AVAILABLE_SLOT),
        // In the query, before the limit: slots of other types must not crowd this type's out of the first 100.
        where('consultationType', '==', consultationType),
        where('startAtUtc', '>=', Timestamp.fromMillis(now)),
        orderBy('startAtUtc'),
        limit(SLOT_READ_LIMIT),
      ),
    );
    // Past its booking's close, the booking refuses it by the same rule.
    const open = (slot: PublicDoctorSlot) => slot.bookableUntil === undefined || isBookableAt(slot, now);
    return Object.freeze(snap.docs.map(publicDoctorSlotFromDocument).filter(open));
  }
}
