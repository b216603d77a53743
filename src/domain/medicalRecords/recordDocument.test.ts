/*
 * Checks how stored record data of odd shapes is turned into the values the app shows. Plain
 * objects go straight into the decoders, with no database and no shared state. The cases pin what
 * each field falls back to when its value is missing or of another type: a summary value becomes
 * text, an unknown category or status takes its default, and a malformed end leaves a grant
 * inactive.
 */
import { describe, expect, test } from 'vitest';
import {
  AccessGrantEntry,
  decodeAccessGrant,
  decodeMedicalDocument,
  decodeRecordDocument,
  decodeSummaryItem,
} from './recordDocument';

/**
 * Any object with a toMillis function is enough for the decoders to read an instant, so no real
 * timestamp class is needed.
 */
const at = (ms: number) => ({ toMillis: () => ms });

describe('the record’s summary, read leniently', () => {
  test.each([
    ['a missing summary', undefined, {}],
    ['a summary that is no map', ['a'], {}],
    ['lists as stored', { allergies: ['Latex', 'Pollen'] }, { allergies: ['Latex', 'Pollen'] }],
    ['a text where a list belongs', { allergies: 'Latex, Pollen' }, { allergies: ['Latex, Pollen'] }],
    ['a number where a list belongs', { vaccinations: 3 }, { vaccinations: ['3'] }],
    ['items that are no text', { medicalHistory: ['a', 2, true] }, { medicalHistory: ['a', '2', 'true'] }],
    ['a list where a text belongs', { bloodGroup: ['O', '+'] }, { bloodGroup: 'O, +' }],
    ['a number where a text belongs', { importantInformation: 12 }, { importantInformation: '12' }],
    ['null', { bloodGroup: null, allergies: null }, {}],
  ])('%s', (_, summary, expected) => {
    // Each row names only the fields that differ; the spread comes last so that they override the
    // empty defaults. All seven fields are compared, so a value leaking into a neighbouring field
    // fails the case.
    expect(decodeRecordDocument({ summary }).summary).toEqual({
      allergies: [],
      medicalHistory: [],
      chronicConditions: [],
      currentTreatments: [],
      vaccinations: [],
      bloodGroup: '',
      importantInformation: '',
      ...expected,
    });
  });
});

test('a declared item of another category reads as important information; another status as declared', () => {
  expect(decodeSummaryItem({ value: 'Sans sel', category: 'diet', status: 'odd', createdAt: at(5) }, 'i1')).toEqual({
    id: 'i1',
    value: 'Sans sel',
    category: 'important_information',
    status: 'declared',
    createdAtMs: 5,
  });
  expect(decodeSummaryItem({ category: 'allergy', status: 'confirmed' }, 'i2')).toMatchObject({
    value: '',
    category: 'allergy',
    status: 'confirmed',
  });
});

test('a grant: withdrawn by the mere presence of revokedAt; scopes read as texts', () => {
  expect(decodeAccessGrant({ revokedAt: 'yes', scopes: ['summary', 3], accessUntil: at(9) }, 'd1')).toMatchObject({
    doctorId: 'd1',
    doctorName: '',
    revoked: true,
    revokedAtMs: undefined,
    accessUntilMs: 9,
    scopes: ['summary', '3'],
  });
  // Unlike the summary's lists, a bare text for scopes is not turned into one item: it reads as no
  // scope, so a malformed grant covers nothing.
  expect(decodeAccessGrant({ scopes: 'summary' }, 'd2')).toMatchObject({
    revoked: false,
    scopes: [],
    accessUntilMs: undefined,
  });
});

test('a document added by a doctor is professional; any other source is the patient’s', () => {
  // Every attachment field falls back separately, so the missing type, size and hash do not cost
  // the path and name that are present.
  expect(
    decodeMedicalDocument({ source: 'professional', attachment: { path: 'p', name: 'a.pdf' } }, 'x'),
  ).toMatchObject({
    professional: true,
    category: 'other',
    attachment: { path: 'p', name: 'a.pdf', contentType: '', size: 0, sha256: '' },
  });
  expect(decodeMedicalDocument({ source: 'patient', category: 'imaging' }, 'y').professional).toBe(false);
});

describe('a grant as the access tab reads it', () => {
  const END = Date.UTC(2026, 0, 20, 12, 0, 0);
  // The end is exclusive: at END the grant is already over. The withdrawn case asks about END - 10
  // while revokedAt is END - 5, showing that the withdrawal's time is not compared; its presence
  // alone ends the access.
  test.each([
    ['before its end', { accessUntil: at(END) }, END - 1, true],
    ['at its end instant', { accessUntil: at(END) }, END, false],
    ['after its end', { accessUntil: at(END) }, END + 1, false],
    ['withdrawn, its end still ahead', { accessUntil: at(END), revokedAt: at(END - 5) }, END - 10, false],
    ['a null withdrawal is none', { accessUntil: at(END), revokedAt: null }, END - 1, true],
    ['without an end', {}, 0, false],
    ['an end that is no timestamp', { accessUntil: '2099-01-01' }, 0, false],
  ])('%s', (_, data, atMs, active) => {
    expect(AccessGrantEntry.isActive(AccessGrantEntry.fromMap('d1', data), atMs)).toBe(active);
  });

  test('a name that is no text reads empty', () => {
    expect(AccessGrantEntry.fromMap('d1', { doctorName: { first: 'Jean' } })).toMatchObject({
      doctorId: 'd1',
      doctorName: '',
    });
  });
});
