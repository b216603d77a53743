/*
 * Compares entries, not objects, because toEqual ignores the order of an object's keys but not
 * that of an array.
 */
import { expect, test } from 'vitest';
import { ConsultationNoteContent, EMPTY_NOTE_CONTENT } from './ConsultationNoteContent';

test('a note with every field empty sends six empty texts in wire order', () => {
  const json = new ConsultationNoteContent(EMPTY_NOTE_CONTENT).toJson();
  expect(Object.entries(json)).toEqual([
    ['symptoms', ''],
    ['examination', ''],
    ['diagnosticHypotheses', ''],
    ['carePlan', ''],
    ['recommendations', ''],
    ['followUp', ''],
  ]);
});
