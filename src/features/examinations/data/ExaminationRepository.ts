import { collection, doc, type Firestore, limit, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { downloadRecordFile, type RecordFiles, sameFileStored } from '../../../core/files/RecordFiles';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import { DocumentCache } from '../../../core/offline/DocumentCache';
import { sha256HexOfBytes } from '../../../core/offline/sha256Hex';
import type { StreamOpener } from '../../../core/streams';
import type { ExaminationRequestContent } from '../../../domain/ExaminationRequestContent';
import {
  cancelExaminationRequest,
  completeExaminationRequest,
  createExaminationRequest,
  EXAMINATION_REQUESTS,
  EXAMINATION_RESULTS,
  examinationPdfCacheKey,
  examinationResultPath,
  getExaminationRequestPdf,
  RESULT_MAX_BYTES,
  registerExaminationResult,
  rejectExaminationResult,
  reviewExaminationResult,
} from '../../../domain/examinations/api';
import {
  decodeExaminationRequest,
  decodeExaminationResult,
  type ExaminationRequestDocument,
  type ExaminationResultDocument,
} from '../../../domain/examinations/examinationDocument';
import { MEDICAL_RECORDS } from '../../../domain/medicalRecords/api';

/** A result file as the patient picked it (lightened when it was a large photo). */
export interface ExaminationResultUpload {
  bytes: Uint8Array;
  contentType: string;
  /** As picked: the path takes a cleaned copy, the result keeps it whole. */
  fileName: string;
  patientId: string;
  requestId: string;
  uploaderId: string;
}

const LIST_LIMIT = 50;

/**
 * The examination requests of a record and their results: every read live, every change a callable, a result's
 * file stored first and then registered. Failures reach the caller unchanged; only `AttemptKeys` remembers
 * anything, so a retry carries the same key (and, for a result, lands on the same stored object).
 */
export class ExaminationRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
    /** Storage, reached on first use: its SDK loads with the first file, not with the list. */
    private readonly _files: () => Promise<RecordFiles>,
    private readonly _cache: () => DocumentCache = () => DocumentCache.instance,
  ) {}

  private _requests(patientId: string) {
    return collection(this._db, MEDICAL_RECORDS, patientId, EXAMINATION_REQUESTS);
  }

  watchRequest(patientId: string, requestId: string): StreamOpener<ExaminationRequestDocument | undefined> {
    return documentStream(doc(this._requests(patientId), requestId), decodeExaminationRequest);
  }

  /** The request's results, newest first (50). */
  watchResults(patientId: string, requestId: string): StreamOpener<readonly ExaminationResultDocument[]> {
    const results = collection(this._requests(patientId), requestId, EXAMINATION_RESULTS);
    return queryStream(query(results, orderBy('createdAt', 'desc'), limit(LIST_LIMIT)), decodeExaminationResult);
  }

  /** The patient's requests, newest first (50). */
  watchPatientRequests(patientId: string): StreamOpener<readonly ExaminationRequestDocument[]> {
    return queryStream(
      query(
        this._requests(patientId),
        where('patientId', '==', patientId),
        orderBy('createdAt', 'desc'),
        limit(LIST_LIMIT),
      ),
      decodeExaminationRequest,
    );
  }

  /** One consultation's requests, newest first (50): the viewer's own, as its doctor or as its patient. */
  watchConsultationRequests(
    patientId: string,
    appointmentId: string,
    viewerId: string,
    isDoctor: boolean,
  ): StreamOpener<readonly ExaminationRequestDocument[]> {
    return queryStream(
      query(
        this._requests(patientId),
        where(isDoctor ? 'doctorId' : 'patientId', '==', viewerId),
        where('appointmentId', '==', appointmentId),
        orderBy('createdAt', 'desc'),
        limit(LIST_LIMIT),
      ),
      decodeExaminationRequest,
    );
  }

  /** The new request's id; the same content sent again after a failure carries the same key. */
  createExaminationRequest(appointmentId: string, content: ExaminationRequestContent): Promise<string> {
    return this._calls.keyed(createExaminationRequest, 'examination', { appointmentId, request: content.toJson() });
  }

  async cancelExaminationRequest(patientId: string, requestId: string, reason: string): Promise<void> {
    await this._calls.call(cancelExaminationRequest, { patientId, requestId, reason });
  }

  async completeExaminationRequest(patientId: string, requestId: string, conclusion: string): Promise<void> {
    await this._calls.call(completeExaminationRequest, { patientId, requestId, conclusion });
  }

  async rejectExaminationResult(patientId: string, requestId: string, reason: string): Promise<void> {
    await this._calls.call(rejectExaminationResult, { patientId, requestId, reason });
  }

  async reviewExaminationResult(patientId: string, requestId: string): Promise<void> {
    await this._calls.call(reviewExaminationResult, { patientId, requestId });
  }

  /**
   * Stores the file under its upload's key, then registers it. The key is kept for the request and the file's
   * digest, so a retry after a lost answer finds the stored bytes by their hash and registers them once.
   */
  async registerExaminationResult(upload: ExaminationResultUpload): Promise<void> {
    const { bytes, contentType, fileName, patientId, requestId, uploaderId } = upload;
    const sha256 = await sha256HexOfBytes(bytes);
    await AttemptKeys.instance.run('result', { patientId, requestId, sha256 }, async (idempotencyKey) => {
      const files = await this._files();
      let path = examinationResultPath(patientId, requestId, uploaderId, idempotencyKey, fileName);
      if (!(await sameFileStored(files, path, sha256))) {
        path = await files.put(bytes, contentType, path, { patientId, requestId, uploaderId, sha256 });
      }
      await this._calls.withKey(
        registerExaminationResult,
        {
          patientId,
          requestId,
          attachment: { path, name: fileName, contentType, size: bytes.length, sha256 },
        },
        idempotencyKey,
      );
    });
  }

  /** The stored path of the signed request's PDF; the last answer serves when the network fails. */
  getExaminationRequestPdf(patientId: string, requestId: string): Promise<string> {
    return this._calls.cachedRead(getExaminationRequestPdf, examinationPdfCacheKey(patientId, requestId), {
      patientId,
      requestId,
    });
  }

  /** The stored bytes (at most 10 MiB); the user's own files come from the device first. */
  downloadFile(path: string): Promise<Uint8Array | undefined> {
    return downloadRecordFile(this._files, this._cache(), path, RESULT_MAX_BYTES);
  }
}
