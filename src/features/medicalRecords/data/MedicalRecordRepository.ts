import { collection, doc, type Firestore, getDocs, limit, orderBy, type Query, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { downloadRecordFile, type RecordFiles, sameFileStored } from '../../../core/files/RecordFiles';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import { DocumentCache } from '../../../core/offline/DocumentCache';
import { sha256HexOfBytes } from '../../../core/offline/sha256Hex';
import type { StreamOpener } from '../../../core/streams';
import { APPOINTMENTS } from '../../../domain/appointments/api';
import {
  ACCESS_GRANTS,
  addPatientMedicalInformation,
  type CorrectionTargetType,
  type DeclaredCategory,
  type DocumentCategory,
  ensureMedicalRecord,
  ensureMedicalRecordAccess,
  grantMedicalRecordAccess,
  MEDICAL_RECORDS,
  medicalDocumentPath,
  RECORD_DOCUMENTS,
  type RecordScope,
  registerMedicalDocument,
  requestMedicalCorrection,
  revokeMedicalRecordAccess,
  SUMMARY_ITEMS,
  updatePatientMedicalSummary,
} from '../../../domain/medicalRecords/api';
import {
  type AccessGrant,
  decodeAccessGrant,
  decodeMedicalDocument,
  decodeRecordDocument,
  decodeRecordRow,
  decodeSummaryItem,
  type MedicalDocument,
  type RecordDocument,
  type RecordRow,
  type SummaryItem,
} from '../../../domain/medicalRecords/recordDocument';
import {
  type ConsultedDoctor,
  doctorsFromAppointments,
  MEDICAL_DOCUMENT_MAX_BYTES,
} from '../../../domain/medicalRecords/recordRules';
import type { PatientMedicalSummary } from '../../../domain/PatientMedicalSummary';

export interface MedicalDocumentUpload {
  bytes: Uint8Array;
  category: DocumentCategory;
  contentType: string;
  /** As the user picked it: the path takes a cleaned copy, the record keeps it whole. */
  fileName: string;
  patientId: string;
  uploaderId: string;
}

/**
 * A patient's record and everything around it: every read is live, every change a callable; a document's file is
 * stored first, then registered. Failures reach the caller unchanged; only `AttemptKeys` remembers anything, so a
 * retry carries the same key (and, for an upload, lands on the same stored object).
 */
export class MedicalRecordRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
    /** Storage, reached on first use: its SDK loads with the first file, not with the record. */
    private readonly _files: () => Promise<RecordFiles>,
    private readonly _cache: () => DocumentCache = () => DocumentCache.instance,
  ) {}

  /** `medicalRecords/{patientId}` live; undefined while it does not exist. */
  watchRecord(patientId: string): StreamOpener<RecordDocument | undefined> {
    return documentStream(doc(this._db, MEDICAL_RECORDS, patientId), (data) => decodeRecordDocument(data));
  }

  /** The patient's declared items, newest first (100). */
  watchSummaryItems(patientId: string): StreamOpener<readonly SummaryItem[]> {
    return queryStream(this._newest(patientId, SUMMARY_ITEMS, 'createdAt', 100), decodeSummaryItem);
  }

  /** The doctors' grants, latest change first (50). */
  watchAccessGrants(patientId: string): StreamOpener<readonly AccessGrant[]> {
    return queryStream(this._newest(patientId, ACCESS_GRANTS, 'updatedAt', 50), decodeAccessGrant);
  }

  /** The record's documents, newest first (50). */
  watchDocuments(patientId: string): StreamOpener<readonly MedicalDocument[]> {
    return queryStream(this._newest(patientId, RECORD_DOCUMENTS, 'createdAt', 50), decodeMedicalDocument);
  }

  /**
   * The patient's appointments (100), unordered; with `doctorId`, only those with that doctor. Both filters
   * together, so a busy doctor's latest rows with other patients never crowd this patient's out of the limit.
   */
  watchAppointments(patientId: string, doctorId?: string): StreamOpener<readonly RecordRow[]> {
    return queryStream(this._history(collection(this._db, APPOINTMENTS), patientId, doctorId, 100), decodeRecordRow);
  }

  /** The patient's prescriptions (50), unordered, filtered as `watchAppointments`. */
  watchPrescriptions(patientId: string, doctorId?: string): StreamOpener<readonly RecordRow[]> {
    return queryStream(this._history(collection(this._db, 'prescriptions'), patientId, doctorId, 50), decodeRecordRow);
  }

  /** The examination requests of the record (50), unordered; with `doctorId`, only that doctor's. */
  watchExaminationRequests(patientId: string, doctorId?: string): StreamOpener<readonly RecordRow[]> {
    const requests = collection(this._db, MEDICAL_RECORDS, patientId, 'examinationRequests');
    return queryStream(this._history(requests, patientId, doctorId, 50), decodeRecordRow);
  }

  watchPrescription(prescriptionId: string): StreamOpener<RecordRow | undefined> {
    return documentStream(doc(this._db, 'prescriptions', prescriptionId), decodeRecordRow);
  }

  watchPrescriptionVersion(prescriptionId: string, versionId: string): StreamOpener<RecordRow | undefined> {
    return documentStream(doc(this._db, 'prescriptions', prescriptionId, 'versions', versionId), decodeRecordRow);
  }

  /** Makes the signed-in patient's own record exist. */
  async ensureMedicalRecord(): Promise<void> {
    await this._calls.call(ensureMedicalRecord);
  }

  /**
   * Grants or confirms the signed-in doctor's access to the record of the appointment's patient; resolves with the
   * patient's id. A withdrawn access fails with "permission-denied" and the reason "access_revoked".
   */
  ensureMedicalRecordAccess(appointmentId: string): Promise<string> {
    return this._calls.call(ensureMedicalRecordAccess, { appointmentId });
  }

  async grantMedicalRecordAccess(doctorId: string, scopes: readonly RecordScope[], durationDays: 7 | 30 | 90) {
    await this._calls.call(grantMedicalRecordAccess, { doctorId, scopes: [...scopes], durationDays });
  }

  async revokeMedicalRecordAccess(doctorId: string): Promise<void> {
    await this._calls.call(revokeMedicalRecordAccess, { doctorId, reason: '' });
  }

  /** `patientId` names the record when a doctor asks; the patient's own record otherwise. */
  async requestMedicalCorrection(
    targetType: CorrectionTargetType,
    targetId: string,
    reason: string,
    patientId?: string,
  ): Promise<void> {
    const payload = { targetType, targetId, reason, ...(patientId !== undefined && { patientId }) };
    await this._calls.keyed(requestMedicalCorrection, 'medical_correction', payload);
  }

  async addPatientMedicalInformation(category: DeclaredCategory, value: string): Promise<void> {
    await this._calls.keyed(
      addPatientMedicalInformation,
      'medical_item',
      { item: { category, value } },
      { category, value },
    );
  }

  async updatePatientMedicalSummary(summary: PatientMedicalSummary): Promise<void> {
    const json = summary.toJson();
    await this._calls.keyed(updatePatientMedicalSummary, 'medical_summary', { summary: json }, { ...json });
  }

  /**
   * Stores the file under its upload's key, then registers it. A retry (same file, same key) finds the stored
   * bytes by their hash and only registers them.
   */
  async uploadMedicalDocument(upload: MedicalDocumentUpload): Promise<void> {
    const { bytes, category, contentType, fileName, patientId, uploaderId } = upload;
    const sha256 = await sha256HexOfBytes(bytes);
    const fingerprint = { patientId, uploaderId, category, fileName, sha256 };
    await AttemptKeys.instance.run('medical_document', fingerprint, async (idempotencyKey) => {
      let path = medicalDocumentPath(patientId, uploaderId, idempotencyKey, fileName);
      if (!(await sameFileStored(await this._files(), path, sha256))) {
        path = await (await this._files()).put(bytes, contentType, path, { patientId, uploaderId, sha256 });
      }
      await this._calls.withKey(
        registerMedicalDocument,
        {
          patientId,
          category,
          attachment: { path, name: fileName, contentType, size: bytes.length, sha256 },
        },
        idempotencyKey,
      );
    });
  }

  /** The stored bytes (at most 10 MiB); the user's own files come from the device first. */
  downloadFile(path: string): Promise<Uint8Array | undefined> {
    return downloadRecordFile(this._files, this._cache(), path, MEDICAL_DOCUMENT_MAX_BYTES);
  }

  /** The doctors of the patient's accepted appointments, named from the directory where they carry no name. */
  async loadConsultedDoctors(patientId: string): Promise<ConsultedDoctor[]> {
    const snap = await getDocs(
      query(collection(this._db, APPOINTMENTS), where('patientId', '==', patientId), limit(100)),
    );
    const appointments = snap.docs.map((d) => d.data());
    const fallbackNames: Record<string, string> = {};
    const unnamed = doctorsFromAppointments(appointments).filter((d) => d.name === '');
    await Promise.all(
      unnamed.map(async ({ id }) => {
        try {
          const name = await readDocument(doc(this._db, 'publicDoctors', id), (data) =>
            typeof (data as { displayName?: unknown }).displayName === 'string'
              ? (data as { displayName: string }).displayName.trim()
              : '',
          );
          if (name !== undefined && name !== '') fallbackNames[id] = name;
        } catch {
          // That doctor stays unnamed.
        }
      }),
    );
    return doctorsFromAppointments(appointments, { fallbackNames });
  }

  private _newest(patientId: string, sub: string, field: string, count: number): Query {
    return query(collection(this._db, MEDICAL_RECORDS, patientId, sub), orderBy(field, 'desc'), limit(count));
  }

  private _history(source: Query, patientId: string, doctorId: string | undefined, count: number): Query {
    return doctorId === undefined
      ? query(source, where('patientId', '==', patientId), limit(count))
      : query(source, where('doctorId', '==', doctorId), where('patientId', '==', patientId), limit(count));
  }
}
