import type { CallInput } from '../../../domain/callableContract';
import {
  PROFILE_CONSULTATION_TYPES,
  type ProfileConsultationType,
  type submitDoctorVerification,
  type updateDoctorPublicSettings,
} from '../../../domain/doctors/api';
import { contentTypeOfExtension, splitCommaList } from '../../../domain/fileTypes';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { parseWholeNumber } from '.';

// The two requests of the professional file, built from what its form holds.

/** The sixteen text fields of the professional file, as typed. */
export interface DoctorProfileTexts {
  displayName: string;
  professionalNumber: string;
  qualifications: string;
  yearsExperience: string;
  languages: string;
  biography: string;
  establishment: string;
  city: string;
  address: string;
  phone: string;
  directions: string;
  onlineFee: string;
  inPersonFee: string;
  homeVisitFee: string;
  adviceFee: string;
  homeVisitAreas: string;
}

export interface DoctorProfileForm extends DoctorProfileTexts {
  specialtyIds: readonly string[];
  secondarySpecialtyIds: readonly string[];
  /** The ticked types, in any order. */
  offered: ReadonlySet<ProfileConsultationType>;
}

/** A proof uploaded in this run: the name as picked and the storage path it went to. */
export interface UploadedProof {
  name: string;
  path: string;
}

export type VerificationRequest = CallInput<typeof submitDoctorVerification>;
export type PublicSettingsRequest = CallInput<typeof updateDoctorPublicSettings>;

/** Splits on ",", trims each part and drops the empty ones. */
export const _splitList = splitCommaList;

/** By the lower-cased text after the last "."; "application/octet-stream" for any other, or no dot. */
export function _contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : contentTypeOfExtension(name.slice(dot + 1))) ?? 'application/octet-stream';
}

/**
 * A fee as sent: the typed whole number, else 0. A field left empty while its type is unticked must not stop the
 * file, and the backend checks the fees of offered types only.
 */
const feeOf = (text: string, fallback = 0): number => parseTypedAmount(text) ?? fallback;

function location(form: DoctorProfileTexts): VerificationRequest['practiceLocations'][number] {
  const phone = form.phone.trim();
  const directions = form.directions.trim();
  return {
    city: form.city.trim(),
    address: form.address.trim(),
    ...(phone === '' ? {} : { phone }),
    ...(directions === '' ? {} : { directions }),
  };
}

/** The advice fee goes only while advice is ticked and its text is a whole number. */
function adviceFee(form: DoctorProfileForm): { adviceFeeMinor?: number } {
  const fee = parseTypedAmount(form.adviceFee);
  return form.offered.has('advice') && fee !== undefined ? { adviceFeeMinor: fee } : {};
}

/**
 * "submitDoctorVerification": the texts trimmed, the lists split on commas, the online fee as the consultation fee
 * (0 when it is no whole number) and the fallback of the other two fees, and the proof when one was uploaded now.
 */
export function verificationRequest(
  form: DoctorProfileForm,
  photoUrl: string,
  proof: UploadedProof | undefined,
): VerificationRequest {
  const consultationFeeMinor = feeOf(form.onlineFee);
  return {
    displayName: form.displayName.trim(),
    professionalNumber: form.professionalNumber.trim(),
    specialtyIds: [...form.specialtyIds],
    consultationTypes: PROFILE_CONSULTATION_TYPES.filter((type) => form.offered.has(type)),
    consultationFeeMinor,
    currency: 'BIF',
    practiceLocations: [location(form)],
    secondarySpecialtyIds: [...form.secondarySpecialtyIds],
    qualifications: _splitList(form.qualifications),
    yearsExperience: parseWholeNumber(form.yearsExperience) ?? 0,
    languages: _splitList(form.languages),
    biography: form.biography.trim(),
    establishment: form.establishment.trim(),
    onlineFeeMinor: feeOf(form.onlineFee, consultationFeeMinor),
    inPersonFeeMinor: feeOf(form.inPersonFee, consultationFeeMinor),
    homeVisitFeeMinor: feeOf(form.homeVisitFee, consultationFeeMinor),
    ...adviceFee(form),
    homeVisitAreas: _splitList(form.homeVisitAreas),
    photoUrl,
    documents:
      proof === undefined
        ? []
        : [{ type: 'professional_proof', name: proof.name, path: proof.path, status: 'submitted' }],
  };
}

/** "updateDoctorPublicSettings": the public texts trimmed (sent even when empty) and the three fees, 0 when not whole. */
export function publicSettingsRequest(form: DoctorProfileForm, photoUrl: string): PublicSettingsRequest {
  return {
    phone: form.phone.trim(),
    directions: form.directions.trim(),
    onlineFeeMinor: feeOf(form.onlineFee),
    inPersonFeeMinor: feeOf(form.inPersonFee),
    homeVisitFeeMinor: feeOf(form.homeVisitFee),
    ...adviceFee(form),
    homeVisitAreas: _splitList(form.homeVisitAreas),
    city: form.city.trim(),
    address: form.address.trim(),
    biography: form.biography.trim(),
    establishment: form.establishment.trim(),
    photoUrl,
  };
}
