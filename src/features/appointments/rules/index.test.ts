/*
 * Pins down how appointments are ordered, grouped and worded, and how arrival codes and their
 * refusals read. Most appointments are built from raw fields through the document decoder, so the
 * rules meet absent or badly shaped fields as decoding leaves them; a few tests hand plain objects
 * straight to the rule. Grouping relies on the order it is given, so its test sorts the list
 * first. The localised texts are shared by the arrival message tests and loaded once before them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  type AppointmentData,
  amountLabelKey,
  arrivalPlaceText,
  arrivalValidationMessage,
  counterpartGroupKey,
  formatArrivalCode,
  groupByCounterpart,
  latestFirst,
  namedDoctor,
  placeText,
  withDoctorPrefix,
} from '.';

/**
 * Stands in for a stored timestamp with just a toMillis method; the rules themselves subtract
 * plain millisecond numbers.
 */
const at = (ms: number) => ({ toMillis: () => ms });
const H = 3_600_000;
const appointment = (id: string, data: Record<string, unknown>): Appointment => decodeAppointmentDocument(id, data);

describe('withDoctorPrefix', () => {
  // The title counts when "dr", in any case and with an optional dot, is followed by whitespace, a
  // tab included. 'Dra', 'Drew' and 'Dr.Jean' have none at that place and get the prefix. Names
  // are printed as JSON so that tabs and outer spaces show in the test titles.
  test.each([
    ['Jean Bizimana', 'Dr Jean Bizimana'],
    ['  Jean  ', 'Dr Jean'],
    ['Dr Jean', 'Dr Jean'],
    ['Dr. Jean', 'Dr. Jean'],
    ['DR JEAN', 'DR JEAN'],
    ['dr\tJean', 'dr\tJean'],
    ['  dr. Aline ', 'dr. Aline'],
    ['Dra Aline', 'Dr Dra Aline'],
    ['Drew', 'Dr Drew'],
    ['Dr.Jean', 'Dr Dr.Jean'],
  ])('%j → %j', (name, shown) => {
    expect(withDoctorPrefix(name)).toBe(shown);
  });
});

// The display name is used when doctorName is absent, not when it is blank: '  ' is kept by `??`,
// trims to nothing and gives undefined although 'Jean' is there. The placeholder is compared after
// trimming and lowercasing.
test.each([
  [{ doctorName: 'Dr Jean' }, 'Dr Jean'],
  [{ doctorDisplayName: ' Jean ' }, 'Jean'],
  [{ doctorName: 'Aline', doctorDisplayName: 'Jean' }, 'Aline'],
  [{ doctorName: '  ', doctorDisplayName: 'Jean' }, undefined],
  [{ doctorName: 'Médecin Mavendo' }, undefined],
  [{ doctorName: ' MÉDECIN MAVENDO ' }, undefined],
  [{}, undefined],
])('the doctor named by %j: %j', (data, name) => {
  expect(namedDoctor(data)).toBe(name);
});

