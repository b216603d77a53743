/*
 * Pins the order in which failureText tries its sources: the page's reason, problem, code and
 * field, then sign-in wording, the page's fallback, the network text, the server's words and the
 * general text. The first group mostly uses texts that name their own key, so it shows which one
 * was picked. The last two groups run sign-in and phone codes against the loaded English texts.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { loadedTexts } from '../testing/loadedTexts';
import { AppCallException } from './calls/AppCallException';
import { type FailureTexts, failureText } from './failureText';

const en = await loadedTexts('en');
type Key = keyof AppLocalizations;

// Each text names itself, so an expectation never comes from the code under test.
const t = new Proxy({} as FailureTexts, { get: (_target, key) => `«${String(key)}»` });

/**
 * The service prefix is part of the raw code; the page's cases and the wording table use the bare
 * code after it.
 */
const auth = (code: string) => new FirebaseError(`auth/${code}`, '');
/**
 * The " [400]" suffix imitates a status appended to the message; the expected texts lack it, so it
 * has to be gone before a page shows the words. With no message, nothing but the suffix is sent,
 * which must count as a refusal without words.
 */
const call = (code: string, message = '', reason?: string) =>
  new FunctionsError(code as 'internal', `${message} [400]`, reason === undefined ? undefined : { reason });

describe('failureText', () => {
  // No page cases here, so these rows test the general wording. "Pris" is shown because its
  // capital keeps it from matching the bare-key pattern, whereas "invalid_request" and
  // "slot.taken" match and give the general text. The transient "internal" failure is not among
  // the network codes; its problem, "unstable", earns it the network text.
  test.each<[string, unknown, string]>([
    ['a callable with no answer', call('unavailable'), '«problemNetwork»'],
    ['a callable past its deadline', call('deadline-exceeded'), '«problemNetwork»'],
    ['the wrapper’s time-out', new AppCallException('x', true, 'timeout', 'deadline-exceeded'), '«problemNetwork»'],
    ['a transient server failure', new AppCallException('x', true, 'unstable', 'internal'), '«problemNetwork»'],
    ['a refusal in the server’s words', call('failed-precondition', 'Créneau déjà pris'), 'Créneau déjà pris'],
    ['the same, through the helper', new AppCallException('Pris', false, 'refused', 'aborted'), 'Pris'],
    ['a refusal without words', call('failed-precondition'), '«problemActionImpossible»'],
    [
      'a refusal that carries only its reason',
      call('invalid-argument', 'invalid_request', 'invalid_request'),
      '«problemActionImpossible»',
    ],
    ['a refusal that carries only a key', call('failed-precondition', 'slot.taken'), '«problemActionImpossible»'],
    [
      'a session the server refuses',
      new AppCallException('x', false, 'sessionDenied', 'permission-denied'),
      '«problemActionImpossible»',
    ],
    ['a malformed answer', new AppCallException('x', false, 'unexpected'), '«problemActionImpossible»'],
    ['anything else', new Error('boom'), '«problemActionImpossible»'],
  ])('%s reads %s', (_what, error, text) => {
    expect(failureText(error, t)).toBe(text);
  });

  test('a page’s own cases come first: by reason, then by code; sign-in failures keep their text', () => {
    const cases = {
      reasons: { referral_code_unknown: 'unknown code' },
      codes: { 'already-exists': 'exists', 'network-request-failed': 'offline' },
      otherwise: 'could not',
    };
    // The reason decides, although "not-found" has no entry among the codes.
    expect(failureText(call('not-found', 'x', 'referral_code_unknown'), t, cases)).toBe('unknown code');
    expect(failureText(new AppCallException('', false, 'refused', 'already-exists'), t, cases)).toBe('exists');
    // A page's code entry wins over the sign-in wording for the same code.
    expect(failureText(auth('network-request-failed'), t, cases)).toBe('offline');
    // Sign-in failures are worded before the fallback is considered, so "could not" does not
    // replace this text.
    expect(failureText(auth('wrong-password'), t, cases)).toBe('«authBadCredentials»');
    // The fallback is taken before the network check, so even an unreachable server reads as the
    // page's own text.
    expect(failureText(call('unavailable'), t, cases)).toBe('could not');
    expect(failureText(new Error('boom'), t, cases)).toBe('could not');
  });

  test('by the call’s problem after the reason: a lost answer, a failure that is no call’s', () => {
    const cases = {
      reasons: { slot_taken: 'taken' },
      problems: { timeout: 'may be booked', unstable: 'network', unexpected: 'no call' },
      codes: { unavailable: 'never reached' },
    };
    expect(failureText(new AppCallException('', true, 'timeout', 'deadline-exceeded'), t, cases)).toBe('may be booked');
    // This failure converts to the problem "unstable", and problems are looked up before codes, so
    // "never reached" is not used.
    expect(failureText(call('unavailable'), t, cases)).toBe('network');
    // An error from no call converts to "unexpected", so a page listing that problem also catches
    // plain errors.
    expect(failureText(new Error('boom'), t, cases)).toBe('no call');
    expect(failureText(call('failed-precondition', '', 'slot_taken'), t, cases)).toBe('taken');
    // Neither the reason, the problem "refused" nor the code has an entry, so the server's own
    // words come through.
    expect(failureText(call('failed-precondition', 'Pris'), t, cases)).toBe('Pris');
  });

  test('a malformed request names its first refused field, when the page has words for it', () => {
    const refused = (path: string) =>
      new FunctionsError('invalid-argument', 'invalid_request [400]', {
        reason: 'invalid_request',
        issues: [{ path, message: 'Too big' }],
      });
    const cases = { fields: { displayName: 'the name is too long', allergies: 'an allergy is too long' } };
    expect(failureText(refused('displayName'), t, cases)).toBe('the name is too long');
    // Only the part before the first dot is looked up: "allergies.3" becomes "allergies", so one
    // entry covers every item of the list.
    expect(failureText(refused('allergies.3'), t, cases)).toBe('an allergy is too long');
    // Without words for the field, the lookup falls through; the message left is a bare key, so
    // the general text is shown.
    expect(failureText(refused('city'), t, cases)).toBe('«problemActionImpossible»');
    expect(failureText(refused('displayName'), t)).toBe('«problemActionImpossible»');
  });

  // A plain lookup of "constructor" or "toString" on an object literal finds the inherited
  // function and would return it as the text. The own-property check prevents that for reasons and
  // codes alike.
  test('a reason or code that names an inherited property is no case', () => {
    const cases = { reasons: { other: 'x' }, codes: { other: 'y' } };
    expect(failureText(call('failed-precondition', '', 'constructor'), t, cases)).toBe('«problemActionImpossible»');
    expect(failureText(Object.assign(new Error('x'), { code: 'toString' }), t, cases)).toBe(
      '«problemActionImpossible»',
    );
  });
});

