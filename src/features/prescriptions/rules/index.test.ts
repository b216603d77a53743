/*
 * Pins down how loosely stored prescription data is read: which version is in force, what a signed
 * version displays, and what fills the editor's cards. Malformed input must yield a default or be
 * skipped, never throw. Display and editing differ on purpose in these cases: a signed version
 * shows a non-text value as text, while a draft field becomes empty.
 */
import { describe, expect, test } from 'vitest';
import { currentVersionIdOf } from '../../../domain/prescriptions/api';
import { decodePrescription } from '../../../domain/prescriptions/prescriptionDocument';
import { medicationFieldsOf, shownPrescription } from '.';

describe('the version in force', () => {
  // A text id wins, then an integer number prefixed with "v", then v1. So id 7 with number 2 gives
  // v2, and the text "3" as a number gives v1.
  test.each([
    ['its id', { currentVersionId: 'v4', currentVersion: 2 }, 'v4'],
    ['the number without an id', { currentVersion: 3 }, 'v3'],
    ['neither', {}, 'v1'],
    ['an id that is no text, with a number', { currentVersionId: 7, currentVersion: 2 }, 'v2'],
    ['a number that is no integer', { currentVersion: '3' }, 'v1'],
    ['no document data', undefined, 'v1'],
  ])('%s', (_, data, expected) => {
    expect(currentVersionIdOf(data)).toBe(expected);
  });

  test('a stored prescription reads its status, reason and PDF leniently', () => {
    expect(
      decodePrescription({ status: 'cancelled', cancellationReason: 'Doublon', currentVersion: 2 }, 'a1'),
    ).toMatchObject({
      id: 'a1',
      cancelled: true,
      cancellationReason: 'Doublon',
      versionId: 'v2',
      pdfPath: undefined,
    });
    // A status other than "cancelled", here "replaced", does not count as cancelled, and a missing
    // reason reads as "".
    expect(decodePrescription({ status: 'replaced', pdfPath: 'x/v1.pdf' }, 'a1')).toMatchObject({
      cancelled: false,
      cancellationReason: '',
      pdfPath: 'x/v1.pdf',
    });
  });
});

describe('what a version shows', () => {
  const full = { name: 'Amoxicilline', dosage: '500 mg', frequency: '3/j', duration: '5 jours', instructions: '' };
  // A present key is converted with String, so null becomes "null", while an absent key stays
  // undefined. Instructions follow another rule: the number 5 gives "". In the mixed list the
  // text, the null and the nested array are dropped, leaving one line out of four.
  test.each([
    ['a full line', { medications: [full] }, [{ ...full }]],
    [
      'missing keys, told apart from empty texts',
      { medications: [{ name: '', frequency: '' }] },
      [{ name: '', dosage: undefined, frequency: '', duration: undefined, instructions: '' }],
    ],
    [
      'values that are no text, shown as text',
      { medications: [{ name: 12, dosage: true, frequency: null, duration: '7 j', instructions: 5 }] },
      [{ name: '12', dosage: 'true', frequency: 'null', duration: '7 j', instructions: '' }],
    ],
    ['entries that are no map, skipped', { medications: ['Paracétamol', null, [full], full] }, [{ ...full }]],
    ['medications that are no list', { medications: { a: full } }, []],
    ['no content at all', {}, []],
  ])('%s', (_, content, medications) => {
    expect(shownPrescription(content).medications).toEqual(medications);
  });

  test.each([
    ['a text', 'Boire beaucoup', 'Boire beaucoup'],
    ['an empty text', '', ''],
    ['no text', 42, ''],
  ])('general instructions as %s', (_, generalInstructions, expected) => {
    expect(shownPrescription({ medications: [], generalInstructions }).generalInstructions).toBe(expected);
  });
});

test('a draft’s medication fills each card field from its key, "" where missing or not a text', () => {
  // The number 500 gives "" here, though a signed version would show it as "500"; the unknown key
  // is left out of the result.
  expect(medicationFieldsOf({ name: 'Amoxicilline', dosage: 500, extra: 'x' })).toEqual({
    name: 'Amoxicilline',
    form: '',
    dosage: '',
    route: '',
    frequency: '',
    duration: '',
    quantity: '',
    instructions: '',
  });
  // An entry that is no map is read as an empty one, so it still yields a card with blank fields.
  expect(medicationFieldsOf('Paracétamol')).toEqual(medicationFieldsOf({}));
});
