/*
 * Drives the doctor profile callables through their `handle` methods and checks both the refusals
 * they give and the documents they leave in `doctorProfiles` and `publicDoctors`. The tests share
 * one set of services, fee ranges and specialties, written once before they run, and each takes
 * fresh uids so that files do not collide. A typical path seeds an account, uploads a proof,
 * submits a file, moves it on with a reviewer's action and reads both documents back. The small
 * helpers build a valid request by default, so a case states just the field it breaks.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { doctorOffers } from '../../../src/domain/doctors/doctorOffers';
import { doctorPlaceLine } from '../../../src/domain/doctors/doctorPlaceLine';
import { PublicDoctor } from '../../../src/domain/doctors/PublicDoctor';
import { MAX_MOVEMENT_MINOR } from '../../../src/domain/wallet/ledger';
import { refusalOf } from '../testing/refusalOf';
import { putObject } from '../testing/storedObjects';
import { authOf, newUid, testServices } from '../testing/testServices';
import { devReviewDoctor, submitDoctorVerification, updateDoctorPublicSettings } from './profile';

const s = testServices({ env: process.env });
/**
 * `checkedFees` reads these bounds as inclusive: an online fee of 5,000 passes and 4,999 is
 * refused. Changing a number here means changing the boundary cases below, which repeat them.
 */
const RANGES = {
  online: { minMinor: 5_000, maxMinor: 50_000 },
  in_person: { minMinor: 10_000, maxMinor: 60_000 },
  // Inverted: no range, so any whole fee of at least 1 passes.
  home_visit: { minMinor: 9_000, maxMinor: 1_000 },
  advice: { minMinor: 1_000, maxMinor: 20_000 },
};
/**
 * The first three are seeded as active and `old` as inactive. The ids carry a prefix of their own
 * so that seeding them does not overwrite other specialties in the same database.
 */
const SPECIALTY = {
  a: 'profile-test-cardio',
  b: 'profile-test-pedia',
  c: 'profile-test-derm',
  old: 'profile-test-old',
};

// Submissions read the fee ranges and the main specialties from the database, so both must be
// stored before the first test. Without the active specialties even the default request would be
// refused with `specialties_invalid`.
beforeAll(async () => {
  await s.db.doc('platformSettings/feeRanges').set(RANGES);
  await Promise.all([
    ...[SPECIALTY.a, SPECIALTY.b, SPECIALTY.c].map((id) => s.db.doc(`specialties/${id}`).set({ isActive: true })),
    s.db.doc(`specialties/${SPECIALTY.old}`).set({ isActive: false }),
  ]);
});

/**
 * Gives undefined for a document that does not exist, which is how the tests below show that
 * nothing was written.
 */
const data = async (path: string) => (await s.db.doc(path).get()).data();

/** A doctor's account and, when given, his file. */
async function doctor(profile?: Record<string, unknown>, role = 'doctor'): Promise<string> {
  const uid = newUid('doc');
  // `requireDoctor` reads this account before anything else is checked, so the role given here
  // decides whether a call gets past its first step.
  await s.db.doc(`users/${uid}`).set({ role, status: 'active' });
  // Leaving the profile out writes no document, while `{}` writes an empty one. Both count as a
  // draft for a submission, but a review refuses a missing document before it looks at the status.
  if (profile !== undefined) await s.db.doc(`doctorProfiles/${uid}`).set(profile);
  return uid;
}

/**
 * Mirrors the shape `ownObjectName` demands: the proof folder, the caller's uid, then a single
 * name starting with `professional-proof-`.
 */
const proofPath = (uid: string, name = 'diplome.pdf') => `doctor-verifications/${uid}/professional-proof-${name}`;

async function withProof(uid: string, name = 'diplome.pdf') {
  const path = proofPath(uid, name);
  // The object has to exist before the submission, because `keptDocuments` looks it up and then
  // copies it.
  await putObject(uid, path, 'application/pdf');
  return [{ type: 'professional_proof', name, path, status: 'submitted' }];
}

