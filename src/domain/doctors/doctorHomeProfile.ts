import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText } from './documentFields';

// `doctorProfiles/{uid}` as the doctor's home reads it: a field of another type counts as absent, so a strange
// value never takes the home page away.

const fields = z.object({
  verificationStatus: optionalText,
  displayName: optionalText,
  rejectionReason: optionalText,
  scheduleUpdatedAt: optionalInstant,
  referredPatientCount: z.catch(z.optional(z.number().check(z.refine(Number.isFinite))), undefined),
});

export interface DoctorHomeProfile {
  /** "draft" when the document or the field is missing; any other text as stored. */
  readonly verificationStatus: string;
  readonly displayName?: string;
  readonly rejectionReason?: string;
  readonly scheduleUpdatedAt?: number;
  /** The whole part of the stored count, 0 when absent. */
  readonly referredPatientCount: number;
}

export function decodeDoctorHomeProfile(data: unknown): DoctorHomeProfile {
  const d = decodeWith(fields, data ?? {});
  return Object.freeze({
    verificationStatus: d.verificationStatus ?? 'draft',
    displayName: d.displayName,
    rejectionReason: d.rejectionReason,
    scheduleUpdatedAt: d.scheduleUpdatedAt,
    referredPatientCount: Math.trunc(d.referredPatientCount ?? 0),
  });
}
