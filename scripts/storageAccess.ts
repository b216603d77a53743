// The local Storage stand-in enforces this table; storage.rules is the same policy for the real service.
// They must change together (a test holds storage.rules to the content types and sizes listed here).

import { IDENTITY_FOLDER, IDENTITY_PHOTO_MAX_BYTES, IDENTITY_PHOTO_TYPES } from '../src/domain/agents/verification';
import {
  PHOTO_FILE_TYPES,
  PHOTO_FOLDER,
  PHOTO_MAX_BYTES,
  PROOF_FILE_TYPES,
  PROOF_FOLDER,
  PROOF_MAX_BYTES,
} from '../src/domain/doctors/api';
import { EXAMINATION_PDF_FOLDER, MEDICAL_FILES_FOLDER, RESULT_MAX_BYTES } from '../src/domain/examinations/api';
import { MEDICAL_DOCUMENTS_FOLDER } from '../src/domain/medicalRecords/api';
import { MEDICAL_DOCUMENT_MAX_BYTES, MEDICAL_DOCUMENT_TYPES } from '../src/domain/medicalRecords/recordRules';
import { PRESCRIPTION_PDF_FOLDER } from '../src/domain/prescriptions/api';

/** What a request does to an object path, as the rules see it. */
export type StorageOp =
  | { readonly kind: 'get' | 'list' | 'delete' }
  | { readonly kind: 'write'; readonly size: number; readonly contentType: string };

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * What the app uploads to a user's own folder: photos (JPEG, PNG, WebP) and PDF documents. Nothing a browser
 * would run, such as HTML or SVG, is ever stored.
 */
export const USER_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;

/**
 * What the rules read from the database for a request: the scopes of the caller's grant to the record the path
 * lies in, when that grant is live and not withdrawn (the rules' `firestore.get` of it).
 */
export type StorageFacts = {
  readonly liveGrantScopes?: readonly string[];
  /** The doctor of the examination request the path belongs to (its `doctorId`), when it exists. */
  readonly examinationDoctorId?: string;
  /** Whether the patient withdrew the caller's access to the record (`revokedAt` on his grant). */
  readonly accessWithdrawn?: boolean;
};

type Caller = {
  readonly uid: string | null;
  readonly vars: Readonly<Record<string, string>>;
  readonly facts: StorageFacts;
};
type Allow = { readonly [K in StorageOp['kind']]?: (caller: Caller, op: StorageOp) => boolean };
type Folder = { readonly pattern: readonly string[]; readonly allow: Allow };

const isOwner = ({ uid, vars }: Caller): boolean => uid !== null && uid === vars.uid;
const isSignedIn = ({ uid }: Caller): boolean => uid !== null;
const fitsUpload =
  (types: readonly string[], maxBytes = MAX_UPLOAD_BYTES) =>
  (op: StorageOp): boolean =>
    op.kind === 'write' && op.size <= maxBytes && types.includes(op.contentType);
/** The owner reads, deletes and writes files of these types up to this size. */
const ownFiles = (types: readonly string[], maxBytes: number): Allow => ({
  get: isOwner,
  delete: isOwner,
  write: (caller, op) => isOwner(caller) && fitsUpload(types, maxBytes)(op),
});

/** The rules' regular expression for a folder's content types: `request.resource.contentType.matches(…)`. */
export function contentTypePattern(types: readonly string[]): string {
  return `^(${types.map((t) => t.replace(/[.+]/g, (c) => `\\\\${c}`)).join('|')})$`;
}

/** The request's patient, and its doctor until the patient withdraws his access: his request needs no grant. */
const readsExamination = ({ uid, vars, facts }: Caller): boolean =>
  uid !== null && (uid === vars.patientId || (uid === facts.examinationDoctorId && facts.accessWithdrawn !== true));

