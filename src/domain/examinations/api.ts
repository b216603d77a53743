import * as z from 'zod/mini';
import { callableContract, idempotencyKey } from '../callableContract';
import { documentId } from '../documentId';
import { EXAMINATION_PRIORITIES } from '../ExaminationRequestContent';
import { cleanStorageName, MEDICAL_RECORDS } from '../medicalRecords/api';
import { MEDICAL_DOCUMENT_MAX_BYTES, MEDICAL_DOCUMENT_TYPES } from '../medicalRecords/recordRules';

// An examination a doctor asks of his patient, `medicalRecords/{patientId}/examinationRequests/{requestId}`, with the
// files the patient sends back under `results`, stored first at `medical-files/{patientId}/{requestId}/{uploader}/`.
// The signed request's PDF lies in the patient's own folder `examination-requests/{patientId}/{requestId}.pdf`, so his
// copy of it serves offline. The functions alone write all of it.

export const EXAMINATION_REQUESTS = 'examinationRequests';
export const EXAMINATION_RESULTS = 'results';
export const MEDICAL_FILES_FOLDER = 'medical-files';
export const EXAMINATION_PDF_FOLDER = 'examination-requests';

export const EXAMINATION_FIELD_MAX = 3000;
/** A reason or a conclusion, as typed. */
export const EXAMINATION_TEXT_MAX = 5000;
export const RESULT_MAX_BYTES = MEDICAL_DOCUMENT_MAX_BYTES;

export const EXAMINATION_STATUSES = [
  'requested',
  'result_uploaded',
  'reviewed',
  'completed',
  'rejected',
  'cancelled',
] as const;
export type ExaminationStatus = (typeof EXAMINATION_STATUSES)[number];

/** The moves of a request after its creation: who makes each, from which statuses, and where it leads. */
export const EXAMINATION_MOVES = {
  sendResult: { by: 'patient', from: ['requested', 'rejected'], to: 'result_uploaded' },
  review: { by: 'doctor', from: ['result_uploaded'], to: 'reviewed' },
  reject: { by: 'doctor', from: ['result_uploaded'], to: 'rejected' },
  complete: { by: 'doctor', from: ['reviewed'], to: 'completed' },
  cancel: { by: 'doctor', from: ['requested', 'rejected'], to: 'cancelled' },
} as const satisfies Record<
  string,
  { by: 'patient' | 'doctor'; from: readonly ExaminationStatus[]; to: ExaminationStatus }
>;
export type ExaminationMove = keyof typeof EXAMINATION_MOVES;

/** Whether the move may start from a request in `status` (any value, as stored). */
export function canMove(move: ExaminationMove, status: unknown): boolean {
  return (EXAMINATION_MOVES[move].from as readonly unknown[]).includes(status);
}

/** The `details.reason` of the examinations' refusals (besides the record's access refusals). */
export const EXAMINATION_REASONS = {
  requestNotFound: 'examination_not_found',
  /** The request is not in a status the move starts from. */
  wrongStatus: 'examination_wrong_status',
  /** A result's file lies outside the caller's own folder of this request. */
  resultPathRefused: 'result_path_refused',
  /** No stored object matches what is registered (missing, or of another size, type or hash). */
  resultNotStored: 'result_not_stored',
} as const;
export type ExaminationReason = (typeof EXAMINATION_REASONS)[keyof typeof EXAMINATION_REASONS];

export const examinationRequestsPath = (patientId: string) => `${MEDICAL_RECORDS}/${patientId}/${EXAMINATION_REQUESTS}`;

/** Where a result's file is stored: the key of its upload makes a retry land on the same object. */
export function examinationResultPath(
  patientId: string,
  requestId: string,
  uploaderId: string,
  key: string,
  fileName: string,
): string {
  return `${MEDICAL_FILES_FOLDER}/${patientId}/${requestId}/${uploaderId}/${key}-${cleanStorageName(fileName)}`;
}

export const examinationPdfPath = (patientId: string, requestId: string) =>
  `${EXAMINATION_PDF_FOLDER}/${patientId}/${requestId}.pdf`;

const text = (max: number) => z.string().check(z.maxLength(max));
const nonBlank = (max: number) =>
  z.string().check(
    z.maxLength(max),
    z.refine((v) => v.trim() !== '', 'must not be blank'),
  );

export const examinationRequestContent = z.strictObject({
  name: nonBlank(EXAMINATION_FIELD_MAX),
  examinationType: nonBlank(EXAMINATION_FIELD_MAX),
  clinicalIndication: nonBlank(EXAMINATION_FIELD_MAX),
  priority: z.enum(EXAMINATION_PRIORITIES),
  preparationInstructions: text(EXAMINATION_FIELD_MAX),
  suggestedFacility: text(EXAMINATION_FIELD_MAX),
});

export const createExaminationRequest = callableContract({
  name: 'createExaminationRequest',
  input: z.strictObject({ appointmentId: documentId, request: examinationRequestContent, idempotencyKey }),
  // The new request's id, or the answer is no success.
  result: z.pipe(
    z.object({ requestId: z.string() }),
    z.transform((r) => r.requestId),
  ),
});

const ofRequest = { patientId: documentId, requestId: documentId };

export const registerExaminationResult = callableContract({
  name: 'registerExaminationResult',
  input: z.strictObject({
    ...ofRequest,
    attachment: z.strictObject({
      path: z.string().check(z.minLength(1), z.maxLength(1024)),
      name: nonBlank(500),
      contentType: z.enum(MEDICAL_DOCUMENT_TYPES as [string, ...string[]]),
      size: z.int().check(z.minimum(1), z.maximum(RESULT_MAX_BYTES)),
      sha256: z.string().check(z.regex(/^[0-9a-f]{64}$/)),
    }),
    idempotencyKey,
  }),
  result: z.unknown(),
});

export const reviewExaminationResult = callableContract({
  name: 'reviewExaminationResult',
  input: z.strictObject(ofRequest),
  result: z.unknown(),
});

export const rejectExaminationResult = callableContract({
  name: 'rejectExaminationResult',
  input: z.strictObject({ ...ofRequest, reason: text(EXAMINATION_TEXT_MAX) }),
  result: z.unknown(),
});

export const completeExaminationRequest = callableContract({
  name: 'completeExaminationRequest',
  input: z.strictObject({ ...ofRequest, conclusion: text(EXAMINATION_TEXT_MAX) }),
  result: z.unknown(),
});

export const cancelExaminationRequest = callableContract({
  name: 'cancelExaminationRequest',
  input: z.strictObject({ ...ofRequest, reason: text(EXAMINATION_TEXT_MAX) }),
  result: z.unknown(),
});

/** The storage path of the signed request's PDF. */
export const getExaminationRequestPdf = callableContract({
  name: 'getExaminationRequestPdf',
  input: z.strictObject(ofRequest),
  result: z.pipe(
    z.object({ path: z.string() }),
    z.transform((r) => r.path),
  ),
});

/** Where the app keeps the last answer of `getExaminationRequestPdf`, so the PDF opens offline. */
export const examinationPdfCacheKey = (patientId: string, requestId: string) =>
  `examination_pdf_path_${patientId}_${requestId}`;