/** A whole file as the page sends it, with a proof in the doctor's folder. */
function request(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    displayName: 'Dr Aline Irakoze',
    professionalNumber: 'ONMB-1234',
    specialtyIds: [SPECIALTY.a],
    secondarySpecialtyIds: [SPECIALTY.b],
    consultationTypes: ['online', 'in_person'],
    consultationFeeMinor: 10_000,
    currency: 'BIF',
    practiceLocations: [{ city: 'Gitega', address: 'Avenue 3', phone: '+257 79 00 00 01' }],
    qualifications: ['Doctorat en médecine'],
    yearsExperience: 8,
    languages: ['Kirundi', 'Français'],
    biography: 'Médecine générale et suivi des enfants.',
    establishment: 'Clinique de Gitega',
    onlineFeeMinor: 10_000,
    inPersonFeeMinor: 15_000,
    homeVisitFeeMinor: 0,
    homeVisitAreas: [],
    photoUrl: '',
    documents: [],
    ...over,
  };
}

/**
 * The uid comes from the auth and not from the payload, so a doctor can submit only his own file.
 */
const submit = (uid: string, payload: Record<string, unknown>) =>
  submitDoctorVerification.handle(payload, authOf(uid), s);
/**
 * No auth is passed: this callable has public access and is marked dev only. The doctor is named
 * in the payload instead.
 */
const review = (doctorId: string, action: string, over: Record<string, unknown> = {}) =>
  devReviewDoctor.handle({ doctorId, action, ...over }, undefined, s);

describe('submitDoctorVerification: from each status', () => {
  test.each([
    ['no file yet (a draft)', undefined, { verificationStatus: 'submitted' }],
    ['a draft', { verificationStatus: 'draft' }, { verificationStatus: 'submitted' }],
    [
      'rejected with a reason: sent again, the reason gone',
      { verificationStatus: 'rejected', rejectionReason: 'Photo floue' },
      { verificationStatus: 'submitted' },
    ],
  ])('%s', async (_what, profile, expected) => {
    const uid = await doctor(profile);
    // The three starting points all lead to a first file, which needs a proof even when an earlier
    // submission was rejected.
    await submit(uid, request({ documents: await withProof(uid) }));
    const file = await data(`doctorProfiles/${uid}`);
    expect(file).toMatchObject({ ...expected, displayName: 'Dr Aline Irakoze', consultationFeeMinor: 10_000 });
    // The spaces in the phone number are dropped, from `+257 79 00 00 01` to `+25779000001`. No
    // directions were given, so the key is left out and not stored empty.
    expect(file?.practiceLocations).toEqual([{ city: 'Gitega', address: 'Avenue 3', phone: '+25779000001' }]);
    // Advice is not offered, so its fee is a delete marker in the merge. The other fees not
    // offered are stored as numbers.
    expect(file).not.toHaveProperty('adviceFeeMinor');
    expect(file).not.toHaveProperty('rejectionReason');
    // The submission points at its own copy of the proof, which a later upload of the same name cannot change.
    const [document] = (file?.documents ?? []) as Array<{ path: string; uploadedPath: string }>;
    expect(document?.uploadedPath).toBe(proofPath(uid));
    expect(document?.path).toBe(
      `doctor-verification-records/${uid}/${file?.submissionId}/professional-proof-diplome.pdf`,
    );
    expect(await s.files.describe(document?.path ?? '')).toMatchObject({ contentType: 'application/pdf' });
    // Submitting never touches the directory; the listing is first written on approval.
    expect(await data(`publicDoctors/${uid}`)).toBeUndefined();
  });

  test.each([
    ['submitted', { verificationStatus: 'submitted' }],
    ['under review', { verificationStatus: 'under_review' }],
    ['suspended', { verificationStatus: 'suspended' }],
    ['approved with a change waiting', { verificationStatus: 'approved', changeRequestStatus: 'submitted' }],
    ['approved with a change under review', { verificationStatus: 'approved', changeRequestStatus: 'under_review' }],
  ])('%s: refused, nothing changed', async (_what, profile) => {
    const uid = await doctor(profile);
    // The proof is valid and uploaded, so the status alone causes the refusal. `submissionKind`
    // runs before the proofs are copied, so no copy is made either.
    expect(await refusalOf(submit(uid, request({ documents: await withProof(uid) })))).toEqual({
      code: 'failed-precondition',
      reason: 'verification_not_editable',
    });
    // Compared whole with `toEqual`, so even a new `updatedAt` would fail the test.
    expect(await data(`doctorProfiles/${uid}`)).toEqual(profile);
  });

  test.each([
    ['approved', {}],
    ['approved, a change refused before', { changeRequestStatus: 'rejected', rejectionReason: 'Tarif' }],
  ])('%s: a change waits aside, and patients see the approved file until it is accepted', async (_what, extra) => {
    // `practiceCategory` is seeded because the doctor cannot send it. Accepting the change later
    // has to carry it over from the approved file.
    const approved = { verificationStatus: 'approved', displayName: 'Dr Ancien Nom', practiceCategory: 'general' };
    const uid = await doctor({ ...approved, ...extra });
    // The approved file was seeded directly, without a review, so its listing has to be seeded
    // too. Its odd fee of 8,000 shows whether anything has rewritten it.
    await s.db.doc(`publicDoctors/${uid}`).set({ displayName: 'Dr Ancien Nom', consultationFeeMinor: 8_000 });
    // No proof is needed once approved.
    expect(await submit(uid, request())).toEqual({ verificationStatus: 'approved', changeRequestStatus: 'submitted' });
    const file = await data(`doctorProfiles/${uid}`);
    expect(file).toMatchObject({ ...approved, changeRequestStatus: 'submitted' });
    // A new change clears the reason left by an earlier refusal, so the doctor does not see an old
    // reason beside a waiting change.
    expect(file).not.toHaveProperty('rejectionReason');
    expect(file?.pendingChange).toMatchObject({ displayName: 'Dr Aline Irakoze', onlineFeeMinor: 10_000 });
    expect(await data(`publicDoctors/${uid}`)).toEqual({ displayName: 'Dr Ancien Nom', consultationFeeMinor: 8_000 });

    // With an approved file this moves `changeRequestStatus` to `under_review` and leaves
    // `verificationStatus` alone, so the listing has no reason to change.
    await review(uid, 'start_review');
    expect(await data(`publicDoctors/${uid}`)).toEqual({ displayName: 'Dr Ancien Nom', consultationFeeMinor: 8_000 });
    // No category is given, so the review falls back to the one on file, `general`. The proposal's
    // fields are merged over the approved file, and the listing is built from the result.
    await review(uid, 'accept_change');
    expect(await data(`doctorProfiles/${uid}`)).toMatchObject({
      displayName: 'Dr Aline Irakoze',
      changeRequestStatus: 'approved',
      verificationStatus: 'approved',
    });
    expect(await data(`doctorProfiles/${uid}`)).not.toHaveProperty('pendingChange');
    // The listed fee goes from 8,000 to 10,000 because `consultationFeeMinor` is taken from the
    // checked online fee, not from the field of that name in the request.
    expect(await data(`publicDoctors/${uid}`)).toMatchObject({
      displayName: 'Dr Aline Irakoze',
      consultationFeeMinor: 10_000,
      practiceCategory: 'general',
      verificationStatus: 'approved',
    });
  });
});

