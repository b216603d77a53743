/*
 * Parses sample ids with `safeParse`, so a refusal shows as a false `success` instead of an
 * exception.
 */
import { describe, expect, test } from 'vitest';
import * as z from 'zod/mini';
import { documentId, documentIdUpTo } from './documentId';

describe('a document id', () => {
  // The reserved form needs underscores on both sides, and dots are refused only when they are the
  // whole id.
  test.each([
    ['an id', 'seed-appointment-1', true],
    ['a uid', 'Xr5Tq0bQm2cYf8VhZ3kLpN1sDw', true],
    ['dots inside', 'a..b', true],
    ['underscores on one side', '__probe', true],
    ['empty', '', false],
    ['a path', 'users/x', false],
    ['.', '.', false],
    ['..', '..', false],
    ['a name Firestore keeps', '__probe__', false],
    ['129 characters', 'x'.repeat(129), false],
  ])('%s', (_name, id, valid) => {
    expect(z.safeParse(documentId, id).success).toBe(valid);
  });

  // 200 and 201 characters show that the limit is inclusive.
  test('a longer id where the caller allows it', () => {
    expect(z.safeParse(documentIdUpTo(200), 'x'.repeat(200)).success).toBe(true);
    expect(z.safeParse(documentIdUpTo(200), 'x'.repeat(201)).success).toBe(false);
  });
});
