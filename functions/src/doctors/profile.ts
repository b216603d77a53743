import { randomUUID } from 'node:crypto';
import { type DocumentData, FieldValue, Timestamp } from 'firebase-admin/firestore';
import type * as z from 'zod/mini';
import {
  DOCTOR_PROFILES,
  DOCTOR_REASONS,
  devReviewDoctor as devReviewDoctorContract,
  PHOTO_FOLDER,
  PROFILE_CONSULTATION_TYPES,
  PROOF_FOLDER,
  PROOF_RECORDS_FOLDER,
  type practiceLocation,
  SPECIALTY_LIMITS,
  submitDoctorVerification as submitContract,
  updateDoctorPublicSettings as updateContract,
  type VerificationStatus,
} from '../../../src/domain/doctors/api';
import {
  FEE_RANGES_DOC,
  type FeeRanges,
  type FeeRangeType,
  parseFeeRanges,
} from '../../../src/domain/doctors/feeRanges';
import { SPECIALTIES } from '../../../src/domain/doctors/medicalDisciplines';
import { LISTED_DOCTOR, PUBLIC_DOCTORS } from '../../../src/domain/doctors/PublicDoctor';
import { normalizePhone } from '../../../src/domain/normalizePhone';
import { MAX_MOVEMENT_MINOR } from '../../../src/domain/wallet/ledger';
import { isActiveAs } from '../shared/accounts';
import { defineCallable } from '../shared/callable';
import { REASONS, refusal } from '../shared/errors';
import type { Services } from '../shared/services';

// The doctor's professional file: sent for verification (or, once approved, as a change that a reviewer accepts
// or refuses), its public settings changed at once, and the reviewers' dev control. Only the functions write
// `doctorProfiles` and `publicDoctors`; what patients see changes only on approval, an accepted change, a public
// settings change or a suspension.

const R = DOCTOR_REASONS;
type SubmitInput = z.output<typeof submitContract.input>;
type UpdateInput = z.output<typeof updateContract.input>;
type Location = z.output<typeof practiceLocation>;

/** The fee field of each type that has one (urgent care has none). */
const FEE_FIELDS: Readonly<
  Record<FeeRangeType, 'onlineFeeMinor' | 'inPersonFeeMinor' | 'homeVisitFeeMinor' | 'adviceFeeMinor'>
> = {
  online: 'onlineFeeMinor',
  in_person: 'inPersonFeeMinor',
  home_visit: 'homeVisitFeeMinor',
  advice: 'adviceFeeMinor',
};
const FEE_TYPES = Object.keys(FEE_FIELDS) as FeeRangeType[];

const profileRef = (s: Services, uid: string) => s.db.doc(`${DOCTOR_PROFILES}/${uid}`);
const publicRef = (s: Services, uid: string) => s.db.doc(`${PUBLIC_DOCTORS}/${uid}`);

/** A missing document or field is a draft. */
function statusOf(profile: DocumentData | undefined): VerificationStatus | string {
  const status = profile?.verificationStatus;
  return typeof status === 'string' ? status : 'draft';
}

const changeWaiting = (profile: DocumentData | undefined): boolean =>
  profile?.changeRequestStatus === 'submitted' || profile?.changeRequestStatus === 'under_review';

/** What a submission does from each status: a first file, a change of an approved one, or nothing. */
function submissionKind(profile: DocumentData | undefined): 'file' | 'change' {
  const status = statusOf(profile);
  if (status === 'draft' || status === 'rejected') return 'file';
  if (status === 'approved' && !changeWaiting(profile)) return 'change';
  throw refusal('failed-precondition', R.notEditable);
}

async function requireDoctor(s: Services, uid: string): Promise<void> {
  const user = await s.db.doc(`users/${uid}`).get();
  if (!isActiveAs(user, 'doctor')) throw refusal('permission-denied', R.notDoctor);
}

const required = (value: string, field: string) => {
  if (value === '') throw refusal('invalid-argument', R.requiredField, { field });
};

/**
 * Each offered type's fee, whole, at least 1 and within its range (any amount the ledger can move when the type has
 * none); a type not offered keeps a whole fee of 0 or more, else 0, so the directory always reads whole fees.
 */
