import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { documentId } from '../documentId';
import {
  IMPORTANT_INFORMATION_MAX_LENGTH,
  MEDICAL_DOCUMENT_MAX_BYTES,
  MEDICAL_DOCUMENT_TYPES,
  SUMMARY_ITEM_MAX_LENGTH,
  SUMMARY_LIST_MAX_ITEMS,
} from './recordRules';

// A patient's record, `medicalRecords/{patientId}`, written by the functions only, with the doctors' grants to read
// it (`accessGrants/{doctorId}`), the items the patient declared (`summaryItems`) and its documents (`documents`,
// their files in storage under `medical-documents/{patientId}/{uploaderId}/`).

export const MEDICAL_RECORDS = 'medicalRecords';
export const ACCESS_GRANTS = 'accessGrants';
export const SUMMARY_ITEMS = 'summaryItems';
export const RECORD_DOCUMENTS = 'documents';
/** Correction requests wait here for review; no client reads them. */
export const CORRECTION_REQUESTS = 'medicalCorrectionRequests';
export const MEDICAL_DOCUMENTS_FOLDER = 'medical-documents';

/** What a grant lets its doctor read, in their canonical order. */
export const RECORD_SCOPES = [
  'summary',
  'consultations',
  'prescriptions',
  'examinations',
  'documents',
  'timeline',
] as const;
export type RecordScope = (typeof RECORD_SCOPES)[number];

/** How long a patient's grant lasts, in days. */
export const GRANT_DAYS = [7, 30, 90] as const;

/** What a patient may declare beside the summary, in the order offered. */
export const DECLARED_CATEGORIES = [
  'allergy',
  'medical_history',
  'current_treatment',
  'blood_group',
  'vaccination',
  'emergency_contact',
  'important_information',
] as const;
export type DeclaredCategory = (typeof DECLARED_CATEGORIES)[number];
export const DECLARED_VALUE_MAX = 2000;

/** The kinds of a record document. */
export const DOCUMENT_CATEGORIES = ['prescription', 'laboratory', 'imaging', 'report', 'other'] as const;
export type DocumentCategory = (typeof DOCUMENT_CATEGORIES)[number];

/** What a correction may be about, and the scope a doctor's grant needs for it. */
export const CORRECTION_TARGETS = {
  consultation_note: 'consultations',
  prescription: 'prescriptions',
  examination: 'examinations',
  document: 'documents',
} as const;
export type CorrectionTargetType = keyof typeof CORRECTION_TARGETS;
export const CORRECTION_REASON_MAX = 2000;

const FILE_NAME_MAX = 100;

/** The picked name with every character other than A-Z, a-z, 0-9, ".", "_" and "-" made "_". */
export const cleanStorageName = (name: string): string => name.replace(/[^A-Za-z0-9._-]/g, '_');

/** The picked name as a storage path takes it: `cleanStorageName`, and its last 100 characters. */
export function cleanMedicalFileName(name: string): string {
  const clean = cleanStorageName(name);
  return clean.length > FILE_NAME_MAX ? clean.slice(clean.length - FILE_NAME_MAX) : clean;
}

/** Where a record document's file is stored: the key of its upload makes a retry land on the same object. */
export function medicalDocumentPath(patientId: string, uploaderId: string, key: string, fileName: string): string {
  return `${MEDICAL_DOCUMENTS_FOLDER}/${patientId}/${uploaderId}/${key}-${cleanMedicalFileName(fileName)}`;
}

const nonBlank = (max: number) =>
  z.string().check(
    z.maxLength(max),
    z.refine((v) => v.trim() !== '', 'must not be blank'),
  );
const summaryList = z
  .array(z.string().check(z.maxLength(SUMMARY_ITEM_MAX_LENGTH)))
  .check(z.maxLength(SUMMARY_LIST_MAX_ITEMS));
// Room for the blanks around it: the limit counts the trimmed text.
const summaryText = (max: number) => z.string().check(z.maxLength(max));

/** The patient's own record, made empty when missing. */
export const ensureMedicalRecord = callableContract({
  name: 'ensureMedicalRecord',
  input: noInput,
  result: z.unknown(),
});

export const updatePatientMedicalSummary = callableContract({
  name: 'updatePatientMedicalSummary',
  input: z.strictObject({
    summary: z.strictObject({
      allergies: summaryList,
      medicalHistory: summaryList,
      chronicConditions: summaryList,
      currentTreatments: summaryList,
      vaccinations: summaryList,
      bloodGroup: summaryText(40),
      importantInformation: summaryText(IMPORTANT_INFORMATION_MAX_LENGTH * 2),
    }),
    idempotencyKey,
  }),
  result: z.unknown(),
});

export const addPatientMedicalInformation = callableContract({
  name: 'addPatientMedicalInformation',
  input: z.strictObject({
    item: z.strictObject({ category: z.enum(DECLARED_CATEGORIES), value: nonBlank(DECLARED_VALUE_MAX) }),
    idempotencyKey,
  }),
  result: z.unknown(),
});

export const requestMedicalCorrection = callableContract({
  name: 'requestMedicalCorrection',
  input: z.strictObject({
    targetType: z.enum(Object.keys(CORRECTION_TARGETS) as [CorrectionTargetType, ...CorrectionTargetType[]]),
    targetId: documentId,
    reason: nonBlank(CORRECTION_REASON_MAX),
    /** The record, when the caller is a doctor reading it; the caller's own record otherwise. */
    patientId: z.optional(documentId),
    idempotencyKey,
  }),
  result: z.unknown(),
});

export const grantMedicalRecordAccess = callableContract({
  name: 'grantMedicalRecordAccess',
  input: z.strictObject({
    doctorId: documentId,
    scopes: z.array(z.enum(RECORD_SCOPES)).check(z.minLength(1), z.maxLength(RECORD_SCOPES.length)),
    durationDays: z.union(GRANT_DAYS.map((d) => z.literal(d))),
  }),
  result: z.unknown(),
});

export const revokeMedicalRecordAccess = callableContract({
  name: 'revokeMedicalRecordAccess',
  input: z.strictObject({ doctorId: documentId, reason: z.string().check(z.maxLength(500)) }),
  result: z.unknown(),
});

export const registerMedicalDocument = callableContract({
  name: 'registerMedicalDocument',
  input: z.strictObject({
    patientId: documentId,
    category: z.enum(DOCUMENT_CATEGORIES),
    attachment: z.strictObject({
      path: z.string().check(z.minLength(1), z.maxLength(1024)),
      name: nonBlank(500),
      contentType: z.enum(MEDICAL_DOCUMENT_TYPES as [string, ...string[]]),
      size: z.int().check(z.minimum(1), z.maximum(MEDICAL_DOCUMENT_MAX_BYTES)),
      sha256: z.string().check(z.regex(/^[0-9a-f]{64}$/)),
    }),
    idempotencyKey,
  }),
  result: z.unknown(),
});

/** The doctor of an appointment asks for (or renews) access to its patient's record; answers the patient's id. */
export const ensureMedicalRecordAccess = callableContract({
  name: 'ensureMedicalRecordAccess',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.pipe(
    z.object({ patientId: z.string() }),
    z.transform((r) => r.patientId),
  ),
});
