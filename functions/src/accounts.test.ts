import { beforeAll, describe, expect, test } from 'vitest';
import { ACCOUNT_SETTINGS_DOC, createInitialProfile } from './accounts';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

const s = testServices();
const DOCTOR = newUid('doc');
const CODE = `MED-${DOCTOR.slice(-4).toUpperCase()}-TEST`;
const BONUS = 5000;

beforeAll(async () => {
  await s.db.doc(ACCOUNT_SETTINGS_DOC).set({ welcomeBonusMinor: BONUS });
  await s.db.doc(`users/${DOCTOR}`).set({ role: 'doctor', status: 'active' });
  await s.db.doc(`referralCodes/${CODE}`).set({ ownerId: DOCTOR, ownerRole: 'doctor' });
  await s.db.doc('referralCodes/AGT-0001').set({ ownerId: 'some-agent', ownerRole: 'agent' });
});

const patient = {
  role: 'patient',
  termsAccepted: true,
  language: 'rn',
  displayName: 'Aline Ndayishimiye',
  birthDate: '1994-03-02',
  sex: 'female',
  city: 'Ngozi',
  province: 'butanyerera',
  allergies: ['penicillin'],
};

describe('createInitialProfile', () => {
  test('a patient gets the profile, a public id, the wallet bonus and the referring doctor', async () => {
    const uid = newUid('p');
    const result = await createInitialProfile.handle(
      { ...patient, referralCode: ` ${CODE.toLowerCase()} ` },
      { uid, token: { sub: uid, phone_number: '+25779111222' } },
      s,
    );
    expect(result).toEqual({ publicId: expect.stringMatching(/^P-\d{6}$/), bonusAmountMinor: BONUS });
    const user = (await s.db.doc(`users/${uid}`).get()).data();
    expect(user).toMatchObject({
      role: 'patient',
      status: 'active',
      publicId: result.publicId,
      fullName: 'Aline Ndayishimiye',
      displayName: 'Aline Ndayishimiye',
      preferredLanguage: 'rn',
      phoneNumber: '+25779111222',
      phoneVerified: true,
      birthDate: '1994-03-02',
      sex: 'female',
      city: 'Ngozi',
      province: 'butanyerera',
      allergies: ['penicillin'],
      referredBy: DOCTOR,
      referralCode: CODE,
    });
    expect((await s.db.doc(`patientProfiles/${uid}`).get()).data()).toEqual({ province: 'butanyerera', city: 'Ngozi' });
    expect((await s.db.doc(`wallets/${uid}`).get()).data()).toMatchObject({ availableMinor: BONUS, currency: 'BIF' });
    expect((await s.db.doc(`wallets/${uid}/ledger/signup-bonus`).get()).data()).toMatchObject({
      type: 'signup_bonus',
      direction: 'credit',
      amountMinor: BONUS,
    });
    expect((await s.db.doc(`publicIds/${result.publicId}`).get()).get('uid')).toBe(uid);
  });

  test('a doctor gets a profile without bonus, with the e-mail of the account and the phone as typed', async () => {
    const uid = newUid('d');
    const result = await createInitialProfile.handle(
      {
        role: 'doctor',
        termsAccepted: true,
        language: 'fr',
        displayName: 'Dr Ines',
        phoneNumber: '+25779000009',
        allergies: [],
      },
      { uid, token: { sub: uid, email: 'ines@example.bi' } },
      s,
    );
    expect(result).toEqual({ publicId: expect.stringMatching(/^D-\d{6}$/), bonusAmountMinor: 0 });
    expect((await s.db.doc(`users/${uid}`).get()).data()).toMatchObject({
      role: 'doctor',
      email: 'ines@example.bi',
      phoneNumber: '+25779000009',
      phoneVerified: false,
    });
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(false);
  });

  test('a second call answers already-exists and changes nothing', async () => {
    const uid = newUid('p');
    await createInitialProfile.handle(patient, authOf(uid), s);
    const before = (await s.db.doc(`users/${uid}`).get()).data();
    expect(await refusalOf(createInitialProfile.handle({ ...patient, role: 'doctor' }, authOf(uid), s))).toEqual({
      code: 'already-exists',
      reason: 'profile_exists',
    });
    expect((await s.db.doc(`users/${uid}`).get()).data()).toEqual(before);
    expect((await s.db.doc(`wallets/${uid}`).get()).get('availableMinor')).toBe(BONUS);
  });

  test('two calls at once make one profile and one bonus', async () => {
    const uid = newUid('p');
    const outcomes = await Promise.allSettled([1, 2].map(() => createInitialProfile.handle(patient, authOf(uid), s)));
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await s.db.doc(`wallets/${uid}`).get()).get('availableMinor')).toBe(BONUS);
  });

  test.each<[string, Record<string, unknown>, { code: string; reason: string }]>([
    ['an agent role', { role: 'agent' }, { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['an administrator role', { role: 'admin' }, { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['terms not ticked', { termsAccepted: false }, { code: 'failed-precondition', reason: 'terms_not_accepted' }],
    [
      'an unknown referral code',
      { referralCode: 'MED-NONE-0000' },
      { code: 'not-found', reason: 'referral_code_unknown' },
    ],
    ['an agent’s code', { referralCode: 'AGT-0001' }, { code: 'not-found', reason: 'referral_code_unknown' }],
    ['a code that is a path', { referralCode: '../users/x' }, { code: 'not-found', reason: 'referral_code_unknown' }],
    ['a one-letter name', { displayName: ' A ' }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['an unknown province', { province: 'kigali' }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['a phone in national form', { phoneNumber: '79111222' }, { code: 'invalid-argument', reason: 'invalid_request' }],
    ['an extra field', { status: 'active' }, { code: 'invalid-argument', reason: 'invalid_request' }],
  ])('%s is refused and writes nothing', async (_what, change, expected) => {
    const uid = newUid('p');
    expect(await refusalOf(createInitialProfile.handle({ ...patient, ...change }, authOf(uid), s))).toEqual(expected);
    expect((await s.db.doc(`users/${uid}`).get()).exists).toBe(false);
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(false);
  });

  test('nobody signed in is refused', async () => {
    expect(await refusalOf(createInitialProfile.handle(patient, undefined, s))).toEqual({
      code: 'unauthenticated',
      reason: 'sign_in_required',
    });
  });
});
