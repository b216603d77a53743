/*
 * Runs the doctor repositories against the emulators as a signed-in doctor, while a separate admin
 * connection seeds the reference data and reads back what was stored. The specialty and the fee
 * ranges are written once before the tests and shared by them; each test signs in its own doctor,
 * so uploads and profiles do not mix. A submission follows the order of the page: the proof is
 * uploaded first, since its path goes into the request, then the request is sent, then the stored
 * document is compared with the form.
 */
import { signOut } from 'firebase/auth';
import { getBytes, ref } from 'firebase/storage';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { StorageUploader } from '../../../core/files/StorageUploader';
import { emulatorUsers } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { profileTextsOf } from '../rules/profileForm';
import { type DoctorProfileForm, verificationRequest } from '../rules/profileRequests';
import { DoctorProfileRepository } from './DoctorProfileRepository';
import { DoctorSubmissionRepository } from './DoctorSubmissionRepository';
import { FeeRangesRepository } from './FeeRangesRepository';

// The repositories against the emulators, through the storage rules and the real callable: what the page does.

const stack = workerStack();
const users = emulatorUsers(stack);
const SPECIALTY = 'submission-repo-cardio';

/**
 * Looks the named app up before creating it, so repeated calls share one admin app instead of
 * initializing the same name again.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'submission-repo') ??
      adminApp({ projectId: stack.projectId }, 'submission-repo'),
  );

/**
 * Signs a user in, then writes the active doctor role with the admin connection before handing
 * anything out, so the first call of a test already runs as a doctor. The repositories returned
 * share that user's session.
 */
