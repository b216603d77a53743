/*
 * Pins what the two request builders make of one typed form, and how the comma splitter and the
 * content type lookup treat odd texts. A shared factory supplies a deliberately untidy form, and a
 * test overrides just the fields it is about before passing it to a builder. The builders are
 * called directly and their return values compared, so nothing is uploaded or sent and no test
 * depends on another's order.
 */
import { describe, expect, test } from 'vitest';
import {
  _contentTypeFor,
  _splitList,
  type DoctorProfileForm,
  publicSettingsRequest,
  verificationRequest,
} from './profileRequests';

/**
 * The overrides are spread last, so each replaces a whole field, `offered` included. The defaults
 * carry stray blanks, an empty list item and types ticked out of order, so changing one shifts the
 * expected values of several tests below.
 */
const form = (over: Partial<DoctorProfileForm> = {}): DoctorProfileForm => ({
  displayName: '  Dr Aline  ',
  professionalNumber: ' ONMB-1 ',
  qualifications: 'Doctorat, , Pédiatrie ,',
  yearsExperience: '12',
  languages: 'Kirundi,Français',
  biography: ' Bio ',
  establishment: ' Clinique ',
  city: ' Gitega ',
  address: ' Avenue 3 ',
  phone: '',
  directions: '  ',
  onlineFee: ' 10000 ',
  inPersonFee: '15000',
  homeVisitFee: '',
  adviceFee: '3000',
  homeVisitAreas: 'Rohero, Kinindo',
  specialtyIds: ['cardio'],
  secondarySpecialtyIds: [],
  offered: new Set(['in_person', 'online']),
  ...over,
});

describe('verificationRequest', () => {
  test('texts trimmed, lists split, types in their order, no phone or directions when empty', () => {
    // The form's advice fee of "3000" is missing here because advice is not ticked. The empty home
    // visit fee takes the online fee, 10 000, although home visits are not ticked either.
    expect(verificationRequest(form(), '', undefined)).toEqual({
      displayName: 'Dr Aline',
      professionalNumber: 'ONMB-1',
      specialtyIds: ['cardio'],
      consultationTypes: ['online', 'in_person'],
      consultationFeeMinor: 10_000,
      currency: 'BIF',
      practiceLocations: [{ city: 'Gitega', address: 'Avenue 3' }],
      secondarySpecialtyIds: [],
      qualifications: ['Doctorat', 'Pédiatrie'],
      yearsExperience: 12,
      languages: ['Kirundi', 'Français'],
      biography: 'Bio',
      establishment: 'Clinique',
      onlineFeeMinor: 10_000,
      inPersonFeeMinor: 15_000,
      homeVisitFeeMinor: 10_000,
      homeVisitAreas: ['Rohero', 'Kinindo'],
      photoUrl: '',
      documents: [],
    });
  });

  // The four expected numbers are the consultation, online, in-person and home visit fees. In the
  // third row "10000.5" is no whole amount, so the consultation fee is 0; "1e4" and the empty home
  // visit fee then fall back to that 0.
  test.each([
    // An empty or unreadable fee falls back to the consultation fee; an unreadable online fee makes that 0.
    ['the other fees follow the online one', { inPersonFee: 'x', homeVisitFee: '' }, [10_000, 10_000, 10_000, 10_000]],
    ['no online fee: all 0, the file still goes', { onlineFee: '', inPersonFee: '', homeVisitFee: '' }, [0, 0, 0, 0]],
    ['a fee not whole goes as 0 or the fallback', { onlineFee: '10000.5', inPersonFee: '1e4' }, [0, 0, 0, 0]],
    ['each fee its own', { onlineFee: '1', inPersonFee: '2', homeVisitFee: '3' }, [1, 1, 2, 3]],
    [
      'fees grouped as the app writes them',
      { onlineFee: '20 000', inPersonFee: '25\u202F000' },
      [20_000, 20_000, 25_000, 20_000],
    ],
  ])('%s', (_what, over, [consultation, online, inPerson, homeVisit]) => {
    expect(verificationRequest(form(over), '', undefined)).toMatchObject({
      consultationFeeMinor: consultation,
      onlineFeeMinor: online,
      inPersonFeeMinor: inPerson,
      homeVisitFeeMinor: homeVisit,
    });
  });

  // A ticked advice fee that cannot be read is left out, not sent as 0 or replaced by the online
  // fee as the other fees are.
  test.each([
    ['advice ticked with a whole fee', new Set(['online', 'advice'] as const), '3000', 3_000],
    ['advice ticked, its fee unreadable', new Set(['online', 'advice'] as const), 'trois', undefined],
    ['advice not ticked', new Set(['online'] as const), '3000', undefined],
  ])('%s', (_what, offered, adviceFee, sent) => {
    const request = verificationRequest(form({ offered, adviceFee }), '', undefined);
    expect(request.adviceFeeMinor).toBe(sent);
    // `toBe(undefined)` also passes for a key that is present but undefined, so the key's absence
    // is checked separately.
    expect('adviceFeeMinor' in request).toBe(sent !== undefined);
  });

  test('a proof of this run, phone and directions when typed, years 0 when unreadable, the photo as given', () => {
    // The proof's name and path differ on purpose: both must come through unchanged, the name with
    // its accent, blanks and brackets.
    const request = verificationRequest(
      form({ phone: ' 79 00 00 01 ', directions: ' Derrière le marché ', yearsExperience: 'douze' }),
      'https://photo',
      { name: 'mon diplôme (1).pdf', path: 'doctor-verifications/d1/professional-proof-mon_dipl_me__1_.pdf' },
    );
    expect(request).toMatchObject({
      practiceLocations: [
        { city: 'Gitega', address: 'Avenue 3', phone: '79 00 00 01', directions: 'Derrière le marché' },
      ],
      yearsExperience: 0,
      photoUrl: 'https://photo',
      documents: [
        {
          type: 'professional_proof',
          name: 'mon diplôme (1).pdf',
          path: 'doctor-verifications/d1/professional-proof-mon_dipl_me__1_.pdf',
          status: 'submitted',
        },
      ],
    });
  });

  test('every type, in the order the backend takes them', () => {
    const offered = new Set(['urgent', 'advice', 'home_visit', 'in_person', 'online'] as const);
    // The set is filled in the reverse of the expected order, so this fails if the builder follows
    // the set instead of filtering the fixed list of types.
    expect(verificationRequest(form({ offered }), '', undefined).consultationTypes).toEqual([
      'online',
      'in_person',
      'home_visit',
      'advice',
      'urgent',
    ]);
  });
});