describe('order and groups', () => {
  test('latest start first, a null start last', () => {
    const list = [
      appointment('a', { startAtUtc: at(2 * H) }),
      appointment('none', { startAtUtc: null }),
      appointment('b', { startAtUtc: at(5 * H) }),
      appointment('c', { startAtUtc: at(-H) }),
    ];
    // A null start is compared as 0, so 'none' falls after the start at 2 hours and before 'c',
    // which lies one hour before the epoch.
    expect(latestFirst(list).map((a) => a.id)).toEqual(['b', 'a', 'none', 'c']);
  });

  test('the other party is the patient for the doctor, the doctor for anybody else', () => {
    const a = appointment('a', { doctorId: 'd1', patientId: 'p1' });
    expect(counterpartGroupKey(a, 'd1')).toBe('patient:p1');
    expect(counterpartGroupKey(a, 'p1')).toBe('doctor:d1');
    // A viewer without an id is handled as a patient, so the key names the doctor.
    expect(counterpartGroupKey(a, undefined)).toBe('doctor:d1');
    // A missing id becomes 'unknown', so neighbouring appointments that lack it share one key and
    // fall into one group.
    expect(counterpartGroupKey(appointment('b', { doctorId: 'd1' }), 'd1')).toBe('patient:unknown');
    expect(counterpartGroupKey(appointment('c', {}), 'p1')).toBe('doctor:unknown');
  });

  test('runs of one party: alternating parties give a group for each run, in order', () => {
    // Given out of order on purpose. Sorted, the hours run 13, 12, 11, 10, 9 and the doctors d1,
    // d1, d2, d1, d2.
    const list = latestFirst([
      appointment('d1-10h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(10 * H) }),
      appointment('d2-11h', { doctorId: 'd2', patientId: 'p', startAtUtc: at(11 * H) }),
      appointment('d1-12h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(12 * H) }),
      appointment('d1-13h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(13 * H) }),
      appointment('d2-9h', { doctorId: 'd2', patientId: 'p', startAtUtc: at(9 * H) }),
    ]);
    // Each appointment is compared with the last group alone, so d1 opens a second group at 10h
    // instead of joining its first. Keys can therefore repeat in the result and do not identify a
    // group. Seen by d1, the two d2 appointments keep a doctor key, because d1 is not their
    // doctor.
    const groups = groupByCounterpart(list, 'p');
    expect(groups.map((g) => [g.key, g.appointments.map((a) => a.id)])).toEqual([
      ['doctor:d1', ['d1-13h', 'd1-12h']],
      ['doctor:d2', ['d2-11h']],
      ['doctor:d1', ['d1-10h']],
      ['doctor:d2', ['d2-9h']],
    ]);
    // The doctor's view of the same: one patient, one group.
    expect(groupByCounterpart(list, 'd1').map((g) => g.key)).toEqual([
      'patient:p',
      'doctor:d2',
      'patient:p',
      'doctor:d2',
    ]);
    expect(groupByCounterpart([], 'p')).toEqual([]);
  });
});

describe('detail texts', () => {
  // Blank parts are left out before joining, so no stray comma remains, and a practiceLocation
  // that is an array yields no address or town.
  test.each([
    [
      { establishment: 'Cabinet Rohero', practiceLocation: { address: ' Av. 4 ', city: 'Bujumbura' } },
      'Cabinet Rohero, Av. 4, Bujumbura',
    ],
    [{ practiceLocation: { address: '  ', city: 'Gitega' } }, 'Gitega'],
    [{ establishment: '  ' }, undefined],
    [{ practiceLocation: ['Av. 4'] }, undefined],
    [{}, undefined],
  ])('the place of %j: %j', (data, place) => {
    expect(placeText(appointment('a', data))).toBe(place);
  });

  // A home visit keeps its own label whatever the payment mode, and in_person needs no mode to
  // read as paid at the practice. An unknown or absent type counts as held unless the mode is
  // 'at_practice'.
  test.each([
    ['online', undefined, 'amountLabelHeld'],
    ['advice', 'wallet', 'amountLabelHeld'],
    ['online', 'at_practice', 'amountLabelPractice'],
    ['in_person', undefined, 'amountLabelPractice'],
    ['home_visit', 'wallet', 'amountLabelHome'],
    ['home_visit', 'at_practice', 'amountLabelHome'],
    [undefined, undefined, 'amountLabelHeld'],
  ])('%s paid %s: %s', (consultationType, paymentMode, key) => {
    expect(amountLabelKey({ consultationType, paymentMode })).toBe(key);
  });
});

describe('formatArrivalCode', () => {
  // Length alone decides: 5 or 7 characters come back untouched, as does an empty code.
  test.each([
    ['123456', '123 456'],
    ['12345', '12345'],
    ['1234567', '1234567'],
    ['', ''],
  ])('%j → %j', (code, shown) => {
    expect(formatArrivalCode(code)).toBe(shown);
  });
});

describe('arrivalValidationMessage', () => {
  // Empty until beforeAll fills it, after the tables have been collected. Rows therefore carry a
  // language code, and the texts are looked up inside the test bodies.
  const TEXTS: Record<'en' | 'fr' | 'rn', AppLocalizations> = {} as never;
  beforeAll(async () => {
    for (const language of ['en', 'fr', 'rn'] as const) TEXTS[language] = await loadedTexts(language);
  });
  // Zero tries left is still a number and gets the counted wording; undefined alone selects the
  // short text. The count is ignored for other reasons, as in the locked row. 'invalid_request'
  // and a missing reason both end in the general text.
  test.each([
    ['en', 'wrong_code', 2, 'Wrong code. 2 tries left.'],
    ['en', 'wrong_code', 1, 'Wrong code. 1 try left.'],
    ['en', 'wrong_code', 0, 'Wrong code. 0 tries left.'],
    ['en', 'wrong_code', undefined, 'Wrong code.'],
    ['fr', 'wrong_code', 3, 'Code incorrect. 3 essais restants.'],
    ['fr', 'wrong_code', 1, 'Code incorrect. 1 essai restant.'],
    ['rn', 'wrong_code', 1, 'bino biharuro sivyo. Hasigaye kugerageza incuro 1.'],
    ['rn', 'wrong_code', 4, 'bino biharuro sivyo. Hasigaye kugerageza incuro 4.'],
    ['en', 'arrival_code_locked', 0, 'Too many tries. Contact Mavendo support to validate this appointment.'],
    [
      'en',
      'arrival_code_too_early',
      undefined,
      'Too early: the code can be entered 30 minutes before the appointment.',
    ],
    ['en', 'arrival_code_expired', undefined, 'The time to enter this code has passed. Contact Mavendo support.'],
    ['en', 'not_doctor', undefined, 'Only the appointment’s doctor can enter this code.'],
    ['en', 'appointment_not_ready', undefined, 'This appointment cannot be validated.'],
    ['en', 'invalid_request', undefined, 'Validation failed. Check the connection and try again.'],
    ['en', undefined, undefined, 'Validation failed. Check the connection and try again.'],
  ] as const)('%s, %s, %s tries → %j', (language, reason, attempts, text) => {
    expect(arrivalValidationMessage(TEXTS[language], reason, attempts)).toBe(text);
  });

  test('every reason has its own text in every language', () => {
    for (const t of Object.values(TEXTS)) {
      const reasons = ['arrival_code_locked', 'arrival_code_too_early', 'arrival_code_expired', 'not_doctor'];
      const texts = new Set([...reasons, 'appointment_not_ready', 'x'].map((r) => arrivalValidationMessage(t, r)));
      // Five reasons plus the unknown 'x' make six texts; two sharing a wording would collapse in
      // the Set and lower its size.
      expect(texts.size).toBe(6);
    }
  });
});

describe('arrivalPlaceText', () => {
  const practice = { establishment: 'Cabinet Rohero', practiceLocation: { address: 'Av. 4', city: 'Bujumbura' } };
  // A home visit without a patient address gives undefined even though the practice is filled in:
  // it does not fall back to a place where the meeting will not happen.
  test.each([
    [{ consultationType: 'home_visit', patientAddress: 'Kinindo 3', ...practice }, 'Kinindo 3'],
    [{ consultationType: 'home_visit', ...practice }, undefined],
    [{ consultationType: 'in_person', patientAddress: 'Kinindo 3', ...practice }, 'Cabinet Rohero, Av. 4, Bujumbura'],
    [{}, undefined],
  ])('%j → %j', (data, shown) => {
    expect(arrivalPlaceText(data as AppointmentData)).toBe(shown);
  });
});
