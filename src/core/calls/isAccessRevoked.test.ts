/*
 * Checks that access counts as revoked only when the kind of failure, its code and its reason all
 * fit; the negative rows break one of these conditions or offer no callable failure.
 */
import { describe, expect, test } from 'vitest';
import { AppCallException } from './AppCallException';
import { isAccessRevoked } from './isAccessRevoked';

/**
 * The code is kept as given, so the "functions/" prefix alone makes this a callable failure.
 */
const sdk = (code: string, details?: unknown) => Object.assign(new Error('refused'), { code, details });
/**
 * Needs no prefix: being an `AppCallException` is enough.
 */
const ours = (code: string, details?: unknown) => new AppCallException('refused', false, 'refused', code, details);

describe('isAccessRevoked', () => {
  test.each([
    ['our failure, permission-denied, access_revoked', ours('permission-denied', { reason: 'access_revoked' }), true],
    ['the client’s failure', sdk('functions/permission-denied', { reason: 'access_revoked' }), true],
    ['another reason', ours('permission-denied', { reason: 'not_assigned_doctor' }), false],
    ['another code', ours('failed-precondition', { reason: 'access_revoked' }), false],
    ['no details', ours('permission-denied'), false],
    ['details that are no map', ours('permission-denied', 'access_revoked'), false],
    ['a document read’s refusal', sdk('permission-denied', { reason: 'access_revoked' }), false],
    ['a plain error', new Error('access_revoked'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isAccessRevoked(error)).toBe(expected);
  });
});