function checkedFees(
  types: readonly string[],
  given: Partial<Record<(typeof FEE_FIELDS)[FeeRangeType], number | undefined>>,
  ranges: FeeRanges,
): Record<(typeof FEE_FIELDS)[FeeRangeType], number | FieldValue> {
  const fees = {} as Record<(typeof FEE_FIELDS)[FeeRangeType], number | FieldValue>;
  for (const type of FEE_TYPES) {
    const field = FEE_FIELDS[type];
    const value = given[field];
    if (types.includes(type)) {
      const range = ranges[type];
      const minMinor = Math.max(1, range?.minMinor ?? 1);
      const maxMinor = range?.maxMinor ?? MAX_MOVEMENT_MINOR;
      if (value === undefined || !Number.isInteger(value) || value < minMinor || value > maxMinor) {
        throw refusal('invalid-argument', R.feeOutOfRange, { consultationType: type, minMinor, maxMinor });
      }
      fees[field] = value;
    } else if (type === 'advice') {
      // Kept only while advice is offered.
      fees[field] = FieldValue.delete();
    } else {
      fees[field] =
        value !== undefined && Number.isInteger(value) && value >= 0 && value <= MAX_MOVEMENT_MINOR ? value : 0;
    }
  }
  return fees;
}

/** The number with its separators dropped; "" stays ""; anything else that is no phone number is refused. */
function checkedPhone(phone: string | undefined): string | undefined {
  if (phone === undefined || phone === '') return phone;
  const normal = normalizePhone(phone);
  if (normal === undefined) throw refusal('invalid-argument', R.phoneInvalid);
  return normal;
}

function checkedLocation(location: Location): Location {
  const phone = checkedPhone(location.phone);
  return {
    city: location.city,
    address: location.address,
    ...(phone === undefined || phone === '' ? {} : { phone }),
    ...(location.directions === undefined || location.directions === '' ? {} : { directions: location.directions }),
  };
}

/** What each way of meeting needs to be found: an address for in-person care, an area for home visits. */
function checkPractice(types: readonly string[], location: Location, homeVisitAreas: readonly string[]): void {
  if (types.includes('in_person')) required(location.address, 'address');
  if (types.includes('home_visit') && !homeVisitAreas.some((area) => area !== '')) {
    throw refusal('invalid-argument', R.requiredField, { field: 'homeVisitAreas' });
  }
}

async function loadFeeRanges(s: Services): Promise<FeeRanges> {
  return parseFeeRanges((await s.db.doc(FEE_RANGES_DOC).get()).data());
}

async function checkSpecialties(s: Services, main: readonly string[], secondary: readonly string[]): Promise<void> {
  const distinct = (ids: readonly string[]) => new Set(ids).size === ids.length;
  const valid =
    main.length >= SPECIALTY_LIMITS.mainMin &&
    main.length <= SPECIALTY_LIMITS.mainMax &&
    secondary.length <= SPECIALTY_LIMITS.secondaryMax &&
    distinct(main) &&
    distinct(secondary) &&
    !secondary.some((id) => main.includes(id));
  if (!valid) throw refusal('invalid-argument', R.specialtiesInvalid);
  const docs = await s.db.getAll(...main.map((id) => s.db.doc(`${SPECIALTIES}/${id}`)));
  if (!docs.every((d) => d.get('isActive') === true)) throw refusal('invalid-argument', R.specialtiesInvalid);
}

function checkTypes(types: readonly string[]): void {
  const bookable = PROFILE_CONSULTATION_TYPES.slice(0, 4) as readonly string[];
  if (new Set(types).size !== types.length || !types.some((t) => bookable.includes(t))) {
    throw refusal('invalid-argument', R.consultationTypesInvalid);
  }
}

/** A single name right under the caller's own folder: `<folder>/<uid>/<prefix>…`, never a path of someone else's. */
function ownObjectName(path: string, folder: string, uid: string, prefix: string): boolean {
  const start = `${folder}/${uid}/${prefix}`;
  return path.startsWith(start) && path.length > start.length && !path.slice(start.length).includes('/');
}