describe('submitDoctorVerification: refusals', () => {
  // A fee refusal carries the bounds that were applied. For the unusable home visit range these
  // are 1 and the largest amount the ledger can move.
  const out = (minMinor: number, maxMinor: number) => ({
    code: 'invalid-argument',
    reason: 'fee_out_of_range',
    minMinor,
    maxMinor,
  });
  const invalid = (reason: string) => ({ code: 'invalid-argument', reason });
  // The order of the handler's checks matters where a case breaks two rules. The home visit case
  // also has no area, but fees are checked before `checkPractice`, so the fee refusal is the one
  // returned.
  test.each([
    ['a blank name', { displayName: '   ' }, invalid('required_field')],
    ['a blank number', { professionalNumber: '' }, invalid('required_field')],
    ['a blank city', { practiceLocations: [{ city: ' ', address: 'Avenue 3' }] }, invalid('required_field')],
    ['no main specialty', { specialtyIds: [] }, invalid('specialties_invalid')],
    [
      'four main specialties',
      { specialtyIds: [SPECIALTY.a, SPECIALTY.b, SPECIALTY.c, 'x'] },
      invalid('specialties_invalid'),
    ],
    ['an inactive main specialty', { specialtyIds: [SPECIALTY.old] }, invalid('specialties_invalid')],
    ['an unknown main specialty', { specialtyIds: ['profile-test-none'] }, invalid('specialties_invalid')],
    [
      'six secondary specialties',
      { secondarySpecialtyIds: ['s1', 's2', 's3', 's4', 's5', 's6'] },
      invalid('specialties_invalid'),
    ],
    ['one specialty both main and secondary', { secondarySpecialtyIds: [SPECIALTY.a] }, invalid('specialties_invalid')],
    ['only urgent care', { consultationTypes: ['urgent'] }, invalid('consultation_types_invalid')],
    ['a type twice', { consultationTypes: ['online', 'online'] }, invalid('consultation_types_invalid')],
    ['an unknown type', { consultationTypes: ['online', 'surgery'] }, invalid('invalid_request')],
    ['online one below its range', { onlineFeeMinor: 4_999 }, out(5_000, 50_000)],
    ['online one above its range', { onlineFeeMinor: 50_001 }, out(5_000, 50_000)],
    ['online not whole', { onlineFeeMinor: 10_000.5 }, out(5_000, 50_000)],
    ['in person below its range', { inPersonFeeMinor: 9_999 }, out(10_000, 60_000)],
    [
      'a home visit at 0 where the range is unusable',
      { consultationTypes: ['home_visit'] },
      out(1, MAX_MOVEMENT_MINOR),
    ],
    ['advice without its fee', { consultationTypes: ['online', 'advice'] }, out(1_000, 20_000)],
    [
      'an invalid phone',
      { practiceLocations: [{ city: 'Gitega', address: 'A', phone: '12' }] },
      invalid('phone_invalid'),
    ],
    ['a fee that is no number', { onlineFeeMinor: '10000' }, invalid('invalid_request')],
  ])('%s', async (_what, over, expected) => {
    const uid = await doctor();
    // `over` is spread last, so a case replaces whole top-level fields: a new `practiceLocations`
    // loses the default address and phone unless it repeats them.
    const payload = request({ documents: await withProof(uid), ...over });
    // Keeps all the refusal's details, since the fee cases compare the bounds as well. A
    // submission that succeeds gives undefined, which then fails the match instead of passing
    // unnoticed.
    const refused = submit(uid, payload).then(
      () => undefined,
      (e: { code: string; details: Record<string, unknown> }) => ({ code: e.code, ...e.details }),
    );
    // A partial match, because a fee refusal also names its consultation type and a missing field
    // names itself.
    expect(await refused).toMatchObject(expected);
    expect(await data(`doctorProfiles/${uid}`)).toBeUndefined();
  });

  test('fees at the bounds pass, and the fee of a type not offered is not checked', async () => {
    const uid = await doctor();
    const payload = request({
      documents: await withProof(uid),
      consultationTypes: ['online', 'in_person', 'home_visit', 'advice', 'urgent'],
      onlineFeeMinor: 5_000,
      inPersonFeeMinor: 60_000,
      homeVisitFeeMinor: 1,
      adviceFeeMinor: 20_000,
    });
    await submit(uid, payload);
    const other = await doctor();
    await submit(
      other,
      request({ documents: await withProof(other), consultationTypes: ['online'], inPersonFeeMinor: 0.5 }),
    );
    // In-person care is not offered here, so 0.5 is not refused; as it is not whole it is stored
    // as 0, and the directory still reads a whole number.
    expect(await data(`doctorProfiles/${other}`)).toMatchObject({
      inPersonFeeMinor: 0,
      verificationStatus: 'submitted',
    });
  });

  test('a patient is refused', async () => {
    const uid = await doctor(undefined, 'patient');
    // The file itself is valid; the role check comes first and refuses it.
    expect(await refusalOf(submit(uid, request({ documents: await withProof(uid) })))).toEqual({
      code: 'permission-denied',
      reason: 'not_doctor',
    });
  });

  test('a first file needs its proof', async () => {
    const uid = await doctor();
    expect(await refusalOf(submit(uid, request()))).toEqual({ code: 'invalid-argument', reason: 'proof_required' });
  });

  test.each([
    ['another doctor’s proof', async (_uid: string, other: string) => proofPath(other)],
    ['a proof never uploaded', async (uid: string) => proofPath(uid, 'absent.pdf')],
    ['a path below the folder', async (uid: string) => `doctor-verifications/${uid}/x/professional-proof-a.pdf`],
    ['another file of the folder', async (uid: string) => `doctor-verifications/${uid}/notes.pdf`],
  ])('%s as the document is refused', async (_what, pathOf) => {
    const [uid, other] = [await doctor(), await doctor()];
    // The other doctor's proof really exists, so that case is refused for the folder it lies in
    // and not for a missing object.
    await withProof(other);
    const path = await pathOf(uid, other);
    // Present, so only where it lies refuses it.
    if (path === `doctor-verifications/${uid}/notes.pdf`) await putObject(uid, path, 'application/pdf');
    // The name is filled in, since an empty one gives the same refusal and would hide what the
    // path does.
    const documents = [{ type: 'professional_proof', name: 'a.pdf', path, status: 'submitted' }];
    expect(await refusalOf(submit(uid, request({ documents })))).toEqual({
      code: 'invalid-argument',
      reason: 'document_invalid',
    });
  });

  test('the photo URL is taken only as the download URL of the caller’s own photo', async () => {
    const [uid, other] = [await doctor(), await doctor()];
    const own = await putObject(uid, `doctor-profile-photos/${uid}/profile-me.jpg`, 'image/jpeg');
    const theirs = await putObject(other, `doctor-profile-photos/${other}/profile-me.jpg`, 'image/jpeg');
    const proof = await withProof(uid);
    // Only the token differs, so bucket, folder and object still match and the comparison with the
    // object's own tokens has to refuse it.
    const wrongToken = own.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000');
    // The last address is the caller's own photo under another scheme: the storage emulator is
    // accepted over plain http only.
    for (const photoUrl of [
      theirs,
      wrongToken,
      'https://example.org/me.jpg',
      'not a url',
      own.replace('http:', 'https:'),
    ]) {
      // The photo is checked before proofs are copied or the file is written, so the same proof
      // can be sent again on each turn.
      expect(await refusalOf(submit(uid, request({ documents: proof, photoUrl })))).toEqual({
        code: 'invalid-argument',
        reason: 'photo_invalid',
      });
    }
    // The refused attempts left no file behind, so this is still a first submission, with no
    // current photo that could pass by being equal.
    await submit(uid, request({ documents: proof, photoUrl: own }));
    expect(await data(`doctorProfiles/${uid}`)).toMatchObject({ photoUrl: own });
  });
});

