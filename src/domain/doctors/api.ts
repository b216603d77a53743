import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';

// The doctor's professional file: the callables that send it for verification and change its public settings, the
// storage folders its files go to, and the reviewers' dev control. Every rule behind them is the backend's.

/** The doctor's own file (`doctorProfiles/{uid}`): read by that doctor, written by the functions alone. */
export const DOCTOR_PROFILES = 'doctorProfiles';

export const VERIFICATION_STATUSES = [
  'draft',
  'submitted',
  'under_review',
  'approved',
  'rejected',
  'suspended',
] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/**
 * Where an approved doctor's proposed change stands; absent before the first one.
 * @public for the review pages, which read it.
 */
export const CHANGE_REQUEST_STATUSES = ['submitted', 'under_review', 'approved', 'rejected'] as const;

/** Every kind of consultation a doctor may tick, in the order the file lists and sends them. */
export const PROFILE_CONSULTATION_TYPES = ['online', 'in_person', 'home_visit', 'advice', 'urgent'] as const;
export type ProfileConsultationType = (typeof PROFILE_CONSULTATION_TYPES)[number];

/** How the advice list groups approved doctors; set by the reviewer, never by the doctor. */
export const PRACTICE_CATEGORIES = ['general', 'specialist'] as const;

export const SPECIALTY_LIMITS = { mainMin: 1, mainMax: 3, secondaryMax: 5 } as const;

/** The `details.reason` of the professional file's refusals. */
export const DOCTOR_REASONS = {
  /** With `minMinor` and `maxMinor`: the fee an offered type must lie within. */
  feeOutOfRange: 'fee_out_of_range',
  requiredField: 'required_field',
  specialtiesInvalid: 'specialties_invalid',
  consultationTypesInvalid: 'consultation_types_invalid',
  phoneInvalid: 'phone_invalid',
  proofRequired: 'proof_required',
  documentInvalid: 'document_invalid',
  photoInvalid: 'photo_invalid',
  notEditable: 'verification_not_editable',
  notApproved: 'doctor_not_approved',
  notDoctor: 'not_doctor',
  reviewNotAllowed: 'review_not_allowed',
} as const;
export type DoctorReason = (typeof DOCTOR_REASONS)[keyof typeof DOCTOR_REASONS];

// Object storage. A name keeps only ASCII letters, digits, ".", "_" and "-"; the path has no time stamp, so a file of
// the same name replaces the earlier one (a submission keeps its own copy of each proof).
export const PROOF_FOLDER = 'doctor-verifications';
export const PHOTO_FOLDER = 'doctor-profile-photos';
/** The submissions' own copies of their proofs: no client reads or writes them. */
export const PROOF_RECORDS_FOLDER = 'doctor-verification-records';
export const PROOF_FILE_TYPES = ['application/pdf', 'image/jpeg', 'image/png'] as const;
export const PHOTO_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PROOF_MAX_BYTES = 10 * 1024 * 1024;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Every character outside A–Z, a–z, 0–9, ".", "_" and "-" becomes "_" ("diplôme (1).pdf" → "dipl_me__1_.pdf"). */
export function cleanFileName(name: string): string {
  // By UTF-16 unit, as each unit of a character outside the BMP is a character to the rule.
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const professionalProofPath = (uid: string, fileName: string): string =>
  `${PROOF_FOLDER}/${uid}/professional-proof-${cleanFileName(fileName)}`;

export const profilePhotoPath = (uid: string, fileName: string): string =>
  `${PHOTO_FOLDER}/${uid}/profile-${cleanFileName(fileName)}`;

const text = (max: number) => z.string().check(z.trim(), z.maxLength(max));
const list = (item: z.ZodMiniType<string>, max: number) => z.array(item).check(z.maxLength(max));
/** Any finite amount: whether it is whole and allowed is the function's check, which names the range. */
const fee = z.number().check(z.refine(Number.isFinite, 'Expected a finite number'));

const publicFields = {
  biography: text(2000),
  establishment: text(200),
  homeVisitAreas: list(text(80), 30),
  onlineFeeMinor: fee,
  inPersonFeeMinor: fee,
  homeVisitFeeMinor: fee,
  /** Only while advice is offered. */
  adviceFeeMinor: z.optional(fee),
  /** The download URL of the doctor's own photo, or "". */
  photoUrl: text(2048),
};

export const practiceLocation = z.strictObject({
  city: text(120),
  address: text(300),
  phone: z.optional(text(32)),
  directions: z.optional(text(500)),
});

export const proofDocument = z.strictObject({
  type: z.literal('professional_proof'),
  name: text(300),
  path: text(1024),
  status: z.literal('submitted'),
});

export const submitDoctorVerification = callableContract({
  name: 'submitDoctorVerification',
  input: z.strictObject({
    displayName: text(120),
    professionalNumber: text(60),
    specialtyIds: list(documentId, 10),
    secondarySpecialtyIds: list(documentId, 10),
    consultationTypes: list(z.enum(PROFILE_CONSULTATION_TYPES), 5),
    consultationFeeMinor: fee,
    currency: z.literal('BIF'),
    practiceLocations: z.array(practiceLocation).check(z.minLength(1), z.maxLength(1)),
    qualifications: list(text(200), 30),
    yearsExperience: z.number().check(z.int(), z.gte(0), z.lte(100)),
    languages: list(text(60), 20),
    documents: z.array(proofDocument).check(z.maxLength(1)),
    ...publicFields,
  }),
  // Nothing of the answer is read.
  result: z.unknown(),
});

export const updateDoctorPublicSettings = callableContract({
  name: 'updateDoctorPublicSettings',
  input: z.strictObject({
    phone: text(32),
    directions: text(500),
    city: text(120),
    address: text(300),
    ...publicFields,
  }),
  result: z.unknown(),
});

export const DOCTOR_REVIEW_ACTIONS = [
  'start_review',
  'approve',
  'reject',
  'suspend',
  'accept_change',
  'refuse_change',
] as const;

/** Dev control: what a reviewer does to a doctor's file (only the emulator suite runs it). */
export const devReviewDoctor = callableContract({
  name: 'devReviewDoctor',
  input: z.strictObject({
    doctorId: documentId,
    action: z.enum(DOCTOR_REVIEW_ACTIONS),
    /** Required to approve; an accepted change keeps the doctor's category unless one is given. */
    practiceCategory: z.optional(z.enum(PRACTICE_CATEGORIES)),
    /** Shown to the doctor with a rejection or a refused change. */
    reason: z.optional(text(500)),
  }),
  result: z.object({ verificationStatus: z.string(), changeRequestStatus: z.nullish(z.string()) }),
});
