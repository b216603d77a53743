import * as z from 'zod/mini';
import { callableContract, idempotencyKey } from '../callableContract';
import { documentId } from '../documentId';
import type { MedicationLineFields } from '../MedicationLine';

// The prescription of an appointment, under the appointment's id: while its doctor writes it, the draft
// `prescriptionDrafts/{appointmentId}`; once signed, `prescriptions/{appointmentId}` with one immutable document per
// signed version under `versions` ("v1", "v2", …) and the PDF of the current one. The functions alone write them.

export const PRESCRIPTIONS = 'prescriptions';
export const PRESCRIPTION_VERSIONS = 'versions';
export const PRESCRIPTION_DRAFTS = 'prescriptionDrafts';
/** Where the PDFs lie: `prescription-pdfs/{patientId}/{doctorId}/{prescriptionId}/{versionId}.pdf`. */
export const PRESCRIPTION_PDF_FOLDER = 'prescription-pdfs';

export const MAX_MEDICATIONS = 20;
export const MEDICATION_FIELD_MAX = 500;
export const GENERAL_INSTRUCTIONS_MAX = 3000;
export const CANCEL_REASON_MAX = 1000;

/** The `details.reason` of the prescription's refusals (besides the record's access refusals). */
export const PRESCRIPTION_REASONS = {
  /** Signing needs the draft the doctor saved. */
  noDraft: 'prescription_no_draft',
  /** Signed already: the next signature is a new version. */
  alreadySigned: 'prescription_already_signed',
  /** A new version or a cancellation needs the signed prescription. */
  notSigned: 'prescription_not_signed',
  /** Cancelled: no new version, no second cancellation. */
  cancelled: 'prescription_cancelled',
  /** A signature is sent only after the doctor reviewed the declared allergies. */
  allergiesNotReviewed: 'prescription_allergies_not_reviewed',
} as const;
export type PrescriptionReason = (typeof PRESCRIPTION_REASONS)[keyof typeof PRESCRIPTION_REASONS];

export const MEDICATION_FIELDS = [
  'name',
  'form',
  'dosage',
  'route',
  'frequency',
  'duration',
  'quantity',
  'instructions',
] as const satisfies readonly (keyof MedicationLineFields)[];

const field = z.string().check(z.maxLength(MEDICATION_FIELD_MAX));

/** Exactly the eight texts of a medication. */
export const medicationLine = z.strictObject({
  name: field,
  form: field,
  dosage: field,
  route: field,
  frequency: field,
  duration: field,
  quantity: field,
  instructions: field,
});

export const prescriptionContent = z.strictObject({
  medications: z.array(medicationLine).check(z.maxLength(MAX_MEDICATIONS)),
  generalInstructions: z.string().check(z.maxLength(GENERAL_INSTRUCTIONS_MAX)),
});
export type PrescriptionContentMap = z.output<typeof prescriptionContent>;

export const savePrescriptionDraft = callableContract({
  name: 'savePrescriptionDraft',
  input: z.strictObject({ appointmentId: documentId, content: prescriptionContent, idempotencyKey }),
  result: z.unknown(),
});

const signing = z.strictObject({ appointmentId: documentId, allergyReviewed: z.boolean(), idempotencyKey });

export const signPrescription = callableContract({ name: 'signPrescription', input: signing, result: z.unknown() });

export const supersedePrescription = callableContract({
  name: 'supersedePrescription',
  input: signing,
  result: z.unknown(),
});

export const cancelPrescription = callableContract({
  name: 'cancelPrescription',
  input: z.strictObject({
    appointmentId: documentId,
    reason: z.string().check(
      z.maxLength(CANCEL_REASON_MAX),
      z.refine((text) => text.trim() !== '', 'a cancellation gives a reason'),
    ),
    idempotencyKey,
  }),
  result: z.unknown(),
});

/** The id of a version document: "v" and its number, from 1. */
export const prescriptionVersionId = (n: number) => `v${n}`;

/**
 * The version in force of a stored prescription: `currentVersionId`, else "v" and `currentVersion`, else "v1".
 * Values of another type count as missing.
 */
export function currentVersionIdOf(data: unknown): string {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (typeof d.currentVersionId === 'string' && d.currentVersionId !== '') return d.currentVersionId;
  if (typeof d.currentVersion === 'number' && Number.isInteger(d.currentVersion)) {
    return prescriptionVersionId(d.currentVersion);
  }
  return prescriptionVersionId(1);
}

export const prescriptionPdfPath = (patientId: string, doctorId: string, prescriptionId: string, versionId: string) =>
  `${PRESCRIPTION_PDF_FOLDER}/${patientId}/${doctorId}/${prescriptionId}/${versionId}.pdf`;
