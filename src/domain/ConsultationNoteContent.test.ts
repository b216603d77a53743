import { expect, test } from 'vitest';
import { ConsultationNoteContent } from './ConsultationNoteContent';

test('a note with every field empty sends six empty texts in wire order', () => {
  const json = new ConsultationNoteContent({
    symptoms: '',
    examination: '',
    diagnosticHypotheses: '',
    carePlan: '',
    recommendations: '',
    followUp: '',
  }).toJson();
  expect(Object.entries(json)).toEqual([
    ['symptoms', ''],
    ['examination', ''],
    ['diagnosticHypotheses', ''],
    ['carePlan', ''],
    ['recommendations', ''],
    ['followUp', ''],
  ]);
});
