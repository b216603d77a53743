import { doc, type Firestore } from 'firebase/firestore';
import { readDocument } from '../../../core/firebase/firestoreReads';
import { logDebug } from '../../../core/log';
import { FEE_RANGES_DOC, type FeeRanges, parseFeeRanges } from '../../../domain/doctors/feeRanges';

/** The allowed fee of each consultation type, as the platform sets it. */
export class FeeRangesRepository {
  constructor(private readonly _db: Firestore) {}

  /** The usable ranges; never fails: a failed read or a missing document gives none (the fields then show no range). */
  async loadFeeRanges(): Promise<FeeRanges> {
    try {
      return (await readDocument(doc(this._db, FEE_RANGES_DOC), parseFeeRanges)) ?? parseFeeRanges(undefined);
    } catch (error) {
      logDebug('Fee ranges: could not be read: ', error);
      return parseFeeRanges(undefined);
    }
  }
}
