/*
 * Checks which stored user documents count as a current agreement. Each row passes the whole
 * document, so a wrong shape at either level, the document or the consent inside it, has to read
 * as false without throwing.
 */
import { expect, test } from 'vitest';
import { isConsentCurrent } from './telemedicineConsent';

// The comparison is a plain "at least 1" with no whole-number check, so 1.5 passes and 0.5 fails;
// the text "1" already fails on its type.
test.each([
  ['version 1', { telemedicineConsent: { version: 1 } }, true],
  ['version 2', { telemedicineConsent: { version: 2 } }, true],
  ['version 1.5', { telemedicineConsent: { version: 1.5 } }, true],
  ['version 0', { telemedicineConsent: { version: 0 } }, false],
  ['version 0.5', { telemedicineConsent: { version: 0.5 } }, false],
  ['the text "1"', { telemedicineConsent: { version: '1' } }, false],
  ['no version', { telemedicineConsent: { acceptedAt: 1 } }, false],
  ['a consent that is not a map', { telemedicineConsent: 1 }, false],
  ['a consent that is a list', { telemedicineConsent: [1] }, false],
  ['no consent', { role: 'patient' }, false],
  ['no user document', undefined, false],
])('%s: current is %s', (_what, userData, current) => {
  expect(isConsentCurrent(userData)).toBe(current);
});