// Where the app can have fetched a download URL from: the production service, or in dev the emulator's port on
// this machine or the Android emulator's view of it.
const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';
const DEV_STORAGE_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function fromStorageService(url: URL, s: Services): boolean {
  if (url.origin === STORAGE_ORIGIN) return true;
  const emulator = s.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!s.isEmulator || emulator === undefined) return false;
  const port = emulator.slice(emulator.lastIndexOf(':') + 1);
  return url.protocol === 'http:' && DEV_STORAGE_HOSTS.includes(url.hostname) && url.port === port;
}

/**
 * The photo URL only as the download URL of the caller's own photo object (a token it really carries), or "".
 * `current` (the photo already on file) passes as it is.
 */
async function checkedPhotoUrl(s: Services, uid: string, photoUrl: string, current: unknown): Promise<string> {
  if (photoUrl === '' || photoUrl === current) return photoUrl;
  const invalid = () => refusal('invalid-argument', R.photoInvalid);
  let url: URL;
  try {
    url = new URL(photoUrl);
  } catch {
    throw invalid();
  }
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!fromStorageService(url, s) || match === null || url.username !== '' || url.hash !== '') throw invalid();
  let name: string;
  try {
    name = decodeURIComponent(match[2] as string);
  } catch {
    throw invalid();
  }
  const token = url.searchParams.get('token');
  if (match[1] !== s.files.bucket || url.searchParams.get('alt') !== 'media' || token === null) throw invalid();
  if (!ownObjectName(name, PHOTO_FOLDER, uid, 'profile-')) throw invalid();
  const object = await s.files.describe(name);
  if (object === undefined || !object.downloadTokens.includes(token)) throw invalid();
  return photoUrl;
}

/**
 * Each submitted proof, present in the caller's own proof folder, copied to a path of this submission: a later
 * upload of the same name replaces the folder's object, never what a waiting file points to.
 */
async function keptDocuments(s: Services, uid: string, documents: SubmitInput['documents'], submissionId: string) {
  const kept = [];
  for (const document of documents) {
    const valid = document.name !== '' && ownObjectName(document.path, PROOF_FOLDER, uid, 'professional-proof-');
    if (!valid || (await s.files.describe(document.path)) === undefined) {
      throw refusal('invalid-argument', R.documentInvalid);
    }
    const path = `${PROOF_RECORDS_FOLDER}/${uid}/${submissionId}/${document.path.slice(document.path.lastIndexOf('/') + 1)}`;
    await s.files.copy(document.path, path);
    kept.push({ ...document, path, uploadedPath: document.path });
  }
  return kept;
}

/** The file's fields as `doctorProfiles` keeps them (and a change proposes them). */
function fileFields(input: SubmitInput, fees: ReturnType<typeof checkedFees>, location: Location, photoUrl: string) {
  return {
    displayName: input.displayName,
    professionalNumber: input.professionalNumber,
    specialtyIds: input.specialtyIds,
    secondarySpecialtyIds: input.secondarySpecialtyIds,
    consultationTypes: input.consultationTypes,
    // The fee the directory filters on and an online booking charges: the checked online fee.
    consultationFeeMinor: fees.onlineFeeMinor,
    currency: input.currency,
    practiceLocations: [location],
    qualifications: input.qualifications,
    yearsExperience: input.yearsExperience,
    languages: input.languages,
    biography: input.biography,
    establishment: input.establishment,
    ...fees,
    homeVisitAreas: input.homeVisitAreas,
    photoUrl,
  };
}

