/*
 * Fixes how a stored `publicDoctors` document becomes a `PublicDoctor`: the defaults of absent
 * fields, the fallbacks between fields, and the wrong types that refuse the whole document. Every
 * case hands `read` a plain object, which it wraps as a snapshot and passes to `fromDocument`, so
 * no database is involved. The first table lists odd data that still reads, the second data that
 * must throw.
 */
import { describe, expect, test } from 'vitest';
import { PublicDoctor } from './PublicDoctor';

/**
 * `data` is a function because the reader calls `snapshot.data()`; passing undefined stands for a
 * document that does not exist, which the reader treats as `{}`.
 */
const snapshot = (data: Record<string, unknown> | undefined, id = 'd1') => ({ id, data: () => data });
/**
 * The reader takes the time through `toMillis()`, so the number given here is the one expected
 * back in `scheduleUpdatedAt`.
 */
const stamp = (ms: number) => ({ toMillis: () => ms });
const read = (data: Record<string, unknown> | undefined) => PublicDoctor.fromDocument(snapshot(data));

describe('PublicDoctor.fromDocument', () => {
  test('an absent document gives every default, with the id', () => {
    expect({ ...read(undefined) }).toEqual({
      id: 'd1',
      displayName: 'Médecin',
      specialtyIds: [],
      consultationTypes: [],
      consultationFeeMinor: 0,
      inPersonFeeMinor: 0,
      homeVisitFeeMinor: 0,
      homeVisitAreas: [],
      currency: '',
      city: '',
      address: '',
      establishment: '',
      inPersonSuspended: false,
      ratingAverage: 0,
      ratingCount: 0,
      photoUrl: '',
      adviceFeeMinor: 0,
      scheduleUpdatedAt: undefined,
    });
    // Compares the key lists, order included: a field set for only one of the two inputs would
    // show here, even one holding undefined, which `toEqual` treats like a missing key.
    expect(Object.keys(read({}))).toEqual(Object.keys(read(undefined)));
  });

  test('stored values are read as they are, and the record cannot change', () => {
    // The three fees differ (10000, 12000, 20000), so an in-person or home-visit fee wrongly
    // replaced by the consultation fee would show.
    const doctor = read({
      displayName: 'Dr Aline',
      specialtyIds: ['cardio'],
      consultationTypes: ['online', 'advice'],
      consultationFeeMinor: 10000,
      inPersonFeeMinor: 12000,
      homeVisitFeeMinor: 20000,
      homeVisitAreas: ['Rohero'],
      currency: 'BIF',
      city: 'Gitega',
      establishment: 'Clinique A',
      inPersonSuspended: true,
      ratingAverage: 4.5,
      ratingCount: 12,
      photoUrl: 'https://x/p.jpg',
      adviceFeeMinor: 3000,
      scheduleUpdatedAt: stamp(1_700_000_000_000),
      practiceCategory: 'general',
      verificationStatus: 'approved',
    });
    expect(doctor).toMatchObject({
      displayName: 'Dr Aline',
      specialtyIds: ['cardio'],
      inPersonFeeMinor: 12000,
      homeVisitFeeMinor: 20000,
      city: 'Gitega',
      inPersonSuspended: true,
      ratingAverage: 4.5,
      adviceFeeMinor: 3000,
      scheduleUpdatedAt: 1_700_000_000_000,
    });
    // The category is decoded only to check its type and is not handed to the constructor;
    // `toMatchObject` ignores extra keys, hence this separate check.
    expect(doctor).not.toHaveProperty('practiceCategory');
    // `Object.freeze` is shallow: freezing the record alone would still let a caller push into
    // `specialtyIds`, so the list needs its own freeze.
    expect(Object.isFrozen(doctor) && Object.isFrozen(doctor.specialtyIds)).toBe(true);
  });

  // Each row gives a title, the stored data and just the fields it concerns. The fallbacks use
  // `??`, so only null or undefined moves on: with a consultation fee of 8000, an absent in-person
  // fee reads 8000 but a stored 0 reads 0. Malformed `practiceLocations` give "" instead of an
  // error, because the schema accepts any value there and the type checks happen while reading the
  // first location.
  test.each([
    [
      'null counts as absent',
      { displayName: null, consultationFeeMinor: null, city: null },
      { displayName: 'Médecin', consultationFeeMinor: 0, city: '' },
    ],
    [
      'only the consultation fee: the other two follow it',
      { consultationFeeMinor: 8000 },
      { inPersonFeeMinor: 8000, homeVisitFeeMinor: 8000 },
    ],
    [
      'a stored 0 stays 0',
      { consultationFeeMinor: 8000, inPersonFeeMinor: 0 },
      { inPersonFeeMinor: 0, homeVisitFeeMinor: 8000 },
    ],
    ['a rating stored whole is the same real', { ratingAverage: 4 }, { ratingAverage: 4 }],
    ['5.0 is whole in JavaScript', { ratingCount: 5.0 }, { ratingCount: 5 }],
    ['suspension stored as text is not a suspension', { inPersonSuspended: 'true' }, { inPersonSuspended: false }],
    [
      'no city: town and address of the first location, trimmed',
      { practiceLocations: [{ city: '  Ngozi ', address: ' Av. 3 ' }, { city: 'Gitega' }] },
      { city: 'Ngozi', address: 'Av. 3' },
    ],
    [
      'an empty stored city stays empty; the address still comes from the location',
      { city: '', address: 'ignored', practiceLocations: [{ city: 'Ngozi', address: 'Av. 3' }] },
      { city: '', address: 'Av. 3' },
    ],
    ['a stored city is not trimmed', { city: ' Bujumbura ' }, { city: ' Bujumbura ' }],
    ['a top-level address is never read', { address: 'Av. 1' }, { address: '' }],
    ['empty locations', { practiceLocations: [] }, { city: '', address: '' }],
    ['locations that are no list', { practiceLocations: { city: 'Ngozi' } }, { city: '', address: '' }],
    [
      'a first location that is no map',
      { practiceLocations: ['Ngozi', { city: 'Gitega' }] },
      { city: '', address: '' },
    ],
    [
      'a location value that is no text',
      { practiceLocations: [{ city: 4, address: ['x'] }] },
      { city: '', address: '' },
    ],
  ])('%s', (_what, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // The last column is the field the error must name. One bad field refuses the whole document
  // rather than falling back to its default. A null field counts as absent, yet a null inside a
  // list is refused, and `practiceCategory` is checked although it is not kept.
  test.each([
    ['a fee stored as a real', { consultationFeeMinor: 100.5 }, 'consultationFeeMinor'],
    ['a fee stored as text', { inPersonFeeMinor: '100' }, 'inPersonFeeMinor'],
    ['a home-visit fee not whole', { homeVisitFeeMinor: 0.1 }, 'homeVisitFeeMinor'],
    ['a rating count stored as a real', { ratingCount: 2.5 }, 'ratingCount'],
    ['an advice fee that is no number', { adviceFeeMinor: true }, 'adviceFeeMinor'],
    ['a rating that is no number', { ratingAverage: '4.5' }, 'ratingAverage'],
    ['a specialty id that is no text', { specialtyIds: ['a', 3] }, 'specialtyIds'],
    ['types that are no list', { consultationTypes: 'online' }, 'consultationTypes'],
    ['an area that is no text', { homeVisitAreas: [null] }, 'homeVisitAreas'],
    ['a name that is no text', { displayName: 7 }, 'displayName'],
    ['a currency that is no text', { currency: 1 }, 'currency'],
    ['a city that is no text', { city: ['Ngozi'] }, 'city'],
    ['an establishment that is no text', { establishment: {} }, 'establishment'],
    ['a photo that is no text', { photoUrl: 0 }, 'photoUrl'],
    ['a schedule time that is no timestamp', { scheduleUpdatedAt: '2026-01-01' }, 'scheduleUpdatedAt'],
    ['a practice category that is no text', { practiceCategory: 1 }, 'practiceCategory'],
  ])('%s makes the document unreadable', (_what, data, field) => {
    expect(() => read(data)).toThrow(TypeError);
    // Given a string, `toThrow` looks for it within the message, so this proves which field was
    // refused, where the line above proves only the error's class.
    expect(() => read(data)).toThrow(field);
  });
});
