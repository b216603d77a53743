/*
 * Runs `createInitialProfile.handle` against shared test services and checks both the answer and
 * the documents left in Firestore. `beforeAll` stores the bonus setting, one doctor who may refer
 * patients, and several codes that must be refused; the tests then read these through module
 * variables. Most tests first create an Auth account, because the bonus depends on what the
 * authentication service holds for the uid, not on the token. Stored data outlives the test that
 * wrote it, so uids, phone numbers and most e-mail addresses are made anew for each account.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { ACCOUNT_SETTINGS_DOC, BONUS_CLAIMS_COLLECTION, createInitialProfile } from './accounts';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

const s = testServices();
/**
 * Has to be a whole number above 0: `welcomeBonusMinor` reads anything else as 0, and the tests
 * could then not tell a bonus from none.
 */
const BONUS = 5000;

/** A doctor and his code, his public id; `status` and `verification` say how far the doctor may practise. */
async function doctorWithCode(extra: { status?: string; verification?: string; noAccount?: boolean } = {}) {
  const uid = newUid('doc');
  // Upper case is needed because `referringDoctor` upper-cases the typed code before the lookup; a
  // document id with small letters would never be found.
  const code = `D-${uid.slice(-8).toUpperCase()}`;
  // `noAccount` leaves out the user document alone. The code still leads to a uid and an approved
  // profile, so the refusal has to come from the missing account.
  if (extra.noAccount !== true)
    await s.db.doc(`users/${uid}`).set({ role: 'doctor', status: extra.status ?? 'active', publicId: code });
  await s.db.doc(`doctorProfiles/${uid}`).set({ verificationStatus: extra.verification ?? 'approved' });
  // This entry is what turns a code into a uid; `publicId` in the user document plays no part in
  // that lookup.
  await s.db.doc(`publicIds/${code}`).set({ uid });
  return { uid, code };
}

/**
 * Filled by `beforeAll`, which runs after the `test.each` tables are built. Table rows must
 * therefore read this and `refusedCodes` inside a function, or they would see undefined.
 */
let doctor: { uid: string; code: string };
/**
 * With its 13 digits the code has 15 characters and fits `referralCodePattern`, so it is refused
 * for its owner's role and not for its form.
 */
const AGENT_CODE = `A-${Date.now()}`;
const refusedCodes: Record<string, string> = {};

beforeAll(async () => {
  await s.db.doc(ACCOUNT_SETTINGS_DOC).set({ welcomeBonusMinor: BONUS });
  doctor = await doctorWithCode();
  refusedCodes.suspended = (await doctorWithCode({ status: 'suspended' })).code;
  refusedCodes.unapproved = (await doctorWithCode({ verification: 'submitted' })).code;
  refusedCodes.suspendedProfile = (await doctorWithCode({ verification: 'suspended' })).code;
  refusedCodes.ownerGone = (await doctorWithCode({ noAccount: true })).code;
  // An approved agent's public id is no doctor's code.
  const agent = newUid('agent');
  await s.db.doc(`users/${agent}`).set({ role: 'agent', status: 'active', publicId: AGENT_CODE });
  // Approved and active on purpose: the role is then what keeps this code from being accepted.
  await s.db.doc(`agentProfiles/${agent}`).set({ status: 'approved', agent: true, isActive: true });
  await s.db.doc(`publicIds/${AGENT_CODE}`).set({ uid: agent });
});

/**
 * Seven digits, padded with zeros: a draw of 123 gives +25770000123. A fixed number would bring
 * its bonus once and then find its claim already taken.
 */
