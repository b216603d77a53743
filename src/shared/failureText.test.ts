/*
 * Pins down which text a user reads for a given failure. Errors come in as raw SDK errors, as
 * AppCallException or through the call helper, and a page can add its own cases, name shared
 * tables and give a fallback. The first groups use texts that name their own key, so they check
 * only the choice of text; the groups for the tables mostly compare whole sentences, since amounts
 * and codes are filled into them.
 */
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AppCallException } from '../core/calls/AppCallException';
import { AttemptKeys } from '../core/calls/AttemptKeys';
import { toAppCallException } from '../core/calls/toAppCallException';
import { TimeoutError } from '../core/calls/withTimeout';
import { saveConsultationNoteDraft } from '../domain/medicalRecords/noteApi';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../l10n/catalogueTexts';
import { LiveAppLocalizations } from '../l10n/LiveAppLocalizations';
import { LiveTexts } from '../l10n/LiveTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';
import { failureOf } from '../testing/failureOf';
import { loadedTexts } from '../testing/loadedTexts';
import { scriptedCalls } from '../testing/scriptedCalls';
import { failureText } from './failureText';

/**
 * Awaited at module level, so it is ready while the tests are being collected; beforeAll runs only
 * after that.
 */
const en = await loadedTexts('en');
beforeAll(loadAllCatalogues);
// Shared static state, cleared so that calls made through the helper do not meet keys left by an
// earlier test.
beforeEach(() => AttemptKeys.resetForTests());
// What a table gives back when it has no case for the failure.
const NONE = '«none of its cases»';
/**
 * Rows name the expected text by its key, so a misspelt key does not compile.
 */
type Key = keyof AppLocalizations;

// Each text names itself, so an expectation never comes from the code under test.
const t = new Proxy({} as AppLocalizations, { get: (_target, key) => `«${String(key)}»` });

/**
 * Firebase puts the service before the code, so auth('wrong-password') carries
 * auth/wrong-password.
 */
const auth = (code: string) => new FirebaseError(`auth/${code}`, '');
/**
 * A raw callable error whose message ends in a bracketed status. "Créneau déjà pris [400]" is
 * expected to read "Créneau déjà pris", so the suffix has to be cut, and a message of nothing but
 * the suffix has to count as empty. The cast only satisfies the constructor's type for codes.
 */
const call = (code: string, message = '', reason?: string) =>
  new FunctionsError(code as 'internal', `${message} [400]`, reason === undefined ? undefined : { reason });