describe('the reviewer’s dev control', () => {
  // Goes through a real submission instead of seeding a status, so the file holds the fields that
  // approval copies into the listing.
  async function submitted(): Promise<string> {
    const uid = await doctor();
    await submit(uid, request({ documents: await withProof(uid) }));
    return uid;
  }

  test('approval publishes the doctor as the directory reads him; suspension takes him out', async () => {
    const uid = await submitted();
    // The second status is null because a first file has never had a change request.
    expect(await review(uid, 'start_review')).toEqual({
      verificationStatus: 'under_review',
      changeRequestStatus: null,
    });
    // The status would allow approval; what is missing is the practice category, which a reviewer
    // must choose. The refusal leaves the file under review, so the next call can still approve
    // it.
    expect(await refusalOf(review(uid, 'approve'))).toEqual({ code: 'invalid-argument', reason: 'invalid_request' });
    await review(uid, 'approve', { practiceCategory: 'specialist' });
    const listing = await data(`publicDoctors/${uid}`);
    expect(listing).toMatchObject({
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      practiceCategory: 'specialist',
    });
    // The listing is built from a fixed set of field names, so a new private field on the file
    // stays out of the directory unless it is added there.
    expect(listing).not.toHaveProperty('professionalNumber');
    expect(listing).not.toHaveProperty('documents');
    // Read through the domain's own class, so a listing whose shape the directory code cannot use
    // fails here even if the stored fields look right.
    const published = PublicDoctor.fromDocument({ id: uid, data: () => listing });
    expect(doctorOffers(published)).toEqual([
      { consultationType: 'online', feeMinor: 10_000 },
      { consultationType: 'in_person', feeMinor: 15_000 },
    ]);
    expect(doctorPlaceLine(published)).toBe('Clinique de Gitega, Avenue 3, Gitega');

    await review(uid, 'suspend');
    expect(await data(`doctorProfiles/${uid}`)).toMatchObject({ verificationStatus: 'suspended' });
    // Suspension merges a new status into the listing and does not delete it; readers leave the
    // doctor out by that status.
    expect(await data(`publicDoctors/${uid}`)).toMatchObject({ verificationStatus: 'suspended' });
  });

  test.each([
    ['reject with a reason', { reason: 'Diplôme illisible' }, { rejectionReason: 'Diplôme illisible' }],
    ['reject without one', {}, {}],
  ])('%s', async (_what, over, expected) => {
    const uid = await submitted();
    await review(uid, 'reject', over);
    const file = await data(`doctorProfiles/${uid}`);
    expect(file).toMatchObject({ verificationStatus: 'rejected', ...expected });
    // Without a reason the review writes a delete marker, so the key is absent and not stored as
    // an empty text.
    if (!('rejectionReason' in expected)) expect(file).not.toHaveProperty('rejectionReason');
  });

  test('a refused change keeps the approved file and says why', async () => {
    const uid = await doctor({ verificationStatus: 'approved', displayName: 'Dr Ancien Nom' });
    await submit(uid, request());
    // The file stays approved throughout. Only the change request is marked as rejected, its
    // proposal dropped and the reason kept for the doctor.
    await review(uid, 'refuse_change', { reason: 'Tarif hors norme' });
    const file = await data(`doctorProfiles/${uid}`);
    expect(file).toMatchObject({
      displayName: 'Dr Ancien Nom',
      changeRequestStatus: 'rejected',
      rejectionReason: 'Tarif hors norme',
    });
    expect(file).not.toHaveProperty('pendingChange');
  });

  test.each([
    ['approve a draft', {}, 'approve'],
    ['suspend a submitted file', { verificationStatus: 'submitted' }, 'suspend'],
    ['accept a change that nobody sent', { verificationStatus: 'approved' }, 'accept_change'],
    ['reject an approved doctor', { verificationStatus: 'approved' }, 'reject'],
  ])('%s: refused', async (_what, profile, action) => {
    const uid = await doctor(profile);
    // A category is sent each time so that it cannot be the cause of a refusal. The draft case
    // holds an existing but empty file, so its status is what is tested.
    expect(await refusalOf(review(uid, action, { practiceCategory: 'general' }))).toEqual({
      code: 'failed-precondition',
      reason: 'review_not_allowed',
    });
  });
});

