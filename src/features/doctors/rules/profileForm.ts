import { AppCallException } from '../../../core/calls/AppCallException';
import { TimeoutError } from '../../../core/calls/withTimeout';
import { errorCode, errorDetails, errorReason } from '../../../core/firebase/errorCode';
import {
  DOCTOR_REASONS,
  PHOTO_MAX_BYTES,
  PROOF_MAX_BYTES,
  type ProfileConsultationType,
} from '../../../domain/doctors/api';
import type { StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';
import type { FeeRanges } from '../../../domain/doctors/feeRanges';
import { isRecord } from '../../../domain/isRecord';
import { normalizePhone } from '../../../domain/normalizePhone';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { formatMoney } from '../../../shared/formatMoney';
import { parseWholeNumber } from '.';
import { _splitList, type DoctorProfileForm, type DoctorProfileTexts } from './profileRequests';

// The professional file's form: what each field accepts, who may change what, and how a failed send reads.

type Texts = AppLocalizations;
type FeeType = Exclude<ProfileConsultationType, 'urgent'>;

const CURRENCY = 'BIF';

// --- Fees

/** The range text of a fee field ("Between 5 000 BIF and 50 000 BIF"); none while the type has no range. */
export function _feeRangeHint(t: Texts, ranges: FeeRanges, type: FeeType): string | undefined {
  const range = ranges[type];
  if (range === undefined) return undefined;
  return t.feeRangeHint(formatMoney(range.minMinor, CURRENCY), formatMoney(range.maxMinor, CURRENCY));
}

/**
 * An unticked type's fee passes whatever it holds; a ticked one must be a whole amount of at least 1 (a text that
 * reads as none counts as 0) within the type's range, whose text is then the error.
 */
export function _validateFee(
  t: Texts,
  ranges: FeeRanges,
  offered: boolean,
  type: FeeType,
  value: string | undefined,
): string | undefined {
  if (!offered) return undefined;
  const amount = parseTypedAmount(value ?? '') ?? 0;
  if (amount < 1) return t.doc6MontantInvalide;
  const range = ranges[type];
  if (range !== undefined && (amount < range.minMinor || amount > range.maxMinor)) {
    return _feeRangeHint(t, ranges, type);
  }
  return undefined;
}

// --- The other fields

export const _validateRequired = (t: Texts, value: string | undefined): string | undefined =>
  (value ?? '').trim() === '' ? t.docRequired : undefined;

/** A whole number of 0 or more; empty is no number. */
export function _validateYears(t: Texts, value: string | undefined): string | undefined {
  const years = parseWholeNumber(value ?? '');
  return years === undefined || years < 0 ? t.doc6ValeurInvalide : undefined;
}

export const _validateAddress = (t: Texts, offersInPerson: boolean, value: string | undefined): string | undefined =>
  offersInPerson && (value ?? '').trim() === '' ? t.doc6AdresseObligatoirePourLePresentiel : undefined;

/** Optional; when given, 8 to 15 digits once blanks, dots, dashes and brackets are taken out. */
export function _validatePhone(t: Texts, value: string | undefined): string | undefined {
  const phone = (value ?? '').trim();
  return phone === '' || normalizePhone(phone) !== undefined ? undefined : t.phoneInvalid;
}

export const _validateAreas = (t: Texts, offersHomeVisit: boolean, value: string | undefined): string | undefined =>
  offersHomeVisit && _splitList(value ?? '').length === 0 ? t.doc6ZonesDesservieRequise : undefined;

export type ProfileFieldErrors = Partial<Record<keyof DoctorProfileTexts, string>>;

/** Every field's error as an action checks the form; empty when the form passes. The main specialty is no check. */
export function profileFieldErrors(t: Texts, ranges: FeeRanges, form: DoctorProfileForm): ProfileFieldErrors {
  const has = (type: ProfileConsultationType) => form.offered.has(type);
  const errors: ProfileFieldErrors = {
    displayName: _validateRequired(t, form.displayName),
    professionalNumber: _validateRequired(t, form.professionalNumber),
    yearsExperience: _validateYears(t, form.yearsExperience),
    city: _validateRequired(t, form.city),
    address: _validateAddress(t, has('in_person'), form.address),
    phone: _validatePhone(t, form.phone),
    homeVisitAreas: _validateAreas(t, has('home_visit'), form.homeVisitAreas),
    onlineFee: _validateFee(t, ranges, has('online'), 'online', form.onlineFee),
    inPersonFee: _validateFee(t, ranges, has('in_person'), 'in_person', form.inPersonFee),
    homeVisitFee: _validateFee(t, ranges, has('home_visit'), 'home_visit', form.homeVisitFee),
    adviceFee: _validateFee(t, ranges, has('advice'), 'advice', form.adviceFee),
  };
  for (const key of Object.keys(errors) as (keyof ProfileFieldErrors)[]) {
    if (errors[key] === undefined) delete errors[key];
  }
  return errors;
}

/**
 * What the checks of a submission refuse after the fields passed, in order: no bookable type (urgent alone is
 * none), a home visit without areas, and a first file or a correction without a proof.
 */
export function submissionRefusal(
  t: Texts,
  form: DoctorProfileForm,
  status: string,
  hasProof: boolean,
): string | undefined {
  if (!(['online', 'in_person', 'home_visit', 'advice'] as const).some((type) => form.offered.has(type))) {
    return t.doc6SelectionnezAuMoinsUnType;
  }
  if (form.offered.has('home_visit') && _splitList(form.homeVisitAreas).length === 0) {
    return t.doc6ZonesDesservieRequise;
  }
  if (!hasProof && status !== 'approved') return t.doc6AjoutezAuMoinsUnJustificatif;
  return undefined;
}

// --- Who may change what

export interface ProfileRights {
  /** Name, number, specialties, qualifications, years, languages, the ticks and the proof. */
  readonly canEditProfessional: boolean;
  /** Photo, biography, place of practice, fees and areas (a fee also needs its type ticked). */
  readonly canEditPublic: boolean;
  /** "Save the settings": approved doctors. */
  readonly canSave: boolean;
  /** The submit button, whose label follows the status. */
  readonly canSubmit: boolean;
}

const changeWaiting = (change: string | undefined) => change === 'submitted' || change === 'under_review';

/** By status and change request; "submitted", "under_review", "suspended" and any unknown status lock everything. */
export function profileRights(status: string, changeRequestStatus: string | undefined): ProfileRights {
  const canEditProfessional =
    status === 'draft' || status === 'rejected' || (status === 'approved' && !changeWaiting(changeRequestStatus));
  return {
    canEditProfessional,
    canEditPublic: canEditProfessional || status === 'approved',
    canSave: status === 'approved',
    canSubmit: canEditProfessional,
  };
}

export function submitLabel(t: Texts, status: string): string {
  if (status === 'rejected') return t.doc6CorrigerEtRenvoyer;
  if (status === 'approved') return t.doc6DemanderUneModification;
  return t.doc6SoumettreLeDossier;
}

export type StatusCardKind =
  'changeRefused' | 'changePending' | 'verified' | 'inProgress' | 'corrections' | 'suspended' | 'toComplete';

/** The situation the card at the top tells, by the first matching row. */
export function statusCardKind(status: string, changeRequestStatus: string | undefined): StatusCardKind {
  if (status === 'approved' && changeRequestStatus === 'rejected') return 'changeRefused';
  if (status === 'approved' && changeWaiting(changeRequestStatus)) return 'changePending';
  if (status === 'approved') return 'verified';
  if (status === 'submitted' || status === 'under_review') return 'inProgress';
  if (status === 'rejected') return 'corrections';
  if (status === 'suspended') return 'suspended';
  return 'toComplete';
}

// --- The form from the stored file

/** What the form starts from before anything is read (and without a stored file). */
export const EMPTY_PROFILE_TEXTS: DoctorProfileTexts = {
  displayName: '',
  professionalNumber: '',
  qualifications: '',
  yearsExperience: '',
  languages: '',
  biography: '',
  establishment: '',
  city: '',
  address: '',
  phone: '',
  directions: '',
  onlineFee: '',
  inPersonFee: '',
  homeVisitFee: '',
  adviceFee: '',
  homeVisitAreas: '',
};

export function profileTextsOf(p: StoredDoctorProfile): DoctorProfileTexts {
  return {
    displayName: p.displayName,
    professionalNumber: p.professionalNumber,
    qualifications: p.qualifications.join(', '),
    yearsExperience: String(p.yearsExperience),
    languages: p.languages.join(', '),
    biography: p.biography,
    establishment: p.establishment,
    city: p.city,
    address: p.address,
    phone: p.phone,
    directions: p.directions,
    onlineFee: String(p.onlineFeeMinor),
    inPersonFee: String(p.inPersonFeeMinor),
    homeVisitFee: String(p.homeVisitFeeMinor),
    adviceFee: String(p.adviceFeeMinor),
    homeVisitAreas: p.homeVisitAreas.join(', '),
  };
}

// --- Picked files

export type PickKind = 'proof' | 'photo';

export const PICK_RULES: Readonly<Record<PickKind, { extensions: readonly string[]; maxBytes: number }>> = {
  proof: { extensions: ['pdf', 'jpg', 'jpeg', 'png'], maxBytes: PROOF_MAX_BYTES },
  photo: { extensions: ['jpg', 'jpeg', 'png', 'webp'], maxBytes: PHOTO_MAX_BYTES },
};

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * Why a picked file cannot be kept, or none. The picker only suggests the extensions (a browser lets any file
 * through), so they are checked again here; the size must be 1 byte to the kind's limit.
 */
export function pickedFileProblem(t: Texts, kind: PickKind, name: string, size: number): string | undefined {
  const rule = PICK_RULES[kind];
  if (!rule.extensions.includes(extensionOf(name))) {
    return kind === 'proof' ? t.doc6JustificatifFormat : t.doc6PhotoFormat;
  }
  if (size < 1 || size > rule.maxBytes) {
    return kind === 'proof' ? t.doc6LeJustificatifDoitFaireEntre : t.doc6LaPhotoDoitFaireMoins;
  }
  return undefined;
}

// --- A failed send

/** A missing sign-in, in the words the failure line shows as they are. */
export const AUTHENTICATION_REQUIRED = 'Authentication is required.';

const BACKEND_CODE = /^(auth|firestore|storage|functions)\//;

function isBackendFailure(error: unknown): boolean {
  if (error instanceof AppCallException) return true;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === 'string' && BACKEND_CODE.test(code);
}

function wholeBound(value: unknown): string | undefined {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.NaN;
  return Number.isSafeInteger(n) ? formatMoney(n, CURRENCY) : undefined;
}

/** The text of a failed submission or save, by the first matching case. */
export function _errorMessage(t: Texts, error: unknown): string {
  if (error instanceof TimeoutError || (error instanceof AppCallException && error.problem === 'timeout')) {
    return t.doc6LeTeleversementAExpireVerifiez;
  }
  if (errorReason(error) === DOCTOR_REASONS.feeOutOfRange) {
    const details = errorDetails(error) as Record<string, unknown>;
    const min = wholeBound(details.minMinor);
    const max = wholeBound(details.maxMinor);
    if (min !== undefined && max !== undefined) return t.feeOutOfRange(min, max);
  }
  if (isBackendFailure(error)) {
    const code = errorCode(error);
    if (code === 'unauthenticated' || code === 'unauthorized') return t.doc6VotreSessionNAutorisePas;
    if (code === 'invalid-argument') return t.doc6CertainesInformationsDuDossierSont;
    if (code === 'failed-precondition') return t.doc6CeDossierADejaEte;
    return t.docFirebaseError(code);
  }
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Bad state: ', '');
}

// --- The specialty picker

/**
 * The choice after a row's tick: a cleared row leaves it, a ticked one joins at the end only while fewer than
 * `maxCount` are chosen. A choice handed in above the maximum stays whole until rows are cleared.
 */
export function toggledChoice(
  selected: readonly string[],
  id: string,
  ticked: boolean,
  maxCount: number,
): readonly string[] {
  if (!ticked) return selected.filter((chosen) => chosen !== id);
  if (selected.includes(id) || selected.length >= maxCount) return selected;
  return [...selected, id];
}

/** The catalogue's rows the picker offers, in catalogue order: never an excluded id; by name, case aside, accents kept. */
export function pickerRows<S extends { readonly id: string }>(
  specialties: readonly S[],
  excludedIds: ReadonlySet<string>,
  search: string,
  nameOf: (specialty: S) => string,
): S[] {
  const query = search.trim().toLowerCase();
  return specialties.filter((s) => !excludedIds.has(s.id) && (query === '' || nameOf(s).toLowerCase().includes(query)));
}
