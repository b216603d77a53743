/*
 * Pins the rules of the doctor's professional file: field checks, what blocks a submission, who
 * may edit what at each status, how a failure is worded, and which picked files and specialties
 * are accepted. Expected texts are the English ones, so a case fails when either the rule or its
 * wording changes. The later form cases start from one valid form and change only the fields under
 * test, while the failure cases build real Firebase and call errors rather than plain look-alikes.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { beforeAll, describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { TimeoutError } from '../../../core/calls/withTimeout';
import { PHOTO_MAX_BYTES, PROOF_MAX_BYTES } from '../../../domain/doctors/api';
import { type FeeRanges, parseFeeRanges } from '../../../domain/doctors/feeRanges';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import {
  _errorMessage,
  _feeRangeHint,
  _validateAddress,
  _validateAreas,
  _validateFee,
  _validatePhone,
  _validateYears,
  EMPTY_PROFILE_TEXTS,
  pickedFileProblem,
  pickerRows,
  profileFieldErrors,
  profileRights,
  statusCardKind,
  submissionRefusal,
  submitLabel,
  toggledChoice,
} from './profileForm';
import type { DoctorProfileForm } from './profileRequests';

let t: AppLocalizations;
// The catalogue is awaited before `t` is set. The tables below are built earlier, while the file
// is being read, so they hold literal texts and `t` is used only inside the tests.
beforeAll(async () => {
  await loadCatalogue('en');
  t = localizationsForLocale('en');
});

/**
 * Written as an escape because a no-break space looks like an ordinary one in the source.
 */
const NBSP = '\u00A0';
/** The amounts of a text as formatMoney writes them, with no-break spaces. */
const bif = (text: string) => text.replace(/(\d) (?=\d)/g, `$1${NBSP}`).replaceAll(' BIF', `${NBSP}BIF`);
/**
 * Only "online" has a range. The other consultation types therefore show how a fee is judged
 * without bounds.
 */
const ranges: FeeRanges = parseFeeRanges({ online: { minMinor: 5_000, maxMinor: 50_000 } });
/**
 * `bif` changes only a space between two digits or before "BIF": "Between 5 000 BIF" keeps the
 * space after "Between" and gets no-break ones in the amount.
 */
const RANGE_TEXT = bif('Between 5 000 BIF and 50 000 BIF');

describe('the field rules at their edges', () => {
  // The years are required, so blank and missing both fail, while 0 is a valid answer. Blanks
  // around the number are ignored.
  test.each([
    ['', 'Invalid value.'],
    [undefined, 'Invalid value.'],
    ['0', undefined],
    [' 12 ', undefined],
    ['-1', 'Invalid value.'],
    ['1.5', 'Invalid value.'],
    ['douze', 'Invalid value.'],
  ])('years %j', (value, error) => {
    expect(_validateYears(t, value)).toBe(error);
  });

  // Separators do not count: "(79) 12.34-56 " leaves 79123456, eight digits and just enough, while
  // "7912345" has seven. The phone is optional, so blank passes, but a letter among the digits
  // fails.
  test.each([
    ['(79) 12.34-56 ', undefined],
    ['+257 79 12 34 56', undefined],
    ['7912345', 'Invalid number (8 to 15 digits).'],
    ['', undefined],
    ['   ', undefined],
    ['79 12 34 5x', 'Invalid number (8 to 15 digits).'],
  ])('phone %j', (value, error) => {
    expect(_validatePhone(t, value)).toBe(error);
  });

  // Commas and blanks alone name no area. That is an error only while home visits are offered.
  test.each([
    [true, ' , ,, ', 'Enter at least one area served for home visits.'],
    [true, 'Rohero, ', undefined],
    [false, ' , ', undefined],
  ])('areas with home visit %s: %j', (offered, value, error) => {
    expect(_validateAreas(t, offered, value)).toBe(error);
  });

  // An address of blanks counts as empty, and it is required only for in-person consultations.
  test.each([
    [true, '  ', 'Address required for in-person consultations.'],
    [true, 'Avenue 3', undefined],
    [false, '', undefined],
  ])('address with in person %s: %j', (offered, value, error) => {
    expect(_validateAddress(t, offered, value)).toBe(error);
  });
});