describe('failureText', () => {
  // With no cases from the page, a lost, late or unstable call reads as a network problem and the
  // rest as an impossible action. The exception is a refusal with real words, which are shown as
  // they are. Identifiers such as invalid_request and slot.taken are not words, and the "x" of a
  // problem other than refused must not appear.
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
    // The code not-found has no case here, so the text can only come from the reason.
    expect(failureText(call('not-found', 'x', 'referral_code_unknown'), t, cases)).toBe('unknown code');
    expect(failureText(new AppCallException('', false, 'refused', 'already-exists'), t, cases)).toBe('exists');
    // The page's case is written without the auth prefix and beats the built-in sign-in text. On
    // the next line wrong-password has no case and keeps its built-in text, although otherwise is
    // given.
    expect(failureText(auth('network-request-failed'), t, cases)).toBe('offline');
    expect(failureText(auth('wrong-password'), t, cases)).toBe('«authBadCredentials»');
    // Here otherwise replaces both general texts: without it, unavailable reads as a network
    // problem and a plain Error as an impossible action.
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
    // A raw unavailable error counts as the problem unstable, and problems are asked before codes,
    // so "never reached" does not show.
    expect(failureText(call('unavailable'), t, cases)).toBe('network');
    // An error that comes from no call counts as the problem unexpected.
    expect(failureText(new Error('boom'), t, cases)).toBe('no call');
    expect(failureText(call('failed-precondition', '', 'slot_taken'), t, cases)).toBe('taken');
    // Nothing in the cases matches a plain refusal, so the server's own message is shown.
    expect(failureText(call('failed-precondition', 'Pris'), t, cases)).toBe('Pris');
  });

  test('a malformed request names its first refused field, when the page has words for it', () => {
    // The answer to a request that failed validation: the reason is general, and each issue holds
    // a dotted path to the refused value.
    const refused = (path: string) =>
      new FunctionsError('invalid-argument', 'invalid_request [400]', {
        reason: 'invalid_request',
        issues: [{ path, message: 'Too big' }],
      });
    const cases = { fields: { displayName: 'the name is too long', allergies: 'an allergy is too long' } };
    expect(failureText(refused('displayName'), t, cases)).toBe('the name is too long');
    // The path is looked up by its first part, so allergies.3 finds the words for allergies.
    expect(failureText(refused('allergies.3'), t, cases)).toBe('an allergy is too long');
    // A field without words, like a page without a fields table, gets the general text; neither
    // the path nor "Too big" is shown.
    expect(failureText(refused('city'), t, cases)).toBe('«problemActionImpossible»');
    expect(failureText(refused('displayName'), t)).toBe('«problemActionImpossible»');
  });

  // Looking up "constructor" or "toString" directly on a plain object finds the functions of
  // Object.prototype, which would be returned in place of a text. Only the object's own properties
  // may count as cases.
  test('a reason or code that names an inherited property is no case', () => {
    const cases = { reasons: { other: 'x' }, codes: { other: 'y' } };
    expect(failureText(call('failed-precondition', '', 'constructor'), t, cases)).toBe('«problemActionImpossible»');
    expect(failureText(Object.assign(new Error('x'), { code: 'toString' }), t, cases)).toBe(
      '«problemActionImpossible»',
    );
  });
});