describe('failureText of a sign-in failure', () => {
  // Three codes share one text, so a wrong password and an unknown account read the same. An
  // unlisted code gets the generic text.
  test.each<[string, Key]>([
    ['invalid-email', 'authInvalidEmail'],
    ['email-already-in-use', 'authEmailInUse'],
    ['weak-password', 'authWeakPassword'],
    ['user-not-found', 'authBadCredentials'],
    ['wrong-password', 'authBadCredentials'],
    ['invalid-credential', 'authBadCredentials'],
    ['user-disabled', 'authUserDisabled'],
    ['too-many-requests', 'authTooManyRequests'],
    ['network-request-failed', 'authNetwork'],
    ['requires-recent-login', 'authRecentLogin'],
    ['something-new', 'authGeneric'],
    ['auth/wrong-password', 'authGeneric'], // a code from another service reads as unknown
  ])('%s → %s', (code, key) => expect(failureText(new FirebaseError(`auth/${code}`, ''), en)).toBe(en[key]));
});

describe('failureText of a phone verification failure', () => {
  // Phone codes go through the same switch as sign-in codes, so "too-many-requests" gives the same
  // text in both tables. "internal-error" has no entry and takes the default.
  test.each<[string, Key]>([
    ['invalid-verification-code', 'phoneCodeWrong'],
    ['invalid-phone-number', 'phoneInvalid'],
    ['session-expired', 'phoneCodeExpired'],
    ['code-expired', 'phoneCodeExpired'],
    ['quota-exceeded', 'phoneSmsUnavailable'],
    ['app-not-authorized', 'phoneSmsUnavailable'],
    ['credential-already-in-use', 'phoneNumberTaken'],
    ['provider-already-linked', 'phoneNumberTaken'],
    ['account-exists-with-different-credential', 'phoneNumberTaken'],
    ['too-many-requests', 'authTooManyRequests'],
    ['no-current-user', 'authRecentLogin'],
    ['internal-error', 'authGeneric'],
  ])('%s → %s', (code, key) => expect(failureText(new FirebaseError(`auth/${code}`, ''), en)).toBe(en[key]));
});
