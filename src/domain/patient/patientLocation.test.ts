/*
 * Covers how stored data becomes a patient's location, how that is shown on one line, and when
 * typed input is enough to save. All three rest on the same province keys: `gitega` is one, while
 * the display name `Gitega` counts as no province.
 */
import { describe, expect, test } from 'vitest';
import { provinceDisplayName } from '../provinces';
import { isLocationInputComplete, PatientLocation, patientLocationLabel } from './patientLocation';

// Each field is judged alone: a bad province is dropped and the town kept, and the reverse. A town
// of spaces stays as an empty text, unlike a town of another type, which is left out.
describe('PatientLocation.fromMap', () => {
  test.each([
    ['a key and a town', { province: 'gitega', city: 'Gitega' }, { province: 'gitega', city: 'Gitega' }],
    ['a display name stored as province', { province: 'Gitega', city: 'Gitega' }, { city: 'Gitega' }],
    ['a former province name', { province: 'kayanza' }, {}],
    ['a name of the object prototype', { province: 'constructor' }, {}],
    ['a province of another type', { province: 3, city: 'Ngozi' }, { city: 'Ngozi' }],
    ['a town with spaces around it', { city: '  Rohero  ' }, { city: 'Rohero' }],
    ['a town of spaces only', { city: '   ' }, { city: '' }],
    ['a town of another type', { province: 'burunga', city: 12 }, { province: 'burunga' }],
    ['other fields only', { updatedAt: 'x' }, {}],
    ['no document', undefined, {}],
    ['null', null, {}],
  ])('%s', (_what, data, location) => {
    expect(PatientLocation.fromMap(data)).toEqual(location);
  });

  test('no document is the one shared empty location', () => {
    // toBe compares identity: a fresh empty object would satisfy toEqual but fail here.
    expect(PatientLocation.fromMap(undefined)).toBe(PatientLocation.empty);
  });
});

describe('patientLocationLabel', () => {
  // An empty town is skipped like a missing one, so no stray comma comes before the province.
  test.each([
    ['town and province', { city: 'Rohero', province: 'bujumbura' } as const, 'Rohero, Bujumbura'],
    ['a town alone', { city: 'Ngozi' }, 'Ngozi'],
    ['a province alone', { province: 'butanyerera' } as const, 'Butanyerera'],
    ['an empty town and a province', { city: '', province: 'gitega' } as const, 'Gitega'],
    ['an empty town alone', { city: '' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_what, location, label) => {
    expect(patientLocationLabel(location)).toBe(label);
  });
});

test.each([
  ['gitega', 'Gitega'],
  ['Gitega', undefined],
  [undefined, undefined],
  [null, undefined],
])('the display name of %j is %j', (key, name) => {
  expect(provinceDisplayName(key)).toBe(name);
});

describe('what the location dialog takes', () => {
  // The minimum of 2 applies after trimming: `  Gi  ` leaves 2 and passes, ` G ` leaves 1 and
  // fails.
  test.each([
    ['a province and a town of two characters', 'gitega', 'Gi', true],
    ['two characters once trimmed', 'gitega', '  Gi  ', true],
    ['one character once trimmed', 'gitega', ' G ', false],
    ['spaces only', 'gitega', '    ', false],
    ['no province', undefined, 'Gitega', false],
    ['a display name for a province', 'Gitega', 'Gitega', false],
    // Length in UTF-16 code units: one emoji is two of them.
    ['one character outside the basic plane', 'gitega', '😀', true],
  ])('%s: %s', (_what, province, city, complete) => {
    expect(isLocationInputComplete(province, city)).toBe(complete);
  });
});
