/*
 * Pins the exact JSON text of a medical summary and its independence from the lists passed in and
 * handed out. Both tests judge the model only through what toJson returns.
 */
import { expect, test } from 'vitest';
import { PatientMedicalSummary } from './PatientMedicalSummary';

test('every key is present in wire order, empty lists as empty lists', () => {
  const json = new PatientMedicalSummary({
    allergies: [],
    medicalHistory: ['Paludisme 2024'],
    chronicConditions: [],
    currentTreatments: [],
    vaccinations: ['BCG'],
    bloodGroup: '',
    importantInformation: '',
  }).toJson();
  // Comparing serialised text also checks the key order, which toEqual would ignore.
  expect(JSON.stringify(json)).toBe(
    '{"allergies":[],"medicalHistory":["Paludisme 2024"],"chronicConditions":[],"currentTreatments":[],' +
      '"vaccinations":["BCG"],"bloodGroup":"","importantInformation":""}',
  );
});

test('neither the caller’s lists nor the sent ones are shared with the model', () => {
  const allergies = ['Pénicilline'];
  const summary = new PatientMedicalSummary({
    allergies,
    medicalHistory: [],
    chronicConditions: [],
    currentTreatments: [],
    vaccinations: [],
    bloodGroup: 'O+',
    importantInformation: '',
  });
  // The first push tests the copy made by the constructor, the second the copy made by toJson.
  allergies.push('later');
  summary.toJson().allergies.push('sent');
  expect(summary.toJson().allergies).toEqual(['Pénicilline']);
});