describe('_validateFee and _feeRangeHint', () => {
  // Both bounds are inclusive: 5000 and 50000 pass, 4999 and 50001 do not. Without a range 1 is
  // enough, but 0 is still refused. A grouping space must stand before three digits, so "20 000"
  // is read as 20000 and "20 00" is invalid. A type that is not offered is not checked at all,
  // whatever its field holds.
  test.each([
    // offered, type, value, error
    [true, 'online', '4999', RANGE_TEXT],
    [true, 'online', '5000', undefined],
    [true, 'online', '50000', undefined],
    [true, 'online', '50001', RANGE_TEXT],
    [true, 'in_person', '1', undefined],
    [true, 'in_person', ' 7000 ', undefined],
    // As the app writes amounts: grouped by a space, a no-break or a narrow no-break one.
    [true, 'online', '20 000', undefined],
    [true, 'online', '20\u00A0000', undefined],
    [true, 'online', '20\u202F000', undefined],
    [true, 'online', '60 000', RANGE_TEXT],
    [true, 'online', '20 00', 'Invalid amount.'],
    [true, 'in_person', '0', 'Invalid amount.'],
    [true, 'in_person', '', 'Invalid amount.'],
    [true, 'in_person', 'abc', 'Invalid amount.'],
    [true, 'online', 'abc', 'Invalid amount.'],
    [false, 'online', 'abc', undefined],
    [false, 'online', '1', undefined],
  ] as const)('offered %s, %s %j', (offered, type, value, error) => {
    expect(_validateFee(t, ranges, offered, type, value)).toBe(error);
  });

  // A range whose minimum is 1.5 gives no hint, just like a type that has no range.
  test('the hint is the range in francs, none without a range', () => {
    expect(_feeRangeHint(t, ranges, 'online')).toBe(RANGE_TEXT);
    expect(_feeRangeHint(t, ranges, 'advice')).toBeUndefined();
    expect(_feeRangeHint(t, parseFeeRanges({ advice: { minMinor: 1.5, maxMinor: 9 } }), 'advice')).toBeUndefined();
  });
});

/**
 * A form that passes every check, with only the online type offered. `over` comes last, so each
 * case states just what it breaks.
 */
const form = (over: Partial<DoctorProfileForm> = {}): DoctorProfileForm => ({
  ...EMPTY_PROFILE_TEXTS,
  displayName: 'Dr A',
  professionalNumber: 'N1',
  yearsExperience: '3',
  city: 'Gitega',
  onlineFee: '10000',
  specialtyIds: [],
  secondarySpecialtyIds: [],
  offered: new Set(['online']),
  ...over,
});

describe('the form as an action checks it', () => {
  test('a filled form passes, the main specialty left empty included', () => {
    expect(profileFieldErrors(t, ranges, form())).toEqual({});
  });

  // The advice fee holds letters but its type is not ticked, so it must be missing from the
  // errors. The in-person and home visit fees fail because they are still empty from
  // `EMPTY_PROFILE_TEXTS`. The online fee of 60000 is a readable amount above the maximum, so it
  // gets the range text instead.
  test('each failing field names its error; an unticked fee of letters passes', () => {
    expect(
      profileFieldErrors(
        t,
        ranges,
        form({
          displayName: ' ',
          city: '',
          onlineFee: '60000',
          adviceFee: 'abc',
          offered: new Set(['online', 'in_person', 'home_visit']),
          homeVisitAreas: ',,',
        }),
      ),
    ).toEqual({
      displayName: 'Required.',
      city: 'Required.',
      address: 'Address required for in-person consultations.',
      homeVisitAreas: 'Enter at least one area served for home visits.',
      onlineFee: RANGE_TEXT,
      inPersonFee: 'Invalid amount.',
      homeVisitFee: 'Invalid amount.',
    });
  });

  // "urgent" does not count as a consultation type by itself; that row has its proof, so the
  // missing type is the only possible refusal. The proof is demanded of a draft and of a rejected
  // file, but not for a change to an approved one.
  test.each([
    ['urgent alone', form({ offered: new Set(['urgent']) }), 'draft', true, 'Select at least one consultation type.'],
    ['a draft without proof', form(), 'draft', false, 'Add at least one supporting document.'],
    ['a rejected file without proof', form(), 'rejected', false, 'Add at least one supporting document.'],
    ['an approved change without proof', form(), 'approved', false, undefined],
    ['a draft with its proof', form(), 'draft', true, undefined],
  ])('the submission refuses %s', (_name, f, status, hasProof, refusal) => {
    expect(submissionRefusal(t, f, status, hasProof)).toBe(refusal);
  });
});

