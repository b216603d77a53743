/*
 * Feeds hand-made snapshots to the two document decoders, then checks the naming and sorting
 * helpers on what the specialty decoder returns. Those helper tests therefore rest on its
 * fallbacks too. The two decoders answer bad data differently: a malformed specialty name is
 * replaced, while a malformed slot throws.
 */
import { describe, expect, test } from 'vitest';
import { publicSpecialtyFromDocument, sortedByFrenchName, specialtyName } from './medicalDisciplines';
import { publicDoctorSlotFromDocument } from './PublicDoctorSlot';

/**
 * `data` is unknown so that a case can pass malformed content without a cast.
 */
const snapshot = (id: string, data: unknown) => ({ id, data: () => data });

describe('publicSpecialtyFromDocument', () => {
  // In the last case the number 3 is dropped, so the French name becomes the id "cardio"; the
  // missing `rn` then copies that French name, while the valid `en` stays.
  test.each([
    [
      'all three names',
      { name: { fr: 'Cardiologie', en: 'Cardiology', rn: 'Umutima' } },
      ['Cardiologie', 'Cardiology', 'Umutima'],
    ],
    ['only French: the others follow it', { name: { fr: 'Pédiatrie' } }, ['Pédiatrie', 'Pédiatrie', 'Pédiatrie']],
    ['no name: the id in every language', {}, ['cardio', 'cardio', 'cardio']],
    ['a name that is no map', { name: 'Cardiologie' }, ['cardio', 'cardio', 'cardio']],
    ['an entry that is no text', { name: { fr: 3, en: 'Cardiology' } }, ['cardio', 'Cardiology', 'cardio']],
  ])('%s', (_what, data, [fr, en, rn]) => {
    expect(publicSpecialtyFromDocument(snapshot('cardio', data))).toEqual({
      id: 'cardio',
      nameFr: fr,
      nameEn: en,
      nameRn: rn,
    });
  });

  test('the name of each language, French for any other', () => {
    const s = publicSpecialtyFromDocument(snapshot('x', { name: { fr: 'F', en: 'E', rn: 'R' } }));
    expect(['en', 'rn', 'fr', 'de'].map((l) => specialtyName(s, l))).toEqual(['E', 'R', 'F', 'F']);
  });

  // "Z" is unit 90, "c" 99 and "é" 233, hence "Zoologie" before "cardiologie" and "écho" last. A
  // locale-aware comparison would break this order.
  test('sorted in code-unit order: capitals first, accented letters after z', () => {
    const names = ['ophtalmologie', 'Zoologie', 'écho', 'cardiologie', 'Anesthésie'];
    const sorted = sortedByFrenchName(
      names.map((fr, i) => publicSpecialtyFromDocument(snapshot(`s${i}`, { name: { fr } }))),
    );
    expect(sorted.map((s) => s.nameFr)).toEqual(['Anesthésie', 'Zoologie', 'cardiologie', 'ophtalmologie', 'écho']);
  });
});

describe('publicDoctorSlotFromDocument', () => {
  const stamp = (ms: number) => ({ toMillis: () => ms });
  test('the start in UTC milliseconds; the end is required but not kept', () => {
    expect(publicDoctorSlotFromDocument(snapshot('s1', { startAtUtc: stamp(5), endAtUtc: stamp(9) }))).toEqual({
      id: 's1',
      startAtUtc: 5,
    });
  });
  test.each([
    ['no end', { startAtUtc: stamp(5) }],
    ['a start that is no timestamp', { startAtUtc: 5, endAtUtc: stamp(9) }],
  ])('%s makes the slot unreadable', (_what, data) => {
    expect(() => publicDoctorSlotFromDocument(snapshot('s1', data))).toThrow(TypeError);
  });
});
