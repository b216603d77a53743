import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { VERIFICATION_STATUSES } from './api';

// `doctorProfiles/{uid}` as its doctor's form reads it back. Only the functions write it. Absent is a missing key or
// a stored null and takes the field's default; a number stored as a real loses its fraction; a present value of
// another type fails the whole read, so the form never offers a half-read file to send again.

const text = z.nullish(z.string());
const texts = z.nullish(z.array(z.string()));
const amount = z.nullish(z.number().check(z.refine(Number.isFinite, 'Expected a finite number')));

const locationFields = z.object({ city: text, address: text, phone: text, directions: text });

const profileFields = z.object({
  displayName: text,
  professionalNumber: text,
  specialtyIds: texts,
  secondarySpecialtyIds: texts,
  qualifications: texts,
  languages: texts,
  homeVisitAreas: texts,
  consultationTypes: texts,
  practiceLocations: z.nullish(z.array(locationFields)),
  yearsExperience: amount,
  biography: text,
  establishment: text,
  onlineFeeMinor: amount,
  inPersonFeeMinor: amount,
  homeVisitFeeMinor: amount,
  consultationFeeMinor: amount,
  adviceFeeMinor: amount,
  verificationStatus: text,
  changeRequestStatus: text,
  rejectionReason: text,
  photoUrl: text,
});

/** What the doctor's form shows of the stored file; the fees fall back to the consultation fee, then 0. */
export interface StoredDoctorProfile {
  readonly displayName: string;
  readonly professionalNumber: string;
  readonly specialtyIds: readonly string[];
  readonly secondarySpecialtyIds: readonly string[];
  readonly qualifications: readonly string[];
  readonly languages: readonly string[];
  readonly homeVisitAreas: readonly string[];
  readonly consultationTypes: readonly string[];
  /** Of the first practice location; "" when there is none. */
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly directions: string;
  readonly yearsExperience: number;
  readonly biography: string;
  readonly establishment: string;
  readonly onlineFeeMinor: number;
  readonly inPersonFeeMinor: number;
  readonly homeVisitFeeMinor: number;
  readonly adviceFeeMinor: number;
  /** "draft" when missing; any other stored text as it is, so an unknown status locks the form. */
  readonly verificationStatus: string;
  readonly changeRequestStatus?: string;
  readonly rejectionReason?: string;
  readonly photoUrl: string;
}

const whole = (n: number | null | undefined, fallback = 0): number => (n == null ? fallback : Math.trunc(n));

export function decodeDoctorProfile(data: unknown): StoredDoctorProfile {
  const d = decodeWith(profileFields, data ?? {});
  const place = d.practiceLocations?.[0];
  const base = whole(d.consultationFeeMinor);
  return Object.freeze({
    displayName: d.displayName ?? '',
    professionalNumber: d.professionalNumber ?? '',
    specialtyIds: d.specialtyIds ?? [],
    secondarySpecialtyIds: d.secondarySpecialtyIds ?? [],
    qualifications: d.qualifications ?? [],
    languages: d.languages ?? [],
    homeVisitAreas: d.homeVisitAreas ?? [],
    consultationTypes: d.consultationTypes ?? [],
    city: place?.city ?? '',
    address: place?.address ?? '',
    phone: place?.phone ?? '',
    directions: place?.directions ?? '',
    yearsExperience: whole(d.yearsExperience),
    biography: d.biography ?? '',
    establishment: d.establishment ?? '',
    onlineFeeMinor: whole(d.onlineFeeMinor, base),
    inPersonFeeMinor: whole(d.inPersonFeeMinor, base),
    homeVisitFeeMinor: whole(d.homeVisitFeeMinor, base),
    adviceFeeMinor: whole(d.adviceFeeMinor),
    verificationStatus: d.verificationStatus ?? VERIFICATION_STATUSES[0],
    ...(d.changeRequestStatus != null && { changeRequestStatus: d.changeRequestStatus }),
    ...(d.rejectionReason != null && { rejectionReason: d.rejectionReason }),
    photoUrl: d.photoUrl ?? '',
  });
}
