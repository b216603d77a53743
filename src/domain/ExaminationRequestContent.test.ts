/*
 * Compares the serialized text, so a moved key fails just like a wrong value. The cases come from
 * EXAMINATION_PRIORITIES, so a priority added there is tested without a new row.
 */
import { expect, test } from 'vitest';
import { EXAMINATION_PRIORITIES, ExaminationRequestContent } from './ExaminationRequestContent';

test.each(EXAMINATION_PRIORITIES)('a request of priority %s sends its name, keys in wire order', (priority) => {
  const json = new ExaminationRequestContent({
    name: 'NFS',
    examinationType: 'biologie',
    clinicalIndication: 'fièvre',
    priority,
    preparationInstructions: '',
    suggestedFacility: '',
  }).toJson();
  expect(JSON.stringify(json)).toBe(
    `{"name":"NFS","examinationType":"biologie","clinicalIndication":"fièvre","priority":"${priority}",` +
      '"preparationInstructions":"","suggestedFacility":""}',
  );
});