async function signedInDoctor() {
  const { uid, db, storage, calls } = await users.signedIn('doc');
  await admin().doc(`users/${uid}`).set({ role: 'doctor', status: 'active' });
  return {
    uid,
    storage,
    repo: new DoctorSubmissionRepository(calls, storage, new StorageUploader(storage)),
    feeRanges: new FeeRangesRepository(db),
    profiles: new DoctorProfileRepository(db),
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);

beforeAll(async () => {
  await admin().doc(`specialties/${SPECIALTY}`).set({ isActive: true });
  // The home visit range is malformed on purpose, its minimum of 9,000 being above its maximum of
  // 1,000; the fee range test expects it to be dropped. The online range, 5,000 to 50,000, decides
  // which form fees pass below.
  await admin()
    .doc('platformSettings/feeRanges')
    .set({
      online: { minMinor: 5_000, maxMinor: 50_000 },
      in_person: { minMinor: 10_000, maxMinor: 60_000 },
      home_visit: { minMinor: 9_000, maxMinor: 1_000 },
      advice: { minMinor: 1_000, maxMinor: 20_000 },
    });
});

afterAll(() => users.close());

/**
 * A form that the backend accepts: the seeded specialty, and one offered type whose fee of 10,000
 * lies inside the online range. Tests spread it and change only the fields they are about.
 */
const form: DoctorProfileForm = {
  displayName: 'Dr Aline Irakoze',
  professionalNumber: 'ONMB-77',
  qualifications: 'Doctorat',
  yearsExperience: '5',
  languages: 'Kirundi',
  biography: '',
  establishment: 'Clinique de Gitega',
  city: 'Gitega',
  address: 'Avenue 3',
  phone: '',
  directions: '',
  onlineFee: '10000',
  inPersonFee: '',
  homeVisitFee: '',
  adviceFee: '',
  homeVisitAreas: '',
  specialtyIds: [SPECIALTY],
  secondarySpecialtyIds: [],
  offered: new Set(['online']),
};

describe('DoctorSubmissionRepository', () => {
  test('a proof and a photo uploaded, then the file sent and kept as submitted', async () => {
    const { uid, storage, repo } = await signedInDoctor();
    const name = 'mon diplôme (1).pdf';
    const path = await repo.uploadProfessionalProof(bytes('first'), 'application/pdf', uid, name);
    // One underscore replaces each space, accented letter and parenthesis, hence two in a row for
    // the space and the opening parenthesis before the 1.
    expect(path).toBe(`doctor-verifications/${uid}/professional-proof-mon_dipl_me__1_.pdf`);
    // The same name again replaces the object: the path has no time stamp.
    await repo.uploadProfessionalProof(bytes('second'), 'application/pdf', uid, name);
    expect(new TextDecoder().decode(await getBytes(ref(storage, path)))).toBe('second');

    const photoUrl = await repo.uploadProfilePhoto(bytes('jpeg'), 'image/jpeg', uid, 'moi.jpg');
    // The path is decoded before the comparison because a download URL carries the slashes of the
    // object path as %2F.
    expect(decodeURIComponent(new URL(photoUrl).pathname)).toContain(`doctor-profile-photos/${uid}/profile-moi.jpg`);
    expect(await (await fetch(photoUrl)).text()).toBe('jpeg');

    await repo.submitDoctorVerification(verificationRequest(form, photoUrl, { name, path }));
    const file = (await admin().doc(`doctorProfiles/${uid}`).get()).data();
    expect(file).toMatchObject({ verificationStatus: 'submitted', photoUrl, consultationFeeMinor: 10_000 });
    // The document entry keeps the name as the doctor gave it; only the storage path has the
    // cleaned one.
    expect(file?.documents).toMatchObject([{ name, uploadedPath: path, status: 'submitted' }]);
  });

  test('the rules refuse a proof of another type, and the backend’s refusal reaches the caller with its details', async () => {
    const { uid, repo } = await signedInDoctor();
    await expect(repo.uploadProfessionalProof(bytes('<svg/>'), 'image/svg+xml', uid, 'a.svg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    const path = await repo.uploadProfessionalProof(bytes('pdf'), 'application/pdf', uid, 'a.pdf');
    // Only the fee is wrong here: 100 is under the online minimum of 5,000, so the refusal must
    // carry the seeded bounds in its details.
    const tooLow = verificationRequest({ ...form, onlineFee: '100' }, '', { name: 'a.pdf', path });
    await expect(repo.submitDoctorVerification(tooLow)).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { reason: 'fee_out_of_range', minMinor: 5_000, maxMinor: 50_000 },
    });
  });
});

describe('FeeRangesRepository', () => {
  test('the usable ranges, without the malformed one; a failed read gives none', async () => {
    const { feeRanges } = await signedInDoctor();
    expect(await feeRanges.loadFeeRanges()).toEqual({
      online: { minMinor: 5_000, maxMinor: 50_000 },
      in_person: { minMinor: 10_000, maxMinor: 60_000 },
      advice: { minMinor: 1_000, maxMinor: 20_000 },
    });
    // A second user is signed out before the read, so it fails; the repository turns that into an
    // empty object instead of an error.
    const signedOut = await users.signedIn('out');
    await signOut(signedOut.auth);
    expect(await new FeeRangesRepository(signedOut.db).loadFeeRanges()).toEqual({});
  });
});

describe('DoctorProfileRepository', () => {
  test('the sent file reads back as its form was filled; none before; another doctor’s file is refused', async () => {
    const { uid, repo, profiles } = await signedInDoctor();
    expect(await profiles.loadProfile(uid)).toBeUndefined();
    // The offered types and the specialty ids are taken out because the final comparison covers
    // the text fields alone. The comma and the accents in the changed texts check that they come
    // back unaltered.
    const {
      specialtyIds,
      secondarySpecialtyIds,
      offered: _offered,
      ...texts
    } = {
      ...form,
      qualifications: 'Doctorat, Pédiatrie',
      directions: '2e étage',
      adviceFee: '3000',
    };
    const filled = { ...texts, specialtyIds, secondarySpecialtyIds, offered: new Set(['online', 'advice'] as const) };
    const path = await repo.uploadProfessionalProof(bytes('pdf'), 'application/pdf', uid, 'p.pdf');
    await repo.submitDoctorVerification(verificationRequest(filled, '', { name: 'p.pdf', path }));

    const stored = await profiles.loadProfile(uid);
    expect(stored).toMatchObject({
      verificationStatus: 'submitted',
      consultationTypes: ['online', 'advice'],
      specialtyIds,
    });
    // The empty fees of unticked types went as the consultation fee.
    expect(stored && profileTextsOf(stored)).toEqual({ ...texts, inPersonFee: '10000', homeVisitFee: '10000' });

    // A refused read rejects, unlike the missing profile above, which resolves to undefined.
    const other = await signedInDoctor();
    await expect(other.profiles.loadProfile(uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