describe('who may change what', () => {
  // A change request under way locks the professional part of an approved file, while the public
  // settings stay editable and can be saved. Once the request is decided, either way, a new one
  // may be sent. A status not known here, such as "archived", grants nothing.
  test.each([
    // status, change request, professional, public, save, submit label
    ['draft', undefined, true, true, false, 'Submit the file'],
    ['rejected', 'rejected', true, true, false, 'Correct and resend'],
    ['approved', undefined, true, true, true, 'Request a change'],
    ['approved', 'rejected', true, true, true, 'Request a change'],
    ['approved', 'approved', true, true, true, 'Request a change'],
    ['approved', 'submitted', false, true, true, undefined],
    ['approved', 'under_review', false, true, true, undefined],
    ['submitted', undefined, false, false, false, undefined],
    ['under_review', undefined, false, false, false, undefined],
    ['suspended', undefined, false, false, false, undefined],
    ['archived', undefined, false, false, false, undefined],
  ])('%s with change %s', (status, change, professional, pub, save, label) => {
    // The label column doubles as the expected `canSubmit`: a row without a label must not be able
    // to submit.
    expect(profileRights(status, change)).toEqual({
      canEditProfessional: professional,
      canEditPublic: pub,
      canSave: save,
      canSubmit: label !== undefined,
    });
    if (label !== undefined) expect(submitLabel(t, status)).toBe(label);
  });

  // The change request counts only for an approved file: "under_review" with a rejected change is
  // still in progress, and "suspended" stays suspended whatever was requested. "archived" gets the
  // card of a file to complete, although `profileRights` lets nobody edit it.
  test.each([
    ['approved', 'rejected', 'changeRefused'],
    ['approved', 'submitted', 'changePending'],
    ['approved', 'under_review', 'changePending'],
    ['approved', undefined, 'verified'],
    ['approved', 'approved', 'verified'],
    ['submitted', undefined, 'inProgress'],
    ['under_review', 'rejected', 'inProgress'],
    ['rejected', undefined, 'corrections'],
    ['suspended', 'submitted', 'suspended'],
    ['draft', undefined, 'toComplete'],
    ['archived', undefined, 'toComplete'],
  ])('the status card of %s with change %s is %s', (status, change, kind) => {
    expect(statusCardKind(status, change)).toBe(kind);
  });
});

describe('_errorMessage, first matching row', () => {
  // Each error goes through `toAppCallException`, so the cases also cover how the reason and its
  // bounds survive that conversion. The cast satisfies the type of the code; the value passed is
  // the row's own.
  const callable = (code: string, details?: unknown) =>
    toAppCallException(new FunctionsError(code as 'internal', 'refused', details));
  // The fee sentence needs both the reason and its bounds; without bounds, or with details that
  // are no map, the general text is used. The maximum 50000.7 reads as 50 000, so the fraction is
  // dropped, not rounded. A code loses its service prefix: "firestore/unavailable" shows as
  // "unavailable". Only the leading "Bad state: " is removed, and a second one stays in the text.
  test.each([
    ['an upload time-out', new TimeoutError(60_000), 'The upload timed out. Check your connection and try again.'],
    [
      'a call time-out',
      new AppCallException('slow', true, 'timeout', 'deadline-exceeded'),
      'The upload timed out. Check your connection and try again.',
    ],
    [
      'a fee refusal',
      callable('invalid-argument', { reason: 'fee_out_of_range', minMinor: 5000, maxMinor: 50000.7 }),
      bif('A fee is outside the range Mavendo set: between 5 000 BIF and 50 000 BIF.'),
    ],
    [
      'a fee refusal without bounds',
      callable('invalid-argument', { reason: 'fee_out_of_range' }),
      'Some information in the file is invalid.',
    ],
    [
      'another reason',
      callable('invalid-argument', { reason: 'phone_invalid' }),
      'Some information in the file is invalid.',
    ],
    [
      'details that are no map',
      callable('invalid-argument', 'fee_out_of_range'),
      'Some information in the file is invalid.',
    ],
    [
      'a storage refusal',
      new FirebaseError('storage/unauthorized', 'no'),
      'Your session does not allow this upload. Sign in again.',
    ],
    ['a call without sign-in', callable('unauthenticated'), 'Your session does not allow this upload. Sign in again.'],
    [
      'a file already sent',
      callable('failed-precondition', { reason: 'verification_not_editable' }),
      'This file has already been submitted or can no longer be edited.',
    ],
    ['any other code', callable('resource-exhausted'), 'Firebase error (resource-exhausted). Try again.'],
    ['a database failure', new FirebaseError('firestore/unavailable', 'x'), 'Firebase error (unavailable). Try again.'],
    ['the missing sign-in', new Error('Authentication is required.'), 'Authentication is required.'],
    ['a bad state', new Error('Bad state: no file. Bad state: twice'), 'no file. Bad state: twice'],
  ])('%s', (_name, error, text) => {
    expect(_errorMessage(t, error)).toBe(text);
  });
});