const randomPhone = () => `+2577${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

/** An account in the Auth emulator as the app's roads leave it: a verified phone, or an e-mail (verified or not). */
async function account(props: { phoneNumber?: string; email?: string; emailVerified?: boolean } = {}) {
  const uid = newUid('p');
  // Without `props` the account holds a uid and nothing else, so `bonusIdentities` finds no
  // identity to count a bonus against.
  await s.auth.createUser({ uid, ...props });
  return uid;
}

/**
 * Passes all checks as it stands, so a test that changes one field knows which field caused a
 * refusal. It has no `phoneNumber`; a number in the stored profile then comes from the token.
 */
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

/**
 * Gives undefined, not 0, when there is no wallet, so comparing with `BONUS` also proves that the
 * wallet exists.
 */
const balanceOf = async (uid: string) => (await s.db.doc(`wallets/${uid}`).get()).get('availableMinor');

describe('createInitialProfile', () => {
  test('a patient with a verified phone gets the profile, a public id, the wallet bonus and the referring doctor', async () => {
    const phoneNumber = randomPhone();
    const uid = await account({ phoneNumber });
    // Spaces and small letters go in on purpose. The handler only upper-cases the code and its
    // pattern allows no space, so the trimming must happen before the handler sees the input.
    const result = await createInitialProfile.handle(
      { ...patient, displayName: '  Aline Ndayishimiye ', referralCode: ` ${doctor.code.toLowerCase()} ` },
      authOf(uid, { phone_number: phoneNumber }),
      s,
    );
    // The number is drawn from 100000 to 999999, so it has six digits without padding.
    expect(result).toEqual({ publicId: expect.stringMatching(/^P-\d{6}$/), bonusAmountMinor: BONUS });
    const user = (await s.db.doc(`users/${uid}`).get()).data();
    expect(user).toMatchObject({
      role: 'patient',
      status: 'active',
      publicId: result.publicId,
      fullName: 'Aline Ndayishimiye',
      displayName: 'Aline Ndayishimiye',
      preferredLanguage: 'rn',
      phoneNumber,
      phoneVerified: true,
      birthDate: '1994-03-02',
      sex: 'female',
      city: 'Ngozi',
      province: 'butanyerera',
      allergies: ['penicillin'],
      referredBy: doctor.uid,
      referralCode: doctor.code,
    });
    // `toEqual` and not `toMatchObject`: the profile must hold these two fields and nothing more.
    expect((await s.db.doc(`patientProfiles/${uid}`).get()).data()).toEqual({ province: 'butanyerera', city: 'Ngozi' });
    expect((await s.db.doc(`wallets/${uid}`).get()).data()).toMatchObject({ availableMinor: BONUS, currency: 'BIF' });
    // The ledger entry's id is built from the uid, so a patient can have just one signup entry.
    expect((await s.db.doc(`wallets/${uid}/ledger/signup-bonus-${uid}`).get()).data()).toMatchObject({
      type: 'signup_bonus',
      direction: 'credit',
      amountMinor: BONUS,
    });
    expect((await s.db.doc(`publicIds/${result.publicId}`).get()).get('uid')).toBe(uid);
    const claims = await s.db.collection(BONUS_CLAIMS_COLLECTION).where('uid', '==', uid).get();
    // The account has a phone number and no e-mail, hence one identity and one claim; a verified
    // e-mail as well would make two.
    expect(claims.size).toBe(1);
    // The claim is named by a digest, and its fields must not give the number away either.
    expect(JSON.stringify(claims.docs[0]?.data())).not.toContain(phoneNumber);
  });

  test.each([
    ['patient', /^P-\d{6}$/],
    ['doctor', /^D-\d{6}$/],
    ['agent', /^A-\d{6}$/],
  ])('the role %s is accepted, and only a patient gets a bonus', async (role, publicId) => {
    // Doctor and agent get a verified e-mail too, so their bonus of 0 comes from the role and not
    // from a lack of identity.
    const uid = await account({ email: `${newUid()}@example.bi`, emailVerified: true });
    const result = await createInitialProfile.handle(
      { role, termsAccepted: true, language: 'fr', displayName: 'Ines K', allergies: [] },
      authOf(uid),
      s,
    );
    expect(result).toEqual({
      publicId: expect.stringMatching(publicId),
      bonusAmountMinor: role === 'patient' ? BONUS : 0,
    });
    expect((await s.db.doc(`users/${uid}`).get()).data()).toMatchObject({ role, status: 'active' });
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(role === 'patient');
    // The profile alone grants nothing: a doctor or agent waits for the approval of a profile of the role.
    if (role !== 'patient') expect((await s.db.doc(`${role}Profiles/${uid}`).get()).exists).toBe(false);
  });

  test('a doctor keeps the e-mail of the account and the phone as typed', async () => {
    const uid = await account({ email: 'ines@example.bi', emailVerified: false });
    await createInitialProfile.handle(
      {
        role: 'doctor',
        termsAccepted: true,
        language: 'fr',
        displayName: 'Dr Ines',
        phoneNumber: '+25779000009',
        allergies: [],
      },
      authOf(uid, { email: 'ines@example.bi' }),
      s,
    );
    // The token carries an e-mail but no `phone_number`, so the typed number is stored and
    // `phoneVerified` stays false.
    expect((await s.db.doc(`users/${uid}`).get()).data()).toMatchObject({
      role: 'doctor',
      email: 'ines@example.bi',
      phoneNumber: '+25779000009',
      phoneVerified: false,
    });
  });

  test.each<[string, () => Promise<{ uid: string; claims?: Record<string, unknown> }>]>([
    [
      'an anonymous account',
      async () => ({ uid: await account(), claims: { firebase: { sign_in_provider: 'anonymous' } } }),
    ],
    ['an account with nothing verified', async () => ({ uid: await account() })],
    ['a never-verified e-mail', async () => ({ uid: await account({ email: `${newUid()}@example.bi` }) })],
    [
      'a token that claims what the account does not have',
      async () => ({ uid: await account(), claims: { email_verified: true, phone_number: randomPhone() } }),
    ],
    ['a caller with no account at all', async () => ({ uid: newUid('ghost') })],
  ])('%s gets the profile without a bonus', async (_what, make) => {
    // The account is made here, inside the running test, so each row has its own uid.
    const { uid, claims } = await make();
    await expect(createInitialProfile.handle(patient, authOf(uid, claims), s)).resolves.toMatchObject({
      bonusAmountMinor: 0,
    });
    expect((await s.db.doc(`users/${uid}`).get()).get('role')).toBe('patient');
    // `Money.open` is called for any patient, but without a credit no wallet may be left behind.
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(false);
  });

  test('a verified phone number brings one bonus, whichever account holds it next', async () => {
    const phoneNumber = randomPhone();
    const first = await account({ phoneNumber });
    expect((await createInitialProfile.handle(patient, authOf(first), s)).bonusAmountMinor).toBe(BONUS);
    // The number moves to a new account (the first one is deleted), and that one asks again.
    await s.auth.deleteUser(first);
    // The new account has two identities: a claimed number and an unclaimed e-mail. One claimed
    // identity is enough to bring the bonus to 0, so a fresh address does not help.
    const second = await account({ phoneNumber, email: `${newUid()}@example.bi`, emailVerified: true });
    expect((await createInitialProfile.handle(patient, authOf(second), s)).bonusAmountMinor).toBe(0);
    // Deleting the Auth account leaves the first wallet as it was.
    expect(await balanceOf(first)).toBe(BONUS);
    expect((await s.db.doc(`wallets/${second}`).get()).exists).toBe(false);
  });

  test('a verified e-mail address brings one bonus, in any case of letters', async () => {
    const email = `${newUid()}@example.bi`;
    const first = await account({ email, emailVerified: true });
    expect((await createInitialProfile.handle(patient, authOf(first), s)).bonusAmountMinor).toBe(BONUS);
    await s.auth.deleteUser(first);
    // Claims are named after the lower-cased address, so both spellings lead to the same claim
    // document.
    const second = await account({ email: email.toUpperCase(), emailVerified: true });
    expect((await createInitialProfile.handle(patient, authOf(second), s)).bonusAmountMinor).toBe(0);
  });

  test('a second call answers already-exists and changes nothing', async () => {
    const uid = await account({ phoneNumber: randomPhone() });
    await createInitialProfile.handle(patient, authOf(uid), s);
    const before = (await s.db.doc(`users/${uid}`).get()).data();
    // Another role is sent to show that the existing profile stops the call whatever is asked, and
    // that the role cannot be switched this way.
    expect(await refusalOf(createInitialProfile.handle({ ...patient, role: 'doctor' }, authOf(uid), s))).toEqual({
      code: 'already-exists',
      reason: 'profile_exists',
    });
    expect((await s.db.doc(`users/${uid}`).get()).data()).toEqual(before);
    expect(await balanceOf(uid)).toBe(BONUS);
  });

  test('two calls at once make one profile and one bonus', async () => {
    const uid = await account({ phoneNumber: randomPhone() });
    // `allSettled` waits for both calls and keeps the rejection as a result; `Promise.all` would
    // throw at the first one.
    const outcomes = await Promise.allSettled([1, 2].map(() => createInitialProfile.handle(patient, authOf(uid), s)));
    // Either call may win, so the outcomes are sorted before comparing. The loser's transaction
    // finds the user document already there and is refused.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await balanceOf(uid)).toBe(BONUS);
  });

  const invalid = { code: 'invalid-argument', reason: 'invalid_request' };
  // One answer for all bad codes, whether malformed, unknown or owned by someone who may not
  // refer, so the caller learns nothing about the owner.
  const unknownCode = { code: 'not-found', reason: 'referral_code_unknown' };
  test.each<[string, () => Record<string, unknown>, { code: string; reason: string }]>([
    ['an administrator role', () => ({ role: 'admin' }), { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['a role in capitals', () => ({ role: 'Patient' }), { code: 'permission-denied', reason: 'role_not_allowed' }],
    [
      'terms not ticked',
      () => ({ termsAccepted: false }),
      { code: 'failed-precondition', reason: 'terms_not_accepted' },
    ],
    ['an unknown referral code', () => ({ referralCode: 'D-000000' }), unknownCode],
    ['an agent’s code', () => ({ referralCode: AGENT_CODE }), unknownCode],
    ['a suspended doctor’s code', () => ({ referralCode: refusedCodes.suspended }), unknownCode],
    ['the code of a doctor not yet approved', () => ({ referralCode: refusedCodes.unapproved }), unknownCode],
    [
      'the code of a doctor whose practice is suspended',
      () => ({ referralCode: refusedCodes.suspendedProfile }),
      unknownCode,
    ],
    ['the code of a doctor with no account', () => ({ referralCode: refusedCodes.ownerGone }), unknownCode],
    ['a code that is a path', () => ({ referralCode: '../users/x' }), unknownCode],
    ['a one-letter name', () => ({ displayName: ' A ' }), invalid],
    ['a name of 121 characters', () => ({ displayName: 'x'.repeat(121) }), invalid],
    ['a name with a line break', () => ({ displayName: 'Aline\nAdmin' }), invalid],
    ['a name with a direction override', () => ({ displayName: 'Aline \u202Eenila' }), invalid],
    ['a city with a control character', () => ({ city: 'Ngozi\u0007' }), invalid],
    ['an allergy with an isolate', () => ({ allergies: ['\u2066penicillin'] }), invalid],
    [
      'a birth date that is no day',
      () => ({ birthDate: '1994-02-30' }),
      { code: 'invalid-argument', reason: 'birth_date_invalid' },
    ],
    [
      'a birth date of today',
      () => ({ birthDate: '2026-06-01' }),
      { code: 'invalid-argument', reason: 'birth_date_invalid' },
    ],
    [
      'a birth date to come',
      () => ({ birthDate: '2030-01-01' }),
      { code: 'invalid-argument', reason: 'birth_date_invalid' },
    ],
    ['a birth date in another form', () => ({ birthDate: '02/03/1994' }), invalid],
    ['an unknown province', () => ({ province: 'kigali' }), invalid],
    ['a phone in national form', () => ({ phoneNumber: '79111222' }), invalid],
    ['an extra field', () => ({ status: 'active' }), invalid],
  ])('%s is refused and writes nothing', async (_what, change, expected) => {
    // The verified phone would earn a bonus if the call went through; without it, the missing
    // wallet below would prove nothing.
    const uid = await account({ phoneNumber: randomPhone() });
    // The change is spread last, so it replaces the valid value or adds a field to the valid
    // input.
    expect(await refusalOf(createInitialProfile.handle({ ...patient, ...change() }, authOf(uid), s))).toEqual(expected);
    expect((await s.db.doc(`users/${uid}`).get()).exists).toBe(false);
    expect((await s.db.doc(`wallets/${uid}`).get()).exists).toBe(false);
  });

  test('nobody signed in is refused', async () => {
    // The input is valid, which leaves the missing caller as the reason for the refusal.
    expect(await refusalOf(createInitialProfile.handle(patient, undefined, s))).toEqual({
      code: 'unauthenticated',
      reason: 'sign_in_required',
    });
  });
});
