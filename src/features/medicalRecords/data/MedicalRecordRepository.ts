import { doc, type Firestore } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { ensureMedicalRecordAccess, MEDICAL_RECORDS } from '../../../domain/medicalRecords/api';
import { decodeRecordDocument, type RecordDocument } from '../../../domain/medicalRecords/recordDocument';

/** A patient's record: the doctor's access to it from an appointment, and the record read live. */
export class MedicalRecordRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /**
   * Grants or confirms the signed-in doctor's access to the record of the appointment's patient; resolves with the
   * patient's id. A withdrawn access fails with "permission-denied" and the reason "access_revoked".
   */
  ensureMedicalRecordAccess(appointmentId: string): Promise<string> {
    return this._calls.call(ensureMedicalRecordAccess, { appointmentId });
  }

  /** `medicalRecords/{patientId}` live; undefined while it does not exist. */
  watchRecord(patientId: string): StreamOpener<RecordDocument | undefined> {
    return documentStream(doc(this._db, MEDICAL_RECORDS, patientId), (data) => decodeRecordDocument(data));
  }
}