describe('picked files', () => {
  // A file of exactly the maximum size passes and one byte more fails, as does an empty file. The
  // extension is compared in any case, and a name without one is refused. WebP is accepted for the
  // photo only and PDF for the proof only.
  test.each([
    ['proof', 'scan.pdf', 1, undefined],
    ['proof', 'SCAN.JPG', PROOF_MAX_BYTES, undefined],
    ['proof', 'scan.pdf', 0, 'The supporting document must be between 1 byte and 10 MB.'],
    ['proof', 'scan.pdf', PROOF_MAX_BYTES + 1, 'The supporting document must be between 1 byte and 10 MB.'],
    ['proof', 'scan.webp', 10, 'The supporting document must be a PDF, JPG or PNG file.'],
    ['proof', 'scan', 10, 'The supporting document must be a PDF, JPG or PNG file.'],
    ['photo', 'moi.webp', PHOTO_MAX_BYTES, undefined],
    ['photo', 'moi.png', 0, 'The photo must be smaller than 5 MB.'],
    ['photo', 'moi.jpeg', PHOTO_MAX_BYTES + 1, 'The photo must be smaller than 5 MB.'],
    ['photo', 'moi.pdf', 10, 'The photo must be a JPG, PNG or WebP image.'],
  ] as const)('%s %s of %i bytes', (kind, name, size, problem) => {
    expect(pickedFileProblem(t, kind, name, size)).toBe(problem);
  });
});

describe('the specialty picker', () => {
  // The order of the ticks is kept, not the alphabet: b, a, c.
  test('ticks join in order up to the maximum; a fourth at 3 / 3 changes nothing', () => {
    let chosen = toggledChoice([], 'b', true, 3);
    chosen = toggledChoice(chosen, 'a', true, 3);
    chosen = toggledChoice(chosen, 'c', true, 3);
    expect(toggledChoice(chosen, 'd', true, 3)).toEqual(['b', 'a', 'c']);
    // Cleared and ticked again, it goes to the end.
    expect(toggledChoice(toggledChoice(chosen, 'b', false, 3), 'b', true, 3)).toEqual(['a', 'c', 'b']);
  });

  // Four choices with a maximum of 3 are not cut down, but no tick is taken. Clearing "a" leaves
  // three, which is still full; clearing "b" leaves two, so "e" can join as the third.
  test('a choice handed in above the maximum stays whole; ticks come back below it', () => {
    const handed = ['a', 'b', 'c', 'd'];
    expect(toggledChoice(handed, 'e', true, 3)).toEqual(handed);
    const cleared = toggledChoice(toggledChoice(handed, 'a', false, 3), 'b', false, 3);
    expect(toggledChoice(cleared, 'e', true, 3)).toEqual(['c', 'd', 'e']);
  });

  const catalogue = [
    { id: 'cardio', name: 'Cardiologie' },
    { id: 'ped', name: 'Pédiatrie' },
    { id: 'gen', name: 'Médecine générale' },
  ];
  // The search ignores case and outer blanks but not accents: "pédi" finds "Pédiatrie" and "pedi"
  // does not. Excluded ids are left out even when they match, so "méd" finds nothing once "gen" is
  // excluded.
  test.each([
    ['', new Set<string>(), ['cardio', 'ped', 'gen']],
    ['  CARDIO ', new Set<string>(), ['cardio']],
    ['pédi', new Set<string>(), ['ped']],
    ['pedi', new Set<string>(), []],
    ['', new Set(['ped']), ['cardio', 'gen']],
    ['méd', new Set(['gen']), []],
  ])('search %j without %j', (search, excluded, ids) => {
    // The rows are searched by the text the last argument returns, here the name, so an id is
    // never matched.
    expect(pickerRows(catalogue, excluded, search, (s) => s.name).map((s) => s.id)).toEqual(ids);
  });
});