describe('failureText of a sign-in failure', () => {
  // An unknown user, a wrong password and an invalid credential share one text, so the user is not
  // told which of them was wrong. A code without a text of its own, such as something-new, reads
  // as the generic one.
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
  // Phone codes are read by the same plain call as sign-in codes, with no table named. Several
  // codes can mean one thing to the user: three say the number is taken, two that the code has
  // expired and two that no SMS can be sent.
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

/**
 * The narrow no-break space, which French number formatting puts between thousands. Written as an
 * escape because it looks like an ordinary space in an editor; an ordinary space in an expectation
 * would not match.
 */
const NNBSP = '\u202F';
/**
 * The message is empty, so a text can only come from the details or the fallback, not from the
 * server's words.
 */
const refused = (details: unknown) => new AppCallException('', false, 'refused', 'failed-precondition', details);
const enFull = localizationsForLocale('en');
const FALLBACK = 'The page’s own words';

// The database's own error class, whose constructor the SDK keeps to itself.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);
/**
 * Without a reason the details are undefined rather than an object with an empty reason. The code
 * doubles as the message.
 */
const callable = (code: string, reason?: string) =>
  new FunctionsError(code as 'internal', code, reason === undefined ? undefined : { reason });
/** The failure as a page gets it: the callable client's error, through the shared call helper. */
async function throughHelper(error: Error): Promise<unknown> {
  // The scripted answer is the error itself, so the draft's content plays no part. failureOf turns
  // the rejection into a value that a row can compare.
  const { calls } = scriptedCalls(error);
  return failureOf(calls.freshKeyed(saveConsultationNoteDraft, 'draft', { appointmentId: 'a1', content: {} as never }));
}

describe('the money table', () => {
  // The marker as fallback makes a miss visible; a general text could be mistaken for an answer of
  // the table.
  const money = (error: unknown, texts: AppLocalizations) =>
    failureText(error, texts, { tables: ['money'], otherwise: NONE });

  // Amounts are printed without any division, so 500000 reads as 500 000 BIF. A missing amount, or
  // one sent as a string such as '7000', reads as 0 BIF, and a negative one keeps its sign. The
  // limit on open requests is a count and not an amount, so 1200 is written without a separator.
  test.each([
    [
      { reason: 'top_up_too_large', limitMinor: 500000 },
      `This amount is above the maximum allowed for a recharge (500${NNBSP}000 BIF).`,
    ],
    [{ reason: 'agent_daily_limit' }, 'Today’s recharge limit is reached. 0 BIF can still be recharged today.'],
    [{ reason: 'patient_daily_limit', remainingMinor: '7000' }, 'This patient can only be recharged 0 BIF more today.'],
    [
      { reason: 'patient_daily_limit', remainingMinor: 7000.0 },
      `This patient can only be recharged 7${NNBSP}000 BIF more today.`,
    ],
    [
      { reason: 'withdrawal_too_large', limitMinor: 2500 },
      `This amount is above the maximum allowed for a withdrawal (2${NNBSP}500 BIF).`,
    ],
    [
      { reason: 'payment_reference_used' },
      'This payment reference was already used for another operation. Check the operator’s receipt.',
    ],
    [{ reason: 'top_up_request_expired' }, 'This recharge request has expired. The patient must make a new one.'],
    [{ reason: 'agent_deposit_insufficient', remainingMinor: -1200 }, expect.stringContaining(`-1${NNBSP}200 BIF`)],
    [{ reason: 'dispute_window_closed' }, 'The time to dispute this payment has passed.'],
    [{ reason: 'already_disputed' }, 'This payment was already disputed.'],
    [
      { reason: 'too_many_open_requests', limit: 3 },
      'You already have 3 recharge requests waiting. Wait until they are confirmed or expire.',
    ],
    [{ reason: 'too_many_open_requests', limit: 1200 }, expect.stringContaining(' 1200 recharge requests')],
  ])('%j reads %j', (details, expected) => {
    // toEqual and not toBe, because some rows expect a stringContaining matcher.
    expect(money(refused(details), enFull)).toEqual(expected);
  });

  // Reasons match exactly, capitals included, and have to sit directly on the details object; a
  // list holding such an object does not count. A missing number of open requests makes the whole
  // case a miss, unlike a missing amount, which reads as 0 BIF.
  test.each([
    ['a reason in capitals', refused({ reason: 'TOP_UP_TOO_LARGE', limitMinor: 1 })],
    ['an unknown reason', refused({ reason: 'insufficient_balance' })],
    ['details that are a list', refused([{ reason: 'already_disputed' }])],
    ['no details', refused(undefined)],
    ['a time-out', new AppCallException('x', true, 'timeout', 'deadline-exceeded')],
    ['a network failure', new TypeError('Failed to fetch')],
    ['too many requests without the figure', refused({ reason: 'too_many_open_requests' })],
  ])('%s is none of its cases', (_what, error) => {
    expect(money(error, enFull)).toBe(NONE);
  });

  test('the SDK’s own function error is read the same way', () => {
    // A plain object with the fields of the SDK's error and not an instance of it, so the table
    // has to go by the fields.
    const sdk = { code: 'functions/failed-precondition', message: 'x', details: { reason: 'already_disputed' } };
    expect(money(sdk, enFull)).toBe('This payment was already disputed.');
  });

  test('French and Kirundi write the amount the French way inside their own sentence', () => {
    // Seven digits need two separators, so the grouping is checked beyond the first thousand.
    const error = refused({ reason: 'withdrawal_too_large', limitMinor: 1500000 });
    expect(money(error, localizationsForLocale('fr'))).toBe(
      `Ce montant dépasse le maximum autorisé pour un retrait (1${NNBSP}500${NNBSP}000 BIF).`,
    );
    expect(money(error, localizationsForLocale('rn'))).toBe(
      `Aya mafaranga arenze ayemewe gukurirwako rimwe (1${NNBSP}500${NNBSP}000 BIF).`,
    );
  });

  test('a live text that renders wins; one that does not falls back to the built-in text', () => {
    const error = refused({ reason: 'agent_deposit_insufficient', remainingMinor: 900 });
    // French texts in which a live text replaces the sentence stored under payAgentDeposit.
    const withLive = (text: string) =>
      new LiveAppLocalizations(localizationsForLocale('fr'), new LiveTexts('fr', new Map([['payAgentDeposit', text]])));
    expect(money(error, withLive('Reste {remaining}.'))).toBe('Reste 900 BIF.');
    // The plural is never closed, so the live text cannot be rendered. The built-in sentence takes
    // over with the amount still filled in, and neither an exception nor the raw pattern reaches
    // the user.
    expect(money(error, withLive('Reste {remaining, plural, broken'))).toBe(
      'Votre caution ne couvre plus cette recharge. Vous pouvez encore recharger 900 BIF. Remettez l’argent collecté à Mavendo ou complétez votre caution.',
    );
  });
});

describe('the clinical table', () => {
  const revoked = 'The patient has withdrawn access to their record. You can no longer view it or write in it.';
  const denied = 'Action refused: your account has no rights on this appointment.';
  const network = 'The connection is too weak. Check your network and try again: nothing was saved.';
  // A refused permission reads as denied unless the details give access_revoked as the reason; the
  // same word as the message of a database error does not count. No answer, a time-out and an
  // unreachable service read as a weak network. "internal [0]" marks a request that got no answer,
  // while a bare internal is a server fault and goes to the page's fallback.
  test.each<[string, () => unknown, string]>([
    ['a withdrawn access, from the callable client', () => callable('permission-denied', 'access_revoked'), revoked],
    [
      'a withdrawn access, through the helper',
      () => throughHelper(callable('permission-denied', 'access_revoked')),
      revoked,
    ],
    ['another refusal', () => throughHelper(callable('permission-denied', 'not_assigned_doctor')), denied],
    ['a refusal without details', () => callable('permission-denied'), denied],
    ['a signed-out caller', () => callable('unauthenticated'), denied],
    ['the database refusing', () => firestoreError('permission-denied', 'no'), denied],
    ['the access reason on a database refusal', () => firestoreError('permission-denied', 'access_revoked'), denied],
    ['an unreachable server', () => firestoreError('unavailable', 'offline'), network],
    ['a request that got no answer', () => throughHelper(new FunctionsError('internal', 'internal [0]')), network],
    ['the helper’s own time-out', () => new AppCallException('slow', true, 'timeout', 'deadline-exceeded'), network],
    ['a sign-in network failure', () => new FirebaseError('auth/network-request-failed', 'net'), network],
    ['a server fault', () => throughHelper(callable('internal')), FALLBACK],
    ['a refused precondition', () => callable('failed-precondition', 'note_already_signed'), FALLBACK],
    ['an error without a code', () => new Error('boom'), FALLBACK],
    ['a code-like object that is no service error', () => ({ code: 'permission-denied' }), FALLBACK],
    ['nothing at all', () => undefined, FALLBACK],
  ])('%s', async (_, make, expected) => {
    // The rows hold functions because some errors come from an awaited call; await passes the
    // plain values through unchanged, undefined included.
    expect(failureText(await make(), enFull, { tables: ['clinical'], otherwise: FALLBACK })).toBe(expected);
  });
});

describe('the file tables: opening one kept on the phone, or any other file action', () => {
  // Within this group the name hides the refused helper above: here it is an expected sentence.
  const refused = 'Access to this file was refused. Try again in a moment; if it continues, contact support.';
  const missing = 'This file no longer exists or has not been saved yet.';
  const notOnPhone =
    'This document has not been opened on this phone yet. Open it once with a connection: it will stay available without a network afterwards.';
  const weak = 'The connection is too weak to transfer the file. Check your network and try again.';
  // StorageError adds the storage prefix to the code itself, so the rows give the bare enum value.
  const storage = (code: StorageErrorCode) => new StorageError(code, 'storage');
  // [error, when opening, otherwise]
  test.each<[string, () => unknown, string, string]>([
    ['storage unauthorized', () => storage(StorageErrorCode.UNAUTHORIZED), refused, refused],
    ['storage unauthenticated', () => storage(StorageErrorCode.UNAUTHENTICATED), refused, refused],
    ['a callable refusal', () => throughHelper(callable('permission-denied')), refused, refused],
    ['a forbidden answer', () => new FirebaseError('storage/forbidden', 'no'), refused, refused],
    ['an object not found', () => storage(StorageErrorCode.OBJECT_NOT_FOUND), missing, missing],
    ['a callable not found', () => callable('not-found'), missing, missing],
    ['the retry limit', () => storage(StorageErrorCode.RETRY_LIMIT_EXCEEDED), notOnPhone, weak],
    ['an unreachable database', () => firestoreError('unavailable', 'offline'), notOnPhone, weak],
    ['a time-out', () => new AppCallException('slow', true, 'timeout', 'deadline-exceeded'), notOnPhone, weak],
    ['no network at sign-in', () => new FirebaseError('auth/network-request-failed', 'net'), notOnPhone, weak],
    ['a server fault', () => throughHelper(callable('internal')), FALLBACK, FALLBACK],
    ['a cancelled upload', () => storage(StorageErrorCode.CANCELED), FALLBACK, FALLBACK],
    ['an error without a code', () => new TypeError('bad format'), FALLBACK, FALLBACK],
  ])('%s', async (_, make, opening, other) => {
    // Made once and read through both tables, so the two texts answer the same failure.
    const error = await make();
    // In these rows the two tables part only on connection failures. When opening, the text says
    // the file is not on the phone yet and has to be opened once online; for other actions it
    // blames the transfer. Refusals, missing files and unknown errors read the same in both.
    expect(failureText(error, enFull, { tables: ['fileOpening'], otherwise: FALLBACK })).toBe(opening);
    expect(failureText(error, enFull, { tables: ['files'], otherwise: FALLBACK })).toBe(other);
  });
});

describe('the calls table', () => {
  // Only a refusal shows the server's message, and only when there is one. The word "ignored"
  // marks messages that must not appear for the other problems.
  test.each([
    ['timeout', '', 'callTimeout'],
    ['unstable', 'ignored', 'callUnstable'],
    ['sessionDenied', 'ignored', 'callSessionDenied'],
    ['tooMany', 'ignored', 'callTooMany'],
    ['unexpected', 'ignored', 'callUnexpected'],
    ['refused', 'Créneau déjà pris', 'Créneau déjà pris'],
    ['refused', '', 'callRefused'],
  ] as const)('%s with message "%s" shows %s', (problem, message, shown) => {
    // Made without a code, so the table has only the problem and the message to go by.
    const error = new AppCallException(message, false, problem);
    // Expected values starting with "call" are text keys, which the proxy wraps in quotation
    // marks; the other one is the server's message itself.
    expect(failureText(error, t, { tables: ['calls'], otherwise: NONE })).toBe(
      shown.startsWith('call') ? `«${shown}»` : shown,
    );
  });

  test('a failure that is no call’s is none of its cases', () => {
    // The SDK's error has not been through the helper, so this table does not take it, although
    // without tables the same code reads as a network problem.
    expect(failureText(new FunctionsError('unavailable', 'x'), t, { tables: ['calls'], otherwise: NONE })).toBe(NONE);
  });
});

describe('the order of the cases', () => {
  // One error that several cases could answer: it has a reason the money table knows, a code and a
  // message. The text that comes back therefore shows which case was asked first.
  const moneyRefusal = (code: string) =>
    new AppCallException('Refusé.', false, 'refused', code, { reason: 'already_disputed', limit: 2 });
  test('the page’s reasons, then its problems, then the tables, then its codes', () => {
    expect(
      failureText(moneyRefusal('failed-precondition'), en, {
        reasons: { already_disputed: 'mine' },
        tables: ['money'],
      }),
    ).toBe('mine');
    // The code has a case too, but the money table is asked before it.
    expect(
      failureText(moneyRefusal('failed-precondition'), en, {
        tables: ['money'],
        codes: { 'failed-precondition': 'by code' },
      }),
    ).toBe(en.walletDisputeAlready);
    // The calls table has its own text for a time-out, so "lost" proves that the page's problems
    // come before the tables.
    expect(
      failureText(new AppCallException('', true, 'timeout', 'deadline-exceeded'), en, {
        problems: { timeout: 'lost' },
        tables: ['calls'],
      }),
    ).toBe('lost');
  });

  test('the server’s own words before otherwise only where the page asks; otherwise may name the bare code', () => {
    // No table is named, so the reason finds no case, and the page's fallback beats the server's
    // "Refusé.". With serverWords on the next line the order of these two is reversed.
    expect(failureText(moneyRefusal('aborted'), t, { otherwise: 'fixed' })).toBe('fixed');
    expect(failureText(moneyRefusal('aborted'), t, { serverWords: true, otherwise: 'fixed' })).toBe('Refusé.');
    // slot.taken is a key and not words, so even serverWords does not let it through.
    expect(failureText(call('failed-precondition', 'slot.taken'), t, { serverWords: true, otherwise: 'fixed' })).toBe(
      'fixed',
    );
    // A function as fallback receives the code without its functions prefix.
    expect(failureText(call('not-found'), t, { otherwise: (code) => `failed (${code})` })).toBe('failed (not-found)');
  });
});

const fr = await loadedTexts('fr');
/**
 * Makes the AppCallException directly, without a scripted call. The code doubles as the message.
 */
const called = (code: string) => toAppCallException(new FunctionsError(code as never, code));
const INTERRUPTED = 'Téléversement interrompu. Vérifiez la connexion puis réessayez.';

// The attachment table, row by row in its order; the transient rows say the upload was interrupted, never "Document envoyé".
describe('the attachment table', () => {
  // The wording depends on which step failed. A storage error means the upload itself did not
  // succeed, while a callable refusal comes after it, so other callable codes say the document was
  // sent but the message was not recorded, with the bare code in brackets. A FirebaseError with an
  // unprefixed permission-denied reads as a storage refusal; the same code from a callable has
  // another sentence.
  test.each<[string, unknown, string]>([
    [
      'a callable failed-precondition',
      called('failed-precondition'),
      'Cette conversation est clôturée ou le document téléversé est invalide.',
    ],
    [
      'a callable permission-denied',
      called('permission-denied'),
      'Vous ne pouvez plus envoyer de document dans cette conversation.',
    ],
    [
      'a callable invalid-argument',
      called('invalid-argument'),
      'Le nom, le type ou la taille du document n’est pas accepté.',
    ],
    ['a callable of another code', called('not-found'), 'Document envoyé, mais message non enregistré (not-found).'],
    [
      'the bare callable error',
      new FunctionsError('already-exists', 'x'),
      'Document envoyé, mais message non enregistré (already-exists).',
    ],
    ['a callable unavailable', called('unavailable'), INTERRUPTED],
    ['a callable deadline-exceeded', called('deadline-exceeded'), INTERRUPTED],
    ['a callable internal', called('internal'), INTERRUPTED],
    ['the wrapper’s own time-out', toAppCallException(new TimeoutError(20_000)), INTERRUPTED],
    [
      'a storage unauthorized',
      new FirebaseError('storage/unauthorized', 'no'),
      'Envoi refusé : cette conversation ne vous autorise pas à déposer ce document.',
    ],
    [
      'a storage permission-denied',
      new FirebaseError('permission-denied', 'no'),
      'Envoi refusé : cette conversation ne vous autorise pas à déposer ce document.',
    ],
    ['a storage canceled', new FirebaseError('storage/canceled', 'no'), 'Envoi du document annulé.'],
    [
      'a storage retry-limit-exceeded',
      new FirebaseError('storage/retry-limit-exceeded', 'no'),
      'La connexion est instable. Réessayez dans un instant.',
    ],
    [
      'a storage quota-exceeded',
      new FirebaseError('storage/quota-exceeded', 'no'),
      'Envoi du document impossible (quota-exceeded).',
    ],
    ['an unexpected answer', new AppCallException('x', false, 'unexpected'), INTERRUPTED],
    ['a network failure', new TypeError('Failed to fetch'), INTERRUPTED],
    ['anything else', new Error('boom'), INTERRUPTED],
  ])('%s', (_, error, text) => {
    // No fallback is passed: this table answers even a plain Error, with the text for an
    // interrupted upload, where the money and calls tables leave failures that are not theirs to
    // the page.
    expect(failureText(error, fr, { tables: ['attachment'] })).toBe(text);
  });
});
