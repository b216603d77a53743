import { describe, expect, test } from 'vitest';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { foldSearchText, parseFeeCeiling, visibleDoctors } from '.';

describe('foldSearchText', () => {
  test.each([
    ['Médecine Générale', 'medecine generale'],
    ['ÇA VA', 'ca va'], // lower-cased to ç first, then folded
    ['ÀÂÄÁÃ ÉÈÊË ÍÌÎÏ Ñ ÓÒÔÖÕ ÚÙÛÜ ÝŸ', 'aaaaa eeee iiii n ooooo uuuu yy'],
    ['Cœur, l’œil !', 'cœur, l’œil !'], // outside the list: kept as it is, punctuation too
    ['Ł ø ß', 'ł ø ß'],
    ['Dr 👩‍⚕️ Émé', 'dr 👩‍⚕️ eme'], // a surrogate pair stays whole
    ['  two  spaces ', '  two  spaces '],
  ])('%s → %s', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});

describe('visibleDoctors', () => {
  const doctor = (id: string, data: Record<string, unknown>) => PublicDoctor.fromDocument({ id, data: () => data });
  const doctors = [
    doctor('a', { displayName: 'Dr Émile Nduwimana', city: 'Gitega', specialtyIds: ['cardiologie'] }),
    doctor('b', { displayName: 'dr aline', establishment: 'Clinique Prince Régent', specialtyIds: ['pediatrie'] }),
    doctor('c', { displayName: 'Dr Ciza', city: 'Ngozi', specialtyIds: ['pediatrie', 'medecine-generale'] }),
  ];
  const ids = (search: string, specialty?: string) => visibleDoctors(doctors, search, specialty).map((d) => d.id);

  test.each([
    ['', undefined, ['a', 'b', 'c']],
    ['   ', 'pediatrie', ['b', 'c']], // only spaces: all of the specialty
    ['emile', undefined, ['a']], // typed without accents
    ['DR ALINE', undefined, ['b']], // capitals find a name in small letters
    ['régent', undefined, ['b']], // the establishment counts
    ['ngozi', undefined, ['c']], // and the town
    ['medecine-generale', undefined, ['c']], // specialty ids, not names
    ['Médecine Générale', undefined, []],
    ['dr', 'cardiologie', ['a']],
    ['', 'dermatologie', []],
  ])('%j in %s → %j', (search, specialty, expected) => {
    expect(ids(search, specialty)).toEqual(expected);
  });
});

describe('parseFeeCeiling', () => {
  test.each([
    ['15000', 15000],
    [' 15000 ', 15000],
    ['+20', 20],
    ['-5', -5],
    ['007', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['9223372036854775807', 2 ** 63], // the largest 64-bit whole number, as near as a number holds it
    ['', undefined],
    ['12 34', undefined],
    ['12abc', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x', undefined],
    ['--1', undefined],
    ['9223372036854775808', undefined], // past 64 bits
    ['١٢', undefined], // digits of another script
  ])('%j → %s', (text, ceiling) => {
    expect(parseFeeCeiling(text)).toBe(ceiling);
  });
});
