/*
 * Pins the account forms' checks with tables of inputs and the message, field or value expected
 * for them. Expected messages are written as localization keys and looked up in one loaded set of
 * English texts, so a row fails when a check picks another message, not when a wording is edited.
 * The date and cooldown checks receive their "today" or "now" as arguments, which keeps the rows
 * independent of the clock. Two of the tested functions, for passwords and for the resend wait,
 * live in the domain folder and not in the rules next to this test.
 */
import { describe, expect, test } from 'vitest';
import { passwordProblem } from '../../../domain/accounts/passwords';
import { resendCooldownSeconds } from '../../../domain/resendCooldown';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  birthDateOf,
  birthDateProblem,
  bonusAmountText,
  isReferralCodeUnknown,
  isValidEmail,
  type ProfileField,
  patientDetailsComplete,
  registrationProblem,
  signInProblem,
  splitAllergies,
} from '.';

/**
 * Awaited at module level, so the texts are there before the tests below are even registered.
 */
const t = await loadedTexts('en');

type Key = keyof AppLocalizations;
/**
 * An undefined key stays undefined, so a row expecting no problem goes through the same toBe as a
 * row expecting a message.
 */
const text = (key: Key | undefined) => (key === undefined ? undefined : t[key]);

describe('isValidEmail', () => {
  test.each([
    ['aline@example.bi', true],
    ['  aline@example.bi  ', true],
    ['a.b@mail.example.com', true],
    ['aline@example.b', false], // one character after the last full stop
    ['aline@@example.bi', false],
    ['al ine@example.bi', false],
    ['aline@examplebi', false],
    ['', false],
  ])('%j → %s', (email, valid) => expect(isValidEmail(email)).toBe(valid));
});

describe('passwordProblem', () => {
  // The rows sit on the edge of eight units. "abc1234" has seven and is too short although its mix
  // is right; "  ab12  " is 2 + 4 + 2 = 8 and passes only because its spaces count. Accented
  // Latin-1 letters and even × (U+00D7) satisfy the letter rule, while four letters above U+00FF
  // next to four digits do not.
  test.each<[string, string, Key | undefined]>([
    ['7 units with letters and digits', 'abc1234', 'problemPasswordTooShort'],
    ['8 letters, no digit', 'abcdefgh', 'problemPasswordNeedsLettersDigits'],
    ['8 digits, no letter', '12345678', 'problemPasswordNeedsLettersDigits'],
    ['accented Latin-1 letters and a digit', 'éàüÀÿ123', undefined],
    ['× counts as a letter', '\u00D71234567', undefined],
    ['letters above U+00FF only', '\u0152\u0153\u0152\u01531234', 'problemPasswordNeedsLettersDigits'],
    ['spaces count towards the length', '  ab12  ', undefined],
    ['letters and digits', 'mavendo2026', undefined],
  ])('%s', (_what, password, key) => expect(passwordProblem(password, t)).toBe(text(key)));
});

describe('registrationProblem', () => {
  const good = ['Aline N', 'aline@example.bi', 'secret123', 'secret123', true] as const;
  // The longest name still accepted; one more "A" makes 121 and the name is refused.
  const longest = 'A'.repeat(120);
  // The rows also fix the order of the checks: name, e-mail, password, confirmation, terms. Only
  // the first failure is reported, so the first row, wrong in all five places, must still speak of
  // the name alone. Changing the order in registrationProblem changes which field the form marks.
  test.each<[string, readonly [string, string, string, string, boolean], Key | undefined, ProfileField | undefined]>([
    ['one-letter name, everything else wrong too', ['A', 'bad', '1', '2', false], 'problemNameMissing', 'name'],
    ['two-letter name goes on to the e-mail', ['Al', 'bad', '1', '2', false], 'problemEmailInvalid', 'email'],
    ['a blank name', ['   ', 'aline@example.bi', 'secret123', 'secret123', true], 'problemNameMissing', 'name'],
    ['a name of 120 characters', [longest, 'a@b.bi', 'secret123', 'secret123', true], undefined, undefined],
    [
      'a name of 121 characters',
      [`${longest}A`, 'a@b.bi', 'secret123', 'secret123', true],
      'problemNameMissing',
      'name',
    ],
    [
      'a name with a direction override',
      ['Al\u202Eexe', 'a@b.bi', 'secret123', 'secret123', true],
      'problemNameMissing',
      'name',
    ],
    ['a weak password', ['Al', 'a@b.bi', 'short', 'short', true], 'problemPasswordTooShort', 'password'],
    [
      'confirmation differs, terms unticked',
      ['Al', 'a@b.bi', 'secret123', 'secret124', false],
      'problemPasswordsDiffer',
      'passwordConfirmation',
    ],
    [
      'confirmation compared untrimmed',
      ['Al', 'a@b.bi', 'secret123', 'secret123 ', true],
      'problemPasswordsDiffer',
      'passwordConfirmation',
    ],
    ['terms unticked', ['Al', 'a@b.bi', 'secret123', 'secret123', false], 'problemTermsNotAccepted', undefined],
    ['all good', good, undefined, undefined],
  ])('%s', (_what, args, key, field) => {
    // A good form gives undefined, and the optional chaining then compares undefined with
    // undefined in both lines. The unticked terms differ from that case by having a message but no
    // field.
    const problem = registrationProblem(...args, t);
    expect(problem?.message).toBe(text(key));
    expect(problem?.field).toBe(field);
  });
});

