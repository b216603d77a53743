/*
 * Checks that a prescription serialises its medication lines in the order given, and that changing
 * one result leaves the next untouched. Both tests go through toJson of the content, which calls
 * toJson of each line.
 */
import { expect, test } from 'vitest';
import { MedicationLine } from './MedicationLine';
import { PrescriptionContent } from './PrescriptionContent';

/**
 * Only the name varies, so a swapped pair of lines shows up in the compared text.
 */
const line = (name: string) =>
  new MedicationLine({
    name,
    form: 'comprimé',
    dosage: '500 mg',
    route: 'orale',
    frequency: '3 fois par jour',
    duration: '5 jours',
    quantity: '15',
    instructions: 'après le repas',
  });

test('lines go out in the form’s order with their keys in wire order', () => {
  const json = new PrescriptionContent({
    medications: [line('Amoxicilline'), line('Paracétamol')],
    generalInstructions: 'Repos',
  }).toJson();
  // Both sides are stringified, so the key order within each line counts too.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({
      medications: ['Amoxicilline', 'Paracétamol'].map((name) => ({
        name,
        form: 'comprimé',
        dosage: '500 mg',
        route: 'orale',
        frequency: '3 fois par jour',
        duration: '5 jours',
        quantity: '15',
        instructions: 'après le repas',
      })),
      generalInstructions: 'Repos',
    }),
  );
});

test('no lines give an empty list; each call builds a fresh map', () => {
  const content = new PrescriptionContent({ medications: [], generalInstructions: '' });
  const first = content.toJson();
  expect(first).toEqual({ medications: [], generalInstructions: '' });
  // If toJson handed out a stored array, this push would appear in the second call below.
  first.medications.push(line('x').toJson());
  expect(content.toJson().medications).toEqual([]);
});