export const submitDoctorVerification = defineCallable({
  contract: submitContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const uid = caller.uid;
    await requireDoctor(s, uid);
    for (const field of ['displayName', 'professionalNumber'] as const) required(input[field], field);
    const location = checkedLocation(input.practiceLocations[0] as Location);
    required(location.city, 'city');
    await checkSpecialties(s, input.specialtyIds, input.secondarySpecialtyIds);
    checkTypes(input.consultationTypes);
    const fees = checkedFees(input.consultationTypes, input, await loadFeeRanges(s));
    checkPractice(input.consultationTypes, location, input.homeVisitAreas);

    const before = (await profileRef(s, uid).get()).data();
    const kind = submissionKind(before);
    if (kind === 'file' && input.documents.length === 0) throw refusal('invalid-argument', R.proofRequired);
    const photoUrl = await checkedPhotoUrl(s, uid, input.photoUrl, before?.photoUrl);
    const submissionId = randomUUID();
    const documents = await keptDocuments(s, uid, input.documents, submissionId);
    const fields = fileFields(input, fees, location, photoUrl);
    const now = Timestamp.fromMillis(await s.now());

    return s.db.runTransaction(async (tx) => {
      const ref = profileRef(s, uid);
      const current = (await tx.get(ref)).data();
      // The file may have moved on while its proofs were copied.
      if (submissionKind(current) !== kind) throw refusal('failed-precondition', R.notEditable);
      if (kind === 'file') {
        tx.set(
          ref,
          {
            ...fields,
            documents,
            submissionId,
            verificationStatus: 'submitted',
            submittedAt: now,
            updatedAt: now,
            rejectionReason: FieldValue.delete(),
          },
          { merge: true },
        );
        return { verificationStatus: 'submitted' };
      }
      // The proposal waits aside; what patients see stays as approved until a reviewer accepts it.
      const proposal = Object.fromEntries(Object.entries(fields).filter(([, v]) => !(v instanceof FieldValue)));
      tx.update(ref, {
        pendingChange: { ...proposal, documents, submissionId },
        changeRequestStatus: 'submitted',
        changeSubmittedAt: now,
        updatedAt: now,
        rejectionReason: FieldValue.delete(),
      });
      return { verificationStatus: 'approved', changeRequestStatus: 'submitted' };
    });
  },
});

/** The public settings' own fields, as both the doctor's file and the directory keep them. */
function publicSettingsFields(input: UpdateInput, fees: ReturnType<typeof checkedFees>, photoUrl: string) {
  const { city, address, phone, directions } = input;
  const location = checkedLocation({ city, address, phone, directions });
  return {
    practiceLocations: [location],
    city: location.city,
    biography: input.biography,
    establishment: input.establishment,
    homeVisitAreas: input.homeVisitAreas,
    ...fees,
    consultationFeeMinor: fees.onlineFeeMinor,
    photoUrl,
  };
}

export const updateDoctorPublicSettings = defineCallable({
  contract: updateContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const uid = caller.uid;
    await requireDoctor(s, uid);
    const before = (await profileRef(s, uid).get()).data();
    if (statusOf(before) !== 'approved') throw refusal('failed-precondition', R.notApproved);
    const types = Array.isArray(before?.consultationTypes) ? (before.consultationTypes as string[]) : [];
    const fees = checkedFees(types, input, await loadFeeRanges(s));
    const photoUrl = await checkedPhotoUrl(s, uid, input.photoUrl, before?.photoUrl);
    const fields = publicSettingsFields(input, fees, photoUrl);
    // Applied at once, without review: held here to what the file itself must hold.
    checkPractice(types, fields.practiceLocations[0] as Location, input.homeVisitAreas);
    const now = Timestamp.fromMillis(await s.now());
    await s.db.runTransaction(async (tx) => {
      const current = (await tx.get(profileRef(s, uid))).data();
      if (statusOf(current) !== 'approved') throw refusal('failed-precondition', R.notApproved);
      tx.update(profileRef(s, uid), { ...fields, updatedAt: now });
      tx.set(publicRef(s, uid), { ...fields, updatedAt: now }, { merge: true });
    });
    return {};
  },
});

/** `publicDoctors/{uid}` as the directory and the booking read it, from the approved file. */
function listing(profile: DocumentData, practiceCategory: unknown, now: Timestamp): DocumentData {
  const locations = Array.isArray(profile.practiceLocations) ? profile.practiceLocations : [];
  const first = (locations[0] ?? {}) as Record<string, unknown>;
  const copied = [
    'displayName',
    'specialtyIds',
    'secondarySpecialtyIds',
    'consultationTypes',
    'consultationFeeMinor',
    'onlineFeeMinor',
    'inPersonFeeMinor',
    'homeVisitFeeMinor',
    'homeVisitAreas',
    'currency',
    'establishment',
    'photoUrl',
    'biography',
    'languages',
    'qualifications',
    'yearsExperience',
  ];
  const data: DocumentData = Object.fromEntries(
    copied.filter((k) => profile[k] !== undefined).map((k) => [k, profile[k]]),
  );
  return {
    ...data,
    ...LISTED_DOCTOR,
    adviceFeeMinor: typeof profile.adviceFeeMinor === 'number' ? profile.adviceFeeMinor : FieldValue.delete(),
    city: typeof first.city === 'string' ? first.city : '',
    practiceLocations: locations.slice(0, 1),
    practiceCategory,
    updatedAt: now,
  };
}