describe('signInProblem', () => {
  // Signing in asks only for a well-formed e-mail and a password that is not empty. Three spaces
  // count as a password here because its length is taken untrimmed, while the e-mail is trimmed
  // before it is matched.
  test.each<[string, string, Key | undefined]>([
    ['bad', '', 'problemEmailInvalid'],
    ['a@b.bi', '', 'problemPasswordMissing'],
    ['a@b.bi', '   ', undefined],
    [' a@b.bi ', 'x', undefined],
  ])('%j / %j', (email, password, key) => expect(signInProblem(email, password, t)).toBe(text(key)));
});

describe('resendCooldownSeconds', () => {
  const sent = Date.UTC(2026, 0, 15, 8, 0, 0);
  // The wait is 60 seconds, rounded up and never below zero: 1 ms after the send 59.999 s remain
  // and show as 60, at 59.5 s the last half second shows as 1, and at 75 s the result is 0, not
  // -15.
  test.each<[string, number | undefined, number, number]>([
    ['no send', undefined, sent, 0],
    ['at the send', sent, sent, 60],
    ['1 ms after', sent, sent + 1, 60],
    ['59.5 s after', sent, sent + 59_500, 1],
    ['60 s after', sent, sent + 60_000, 0],
    ['75 s after', sent, sent + 75_000, 0],
  ])('%s → %i', (_what, last, now, seconds) => expect(resendCooldownSeconds(last, now)).toBe(seconds));
});

describe('isReferralCodeUnknown', () => {
  // The details arrive as unknown, so the rows try shapes that must not throw. The list holds the
  // right word but not under "reason", and therefore does not count.
  test.each<[string, unknown, boolean]>([
    ['absent details', undefined, false],
    ['null', null, false],
    ['a list', ['referral_code_unknown'], false],
    ['a map without reason', { code: 'x' }, false],
    ['another reason', { reason: 'role_not_allowed' }, false],
    ['the reason', { reason: 'referral_code_unknown' }, true],
  ])('%s → %s', (_what, details, unknown) => expect(isReferralCodeUnknown(details)).toBe(unknown));
});

// The first input splits into four pieces, of which the blank one between the commas and the one
// after the last comma are dropped.
test('allergies keep their non-empty items, trimmed, in order', () => {
  expect(splitAllergies(' penicillin , ,pollen,')).toEqual(['penicillin', 'pollen']);
  expect(splitAllergies('')).toEqual([]);
});

// The thousands separator is U+202F, the narrow no-break space of French number formatting. It is
// written as an escape because an ordinary space would look much the same and fail.
test.each([
  [5000, '5\u202F000 BIF'],
  [1500000, '1\u202F500\u202F000 BIF'],
  [750, '750 BIF'],
])('bonus %i reads %j', (amount, shown) => expect(bonusAmountText(amount)).toBe(shown));

describe('patientDetailsComplete', () => {
  // "Today" is fixed at 2026-06-01 and is itself refused, as the date must lie before it.
  // "1994-02-30" has the stored shape but fails as a calendar day, whereas "02/03/94" already
  // fails to parse for want of a four-digit year.
  test.each([
    ['a past day and a city', '1994-03-02', 'Ngozi', true],
    ['spaces around both', ' 1994-03-02 ', ' Ngozi ', true],
    ['no birth date', '', 'Ngozi', false],
    ['a day that does not exist', '1994-02-30', 'Ngozi', false],
    ['today', '2026-06-01', 'Ngozi', false],
    ['the local way', '02/03/1994', 'Ngozi', true],
    ['a two-digit year', '02/03/94', 'Ngozi', false],
    ['a one-letter city', '1994-03-02', 'N', false],
    ['a city with a control character', '1994-03-02', 'Ngozi\u0007', false],
  ])('%s: %s', (_what, birthDate, city, complete) => {
    expect(patientDetailsComplete(birthDate, city, '2026-06-01')).toBe(complete);
  });
});

describe('the birth date as typed', () => {
  // birthDateOf only rewrites the text, so 30/02/1994 still becomes "1994-02-30"; it is
  // birthDateProblem that refuses it. The day comes first in the local form: 5.3.1994 is padded to
  // 1994-03-05, and 01/06/2026 is the very day passed as today, hence "not past" and not
  // "unreadable".
  test.each([
    ['stored form', ' 1994-03-15 ', '1994-03-15', undefined],
    ['the local way', '15/03/1994', '1994-03-15', undefined],
    ['the local way, short and with dots', '5.3.1994', '1994-03-05', undefined],
    ['empty: the form names what is missing', '  ', undefined, undefined],
    ['another order', '1994/03/15', undefined, 'birthDateUnreadable'],
    ['no such day', '30/02/1994', '1994-02-30', 'birthDateUnreadable'],
    ['before any birth kept', '01/01/1850', '1850-01-01', 'birthDateUnreadable'],
    ['today', '01/06/2026', '2026-06-01', 'birthDateNotPast'],
    ['a future day', '2030-01-01', '2030-01-01', 'birthDateNotPast'],
  ] as const)('%s: %j', (_what, typed, stored, problem) => {
    expect(birthDateOf(typed)).toBe(stored);
    expect(birthDateProblem(typed, '2026-06-01', t)).toBe(text(problem));
  });
});
