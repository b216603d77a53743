/*
 * Checks the pure appointment rules by running small literal inputs through them and comparing the
 * exact result. Raw field maps mostly pass through the document decoder first, so those cases
 * cover the decoded shape along with the rule; the name and amount-label cases hand plain objects
 * straight to the rule. The grouping case sorts its list before grouping, because groups are runs
 * of neighbours and depend on the order they receive.
 */
import { describe, expect, test } from 'vitest';
import { type Appointment, decodeAppointmentDocument } from '../../domain/appointments/appointmentDocument';
import {
  amountLabelKey,
  counterpartGroupKey,
  groupByCounterpart,
  latestFirst,
  namedDoctor,
  placeText,
  withDoctorPrefix,
} from './rules';

/**
 * Stands in for a stored timestamp with just the method that gives its milliseconds.
 */
const at = (ms: number) => ({ toMillis: () => ms });
const H = 3_600_000;
const appointment = (id: string, data: Record<string, unknown>): Appointment => decodeAppointmentDocument(id, data);

describe('withDoctorPrefix', () => {
  // The title counts only when whitespace follows "dr" or "dr.", in any case, after trimming. A
  // tab is enough, while "Drew", "Dra Aline" and "Dr.Jean" have none there and get the prefix.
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

// The display name is read only when `doctorName` is absent: a blank one still wins and then
// yields no name. The placeholder is matched after trimming and lowercasing.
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
    // A null start sorts as 0, so it follows 5 h and 2 h but precedes "c", whose start of -1 h
    // lies before the epoch.
    expect(latestFirst(list).map((a) => a.id)).toEqual(['b', 'a', 'none', 'c']);
  });

  test('the other party is the patient for the doctor, the doctor for anybody else', () => {
    const a = appointment('a', { doctorId: 'd1', patientId: 'p1' });
    expect(counterpartGroupKey(a, 'd1')).toBe('patient:p1');
    expect(counterpartGroupKey(a, 'p1')).toBe('doctor:d1');
    // Without a viewer id nobody counts as the doctor, so the key falls to the doctor's side.
    expect(counterpartGroupKey(a, undefined)).toBe('doctor:d1');
    expect(counterpartGroupKey(appointment('b', { doctorId: 'd1' }), 'd1')).toBe('patient:unknown');
    expect(counterpartGroupKey(appointment('c', {}), 'p1')).toBe('doctor:unknown');
  });

  test('runs of one party: alternating parties give a group for each run, in order', () => {
    const list = latestFirst([
      appointment('d1-10h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(10 * H) }),
      appointment('d2-11h', { doctorId: 'd2', patientId: 'p', startAtUtc: at(11 * H) }),
      appointment('d1-12h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(12 * H) }),
      appointment('d1-13h', { doctorId: 'd1', patientId: 'p', startAtUtc: at(13 * H) }),
      appointment('d2-9h', { doctorId: 'd2', patientId: 'p', startAtUtc: at(9 * H) }),
    ]);
    // Sorted, the starts run 13 h and 12 h (d1), 11 h (d2), 10 h (d1), 9 h (d2): four runs, with
    // d1 and d2 each appearing twice.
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
  // Blank parts drop out before joining, so no stray comma remains.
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

  // A home visit keeps its own label whatever the payment mode; otherwise `at_practice` outranks
  // the online type.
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
