/*
 * Pins how a row of the doctor's patient list is read and how the whole answer is decoded. Each
 * test starts from a complete valid row and changes or removes one key, so a failure points to
 * that key. Required keys must be present and of the right type, optional ones fall back to a
 * default, and a single bad row makes the whole answer fail.
 */
import { describe, expect, test } from 'vitest';
import { decodeWith } from '../decode';
import { DoctorPatientSummary, listDoctorPatients } from './DoctorPatientSummary';

const AT = Date.UTC(2026, 5, 1, 8, 30);

/** A row as the backend sends it, every key present. */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  patientId: 'p1',
  displayName: 'Aline Ndayishimiye',
  appointmentCount: 3,
  latestAppointmentId: 'a1',
  latestAppointmentStatus: 'completed',
  latestAppointmentAt: AT,
  accessUntil: AT + 86_400_000,
  hasActiveAccess: true,
  noteStatus: 'signed',
  conversationId: 'a1',
  conversationStatus: 'open',
  readOnlyAt: AT + 3_600_000,
  unreadCount: 2,
  ...over,
});

/**
 * The row is built anew on each call, so deleting a key does not leak into other tests.
 */
const without = (key: string) => {
  const r = row();
  delete r[key];
  return r;
};

describe('DoctorPatientSummary.fromMap', () => {
  test('a full row gives every field, times as milliseconds, and keeps nothing of readOnlyAt', () => {
    // The spread copies the instance's own fields into a plain object, so an extra field such as
    // readOnlyAt would show up as a difference.
    expect({ ...DoctorPatientSummary.fromMap(row()) }).toEqual({
      patientId: 'p1',
      displayName: 'Aline Ndayishimiye',
      appointmentCount: 3,
      latestAppointmentId: 'a1',
      latestAppointmentStatus: 'completed',
      latestAppointmentAt: AT,
      accessUntil: AT + 86_400_000,
      hasActiveAccess: true,
      noteStatus: 'signed',
      conversationId: 'a1',
      conversationStatus: 'open',
      unreadCount: 2,
    });
  });

  const required = [
    'patientId',
    'displayName',
    'appointmentCount',
    'latestAppointmentId',
    'latestAppointmentStatus',
    'latestAppointmentAt',
    'noteStatus',
  ];
  test.each(required)('a row without %s fails', (key) => {
    expect(() => DoctorPatientSummary.fromMap(without(key))).toThrow(TypeError);
  });

  // Optional keys are strict as well: they may be absent or null, but a value of the wrong type
  // fails, and so does readOnlyAt although it is not kept. A time is refused from one millisecond
  // beyond 8.64e15 in either direction, the furthest a JavaScript Date can reach.
  test.each([
    ['patientId', 7],
    ['displayName', null],
    ['appointmentCount', '3'],
    ['latestAppointmentId', 12],
    ['latestAppointmentStatus', true],
    ['latestAppointmentAt', '2026-06-01'],
    ['latestAppointmentAt', 8.64e15 + 1],
    ['latestAppointmentAt', Number.NaN],
    ['accessUntil', -8.64e15 - 1],
    ['accessUntil', 'tomorrow'],
    ['noteStatus', null],
    ['conversationId', 5],
    ['conversationStatus', {}],
    ['readOnlyAt', 'later'],
    ['unreadCount', '2'],
  ])('a row whose %s is %j fails', (key, value) => {
    expect(() => DoctorPatientSummary.fromMap(row({ [key]: value }))).toThrow(TypeError);
  });

  // Each entry holds the key to remove, the field to look at and the value expected there. As
  // readOnlyAt has no field of its own, its entry looks at latestAppointmentAt to show that the
  // row still decodes.
  const optional: Array<[string, keyof DoctorPatientSummary, unknown]> = [
    ['accessUntil', 'accessUntil', undefined],
    ['hasActiveAccess', 'hasActiveAccess', false],
    ['conversationId', 'conversationId', undefined],
    ['conversationStatus', 'conversationStatus', undefined],
    ['readOnlyAt', 'latestAppointmentAt', AT],
    ['unreadCount', 'unreadCount', 0],
  ];
  test.each(optional)('%s absent or null reads as its default', (key, field, expected) => {
    expect(DoctorPatientSummary.fromMap(without(key))[field]).toBe(expected);
    // The next test covers null for hasActiveAccess, together with other values that are not true.
    if (key !== 'hasActiveAccess') expect(DoctorPatientSummary.fromMap(row({ [key]: null }))[field]).toBe(expected);
  });

  // Access is the one field where a wrong type does not fail the row: the text "true" and the
  // number 1 read as no access.
  test.each([['true'], [1], [null], [{}]])('hasActiveAccess %j reads as no access', (value) => {
    expect(DoctorPatientSummary.fromMap(row({ hasActiveAccess: value })).hasActiveAccess).toBe(false);
  });

  // Counts are cut, not rounded: 2.9 gives 2 and 1.5 gives 1. Both outermost dates are still
  // accepted, the counterpart of the failing rows above.
  test('numbers lose their fraction; the limits of dates themselves are times', () => {
    const s = DoctorPatientSummary.fromMap(
      row({ appointmentCount: 2.9, unreadCount: 1.5, latestAppointmentAt: 8.64e15, accessUntil: -8.64e15 }),
    );
    expect([s.appointmentCount, s.unreadCount, s.latestAppointmentAt, s.accessUntil]).toEqual([
      2, 1, 8.64e15, -8.64e15,
    ]);
  });

  test('a row that is no map fails', () => {
    expect(() => DoctorPatientSummary.fromMap(['p1'])).toThrow(TypeError);
  });
});

describe('the answer of listDoctorPatients', () => {
  // Decodes through the callable's own result schema, so the list handling is tested along with
  // the rows.
  const decode = (answer: unknown) => decodeWith(listDoctorPatients.result, answer);

  test.each([[{}], [{ patients: null }], [{ patients: [] }]])('%j is no patients', (answer) => {
    expect(decode(answer)).toEqual([]);
  });

  // The ids are deliberately out of alphabetical order; any sorting while decoding would change
  // them.
  test('keeps the server’s order', () => {
    const ids = decode({ patients: [row({ patientId: 'z' }), row({ patientId: 'a' }), row({ patientId: 'm' })] });
    expect(ids.map((p) => p.patientId)).toEqual(['z', 'a', 'm']);
  });

  test.each([
    ['one row without noteStatus', { patients: [row(), without('noteStatus')] }],
    ['a list that is no list', { patients: { p1: row() } }],
    ['an answer that is no map', [row()]],
  ])('%s fails the whole answer', (_, answer) => {
    // One check fits each kind of failure, because DecodeError is itself a TypeError.
    expect(() => decode(answer)).toThrow(TypeError);
  });
});