describe('publicSettingsRequest', () => {
  test('texts trimmed and sent even when empty; each fee its own, grouped as the app writes it, else 0', () => {
    const over = { inPersonFee: '15 000', homeVisitFee: '1,5', offered: new Set(['advice'] as const) };
    // There is no fallback to the online fee here: "1,5" gives 0, where the verification request
    // would send 10 000. Advice is ticked, so its fee goes too.
    expect(publicSettingsRequest(form(over), 'https://p')).toEqual({
      phone: '',
      directions: '',
      onlineFeeMinor: 10_000,
      inPersonFeeMinor: 15_000,
      homeVisitFeeMinor: 0,
      adviceFeeMinor: 3_000,
      homeVisitAreas: ['Rohero', 'Kinindo'],
      city: 'Gitega',
      address: 'Avenue 3',
      biography: 'Bio',
      establishment: 'Clinique',
      photoUrl: 'https://p',
    });
  });
});

test.each([
  [' a , b ,, c ', ['a', 'b', 'c']],
  ['', []],
  [' , ', []],
  ['Rohero, Kinindo,  ,   ', ['Rohero', 'Kinindo']],
])('_splitList(%j)', (text, parts) => {
  expect(_splitList(text)).toEqual(parts);
});

// "a.b.jpeg" shows that the last dot counts. "sans-point" has no dot and skips the lookup, while
// "fin." looks up an empty extension; both end at the general type.
test.each([
  ['scan.PDF', 'application/pdf'],
  ['SCAN.JPG', 'image/jpeg'],
  ['a.b.jpeg', 'image/jpeg'],
  ['photo.jpg', 'image/jpeg'],
  ['x.png', 'image/png'],
  ['x.webp', 'image/webp'],
  ['x.gif', 'application/octet-stream'],
  ['sans-point', 'application/octet-stream'],
  ['fin.', 'application/octet-stream'],
])('_contentTypeFor(%s) is %s', (name, type) => {
  expect(_contentTypeFor(name)).toBe(type);
});