describe('updateDoctorPublicSettings', () => {
  const settings = (over: Record<string, unknown> = {}) => ({
    phone: '79 00 00 02',
    directions: 'Derrière le marché',
    city: 'Ngozi',
    address: 'Avenue 9',
    biography: 'Nouvelle biographie',
    establishment: 'Cabinet Ngozi',
    homeVisitAreas: [],
    onlineFeeMinor: 12_000,
    inPersonFeeMinor: 20_000,
    homeVisitFeeMinor: 0,
    photoUrl: 'https://example.org/kept.jpg',
    ...over,
  });
  // The offered types come from the file, not from the settings sent, and they decide which fees
  // are held to a range. Home visits are absent, so their fee of 0 passes.
  const approved = {
    verificationStatus: 'approved',
    consultationTypes: ['online', 'in_person'],
    photoUrl: 'https://example.org/kept.jpg',
  };
  const update = (uid: string, payload: Record<string, unknown>) =>
    updateDoctorPublicSettings.handle(payload, authOf(uid), s);

  test('the file and the directory change together; the photo on file passes as it is', async () => {
    const uid = await doctor(approved);
    // The update knows nothing of these two fields. They survive only because the listing is
    // written as a merge.
    await s.db.doc(`publicDoctors/${uid}`).set({ displayName: 'Dr A', ratingCount: 3 });
    await update(uid, settings());
    // The online fee of 12,000 also becomes the consultation fee. The photo is no storage download
    // URL and passes solely because it equals the one on file.
    const expected = {
      city: 'Ngozi',
      practiceLocations: [{ city: 'Ngozi', address: 'Avenue 9', phone: '79000002', directions: 'Derrière le marché' }],
      consultationFeeMinor: 12_000,
      inPersonFeeMinor: 20_000,
      establishment: 'Cabinet Ngozi',
      photoUrl: 'https://example.org/kept.jpg',
    };
    expect(await data(`doctorProfiles/${uid}`)).toMatchObject(expected);
    expect(await data(`publicDoctors/${uid}`)).toMatchObject({ ...expected, displayName: 'Dr A', ratingCount: 3 });
  });

  test.each([
    [
      'a doctor not approved',
      { ...approved, verificationStatus: 'submitted' },
      {},
      'failed-precondition',
      'doctor_not_approved',
    ],
    ['a fee out of range', approved, { inPersonFeeMinor: 70_000 }, 'invalid-argument', 'fee_out_of_range'],
    ['an invalid phone', approved, { phone: 'abc' }, 'invalid-argument', 'phone_invalid'],
    [
      'another address for the photo',
      approved,
      { photoUrl: 'https://example.org/other.jpg' },
      'invalid-argument',
      'photo_invalid',
    ],
  ])('%s: refused', async (_what, profile, over, code, reason) => {
    const uid = await doctor(profile);
    // The in-person fee of 70,000 is above the upper bound of 60,000, and the new photo address
    // differs from the stored one, so it gets the full check and fails.
    expect(await refusalOf(update(uid, settings(over)))).toEqual({ code, reason });
    // These refusals come before the transaction that writes both documents, so no listing
    // appears.
    expect(await data(`publicDoctors/${uid}`)).toBeUndefined();
  });
});
