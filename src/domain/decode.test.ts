/*
 * Covers the general decoder and the user document built on it. The first part pins the error a
 * caller gets when a value does not fit its schema; the second shows how much more lenient the
 * user document is, where a field of the wrong type is dropped and only a value that is no map
 * fails.
 */
import { describe, expect, test } from 'vitest';
import * as z from 'zod/mini';
import { decodeUserDocument } from './accounts/userDocument';
import { DecodeError, decodeWith } from './decode';

describe('decodeWith', () => {
  const schema = z.object({ name: z.string(), tags: z.array(z.string()) });

  test('a matching value comes back as the schema reads it; unknown fields are dropped', () => {
    expect(decodeWith(schema, { name: 'a', tags: ['b'], extra: 1 })).toEqual({ name: 'a', tags: ['b'] });
  });

  // The path joins the keys and list positions with dots: the 4 is item 1 of tags, hence "tags.1".
  // A value that is wrong as a whole has an empty path.
  test.each([
    ['no map', null, ''],
    ['a field of the wrong type', { name: 3, tags: [] }, 'name'],
    ['a bad list item', { name: 'a', tags: ['b', 4] }, 'tags.1'],
  ])('%s is a DecodeError, a TypeError, naming the field', (_what, value, path) => {
    // Caught by hand so that several properties of one error can be checked. If nothing is thrown
    // it stays undefined and the first check fails.
    let error: unknown;
    try {
      decodeWith(schema, value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as DecodeError).path).toBe(path);
  });
});

describe('decodeUserDocument', () => {
  test.each([
    [
      'all text fields',
      { role: 'doctor', status: 'active', publicId: 'D-1' },
      { role: 'doctor', status: 'active', publicId: 'D-1' },
    ],
    ['a role or status that is no text counts as absent', { role: 7, status: ['suspended'] }, {}],
    ['a role the app does not know is kept', { role: 'nurse' }, { role: 'nurse' }],
    [
      'a blank display name is kept as it is',
      { displayName: '  ', fullName: 'Dr Jean' },
      { displayName: '  ', fullName: 'Dr Jean' },
    ],
    [
      'fields the app does not read are dropped',
      { preferredLanguage: 'rn', allergies: ['x'] },
      { preferredLanguage: 'rn' },
    ],
  ])('%s', (_what, data, read) => {
    const decoded = decodeUserDocument(data);
    // Fields that decoded to undefined are removed, so each expected map lists just what was
    // really read.
    expect(Object.fromEntries(Object.entries(decoded).filter(([, v]) => v !== undefined))).toEqual(read);
  });

  test('a document that is no map is an error', () => {
    expect(() => decodeUserDocument('patient')).toThrow(DecodeError);
  });
});