// `{name}` matches one segment, a final `**` matches zero or more, as `{rest=**}` does in the rules.
const FOLDERS: readonly Folder[] = [
  { pattern: ['users', '{uid}', '**'], allow: { ...ownFiles(USER_FILE_TYPES, MAX_UPLOAD_BYTES), list: isOwner } },
  // A doctor's professional proofs: his alone.
  { pattern: [PROOF_FOLDER, '{uid}', '{name}'], allow: ownFiles(PROOF_FILE_TYPES, PROOF_MAX_BYTES) },
  // An agent's identity photo: he alone writes it; no user reads it (the reviewers see a submission's copy).
  {
    pattern: [IDENTITY_FOLDER, '{uid}', 'identity-card'],
    allow: { write: (caller, op) => isOwner(caller) && fitsUpload(IDENTITY_PHOTO_TYPES, IDENTITY_PHOTO_MAX_BYTES)(op) },
  },
  // A record's documents: the patient writes only in his own folder of his record and reads all of it; the
  // uploader reads what he put there, and a doctor whose live grant covers the documents reads them all.
  {
    pattern: [MEDICAL_DOCUMENTS_FOLDER, '{patientId}', '{uploaderId}', '{name}'],
    allow: {
      get: ({ uid, vars, facts }) =>
        uid !== null &&
        (uid === vars.patientId || uid === vars.uploaderId || facts.liveGrantScopes?.includes('documents') === true),
      write: ({ uid, vars }, op) =>
        uid !== null &&
        uid === vars.patientId &&
        uid === vars.uploaderId &&
        fitsUpload(MEDICAL_DOCUMENT_TYPES, MEDICAL_DOCUMENT_MAX_BYTES)(op),
    },
  },
  // An examination's result files: the patient stores his own in his folder of the request; the request's two
  // parties read them.
  {
    pattern: [MEDICAL_FILES_FOLDER, '{patientId}', '{requestId}', '{uploaderId}', '{name}'],
    allow: {
      get: readsExamination,
      write: ({ uid, vars }, op) =>
        uid !== null &&
        uid === vars.patientId &&
        uid === vars.uploaderId &&
        fitsUpload(MEDICAL_DOCUMENT_TYPES, RESULT_MAX_BYTES)(op),
    },
  },
  // The signed request's PDF, made by the functions: read-only to the request's two parties.
  { pattern: [EXAMINATION_PDF_FOLDER, '{patientId}', '{name}'], allow: { get: readsExamination } },
  // A doctor's profile photo: any signed-in user sees it, only he puts it there.
  {
    pattern: [PHOTO_FOLDER, '{uid}', '{name}'],
    allow: { ...ownFiles(PHOTO_FILE_TYPES, PHOTO_MAX_BYTES), get: isSignedIn },
  },
  // A prescription's PDFs, made by the functions: its patient and its doctor read them (the doctor until the patient
  // withdraws his access, which the stand-in asks the database about: `StorageStandInOptions.accessWithdrawn`).
  {
    pattern: [PRESCRIPTION_PDF_FOLDER, '{patientId}', '{doctorId}', '{prescriptionId}', '{name}'],
    allow: { get: ({ uid, vars }) => uid !== null && (uid === vars.patientId || uid === vars.doctorId) },
  },
];

function matchPattern(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  const vars: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i] as string;
    if (part === '**') return i === pattern.length - 1 ? vars : null;
    const segment = segments[i];
    if (segment === undefined) return null;
    if (part.startsWith('{') && part.endsWith('}')) vars[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return segments.length === pattern.length ? vars : null;
}

/**
 * Whether the rules let `uid` (null when signed out) do `op` on the object (or list prefix) at `path`, given what
 * they would read from the database (`facts`, see `grantedRecordOf`).
 */
export function storageAccess(path: string, uid: string | null, op: StorageOp, facts: StorageFacts = {}): boolean {
  const segments = path === '' ? [] : path.split('/');
  return FOLDERS.some((folder) => {
    const vars = matchPattern(folder.pattern, segments);
    const rule = folder.allow[op.kind];
    return vars !== null && rule?.({ uid, vars, facts }, op) === true;
  });
}

/** The patient whose record holds `path`, when the rules would read the caller's grant to it; else undefined. */
export function grantedRecordOf(path: string): string | undefined {
  const [folder, patientId, uploaderId, name, ...rest] = path.split('/');
  if (folder === MEDICAL_DOCUMENTS_FOLDER && rest.length === 0 && name !== undefined && uploaderId !== undefined) {
    return patientId;
  }
  return examinationOf(path)?.patientId;
}

/** The examination request a result file or a request's PDF belongs to, whose doctor the rules read; else undefined. */
export function examinationOf(path: string): { patientId: string; requestId: string } | undefined {
  const segments = path.split('/');
  const file = matchPattern([MEDICAL_FILES_FOLDER, '{patientId}', '{requestId}', '{uploaderId}', '{name}'], segments);
  if (file !== null) return { patientId: file.patientId as string, requestId: file.requestId as string };
  const pdf = matchPattern([EXAMINATION_PDF_FOLDER, '{patientId}', '{name}'], segments);
  if (pdf === null || !(pdf.name as string).endsWith('.pdf')) return undefined;
  return { patientId: pdf.patientId as string, requestId: (pdf.name as string).slice(0, -'.pdf'.length) };
}

/**
 * The record whose grant decides a read that `storageAccess` allowed: a doctor reading a prescription's PDF, which
 * he may only while the patient has not withdrawn his access. Undefined when nothing more is asked.
 */
export function readDependsOnGrant(
  path: string,
  uid: string | null,
): { patientId: string; doctorId: string } | undefined {
  const vars = matchPattern(
    [PRESCRIPTION_PDF_FOLDER, '{patientId}', '{doctorId}', '{prescriptionId}', '{name}'],
    path.split('/'),
  );
  if (vars === null || uid === null || uid !== vars.doctorId || uid === vars.patientId) return undefined;
  return { patientId: vars.patientId as string, doctorId: vars.doctorId as string };
}