type Review = z.output<typeof devReviewDoctorContract.input>;

/** The changes a reviewer's action makes to the doctor's file and the directory, or a refusal. */
function reviewed(
  review: Review,
  profile: DocumentData | undefined,
  now: Timestamp,
): { profile: DocumentData; listing?: DocumentData } {
  const status = statusOf(profile);
  const waiting = changeWaiting(profile);
  const refuse = () => refusal('failed-precondition', R.reviewNotAllowed);
  const reason = review.reason !== undefined && review.reason !== '' ? review.reason : FieldValue.delete();
  switch (review.action) {
    case 'start_review':
      if (status === 'submitted') return { profile: { verificationStatus: 'under_review' } };
      if (status === 'approved' && profile?.changeRequestStatus === 'submitted') {
        return { profile: { changeRequestStatus: 'under_review' } };
      }
      throw refuse();
    case 'approve': {
      if (status !== 'submitted' && status !== 'under_review') throw refuse();
      if (review.practiceCategory === undefined) throw refusal('invalid-argument', REASONS.invalidRequest);
      const approved = { ...profile, verificationStatus: 'approved', practiceCategory: review.practiceCategory };
      return {
        profile: { verificationStatus: 'approved', practiceCategory: review.practiceCategory, approvedAt: now },
        listing: listing(approved, review.practiceCategory, now),
      };
    }
    case 'reject':
      if (status !== 'submitted' && status !== 'under_review') throw refuse();
      return { profile: { verificationStatus: 'rejected', rejectionReason: reason } };
    case 'suspend':
      if (status !== 'approved') throw refuse();
      // Out of the directory: it lists approved doctors only, and booking checks the same.
      return {
        profile: { verificationStatus: 'suspended' },
        listing: { verificationStatus: 'suspended', updatedAt: now },
      };
    case 'accept_change': {
      if (status !== 'approved' || !waiting) throw refuse();
      const { submissionId: _id, documents, ...proposed } = (profile?.pendingChange ?? {}) as DocumentData;
      // A change without a new proof keeps the proofs of the approved file.
      const change = Array.isArray(documents) && documents.length > 0 ? { ...proposed, documents } : proposed;
      const category = review.practiceCategory ?? profile?.practiceCategory ?? 'general';
      const merged = { ...profile, ...change, adviceFeeMinor: change.adviceFeeMinor };
      return {
        profile: {
          ...change,
          adviceFeeMinor: change.adviceFeeMinor ?? FieldValue.delete(),
          practiceCategory: category,
          changeRequestStatus: 'approved',
          pendingChange: FieldValue.delete(),
          rejectionReason: FieldValue.delete(),
        },
        listing: listing(merged, category, now),
      };
    }
    case 'refuse_change':
      if (status !== 'approved' || !waiting) throw refuse();
      return {
        profile: { changeRequestStatus: 'rejected', rejectionReason: reason, pendingChange: FieldValue.delete() },
      };
  }
}

export const devReviewDoctor = defineCallable({
  contract: devReviewDoctorContract,
  access: 'public',
  devOnly: true,
  handler: async (review, { s }) => {
    const now = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const ref = profileRef(s, review.doctorId);
      const profile = (await tx.get(ref)).data();
      if (profile === undefined) throw refusal('failed-precondition', R.reviewNotAllowed);
      const change = reviewed(review, profile, now);
      tx.update(ref, { ...change.profile, updatedAt: now });
      if (change.listing !== undefined) tx.set(publicRef(s, review.doctorId), change.listing, { merge: true });
      const after = { ...profile, ...change.profile };
      return {
        verificationStatus: statusOf(after),
        changeRequestStatus: typeof after.changeRequestStatus === 'string' ? after.changeRequestStatus : null,
      };
    });
  },
});
