import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../core/calls/AppCallException';
import { AttemptKeys } from '../core/calls/AttemptKeys';
import { saveConsultationNoteDraft } from '../domain/medicalRecords/noteApi';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';
import { failureOf } from '../testing/failureOf';
import { scriptedCalls } from '../testing/scriptedCalls';
import { clinicalErrorText, fileErrorText, showClinicalMessage } from './clinicalMessages';
import * as notices from './NoticeHost';
import { clearNoticesForTests } from './NoticeHost';

beforeAll(() => loadCatalogue('en'));
const en = localizationsForLocale('en');
const FALLBACK = 'The page’s own words';

// The database's own error class, whose constructor the SDK keeps to itself.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);
const callable = (code: string, reason?: string) =>
  new FunctionsError(code as 'internal', code, reason === undefined ? undefined : { reason });
/** The failure as a page gets it: the callable client's error, through the shared call helper. */
async function throughHelper(error: Error): Promise<unknown> {
  const { calls } = scriptedCalls(error);
  return failureOf(calls.freshKeyed(saveConsultationNoteDraft, 'draft', { appointmentId: 'a1', content: {} as never }));
}

beforeEach(() => {
  AttemptKeys.resetForTests();
  clearNoticesForTests();
});

describe('clinicalErrorText', () => {
  const revoked = 'The patient has withdrawn access to their record. You can no longer view it or write in it.';
  const denied = 'Action refused: your account has no rights on this appointment.';
  const network = 'The connection is too weak. Check your network and try again: nothing was saved.';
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
    expect(clinicalErrorText(await make(), en, FALLBACK)).toBe(expected);
  });
});

describe('fileErrorText', () => {
  const refused = 'Access to this file was refused. Try again in a moment; if it continues, contact support.';
  const missing = 'This file no longer exists or has not been saved yet.';
  const notOnPhone =
    'This document has not been opened on this phone yet. Open it once with a connection: it will stay available without a network afterwards.';
  const weak = 'The connection is too weak to transfer the file. Check your network and try again.';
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
    const error = await make();
    expect(fileErrorText(error, en, FALLBACK, true)).toBe(opening);
    expect(fileErrorText(error, en, FALLBACK, false)).toBe(other);
    expect(fileErrorText(error, en, FALLBACK)).toBe(other);
  });
});

describe('showClinicalMessage', () => {
  test('shows the text while the page is shown, and nothing once it has closed', () => {
    const show = vi.spyOn(notices, 'showNotice');
    let shown = true;
    showClinicalMessage(
      () => shown,
      en,
      (t) => t.draftSaved,
    );
    shown = false;
    showClinicalMessage(
      () => shown,
      en,
      (t) => t.noteSigned,
    );
    expect(show.mock.calls).toEqual([['Draft saved.']]);
    show.mockRestore();
  });
});
