/*
 * Pins the rules behind the patient's home: the name greeted, the appointment shown next, and the
 * tone and text key of its card. The rules take the time as an argument, so the cases use the
 * fixed `NOW` and need no fake clock. `appointment` builds one that qualifies, and a case
 * overrides only the fields it is about.
 */
import { describe, expect, test } from 'vitest';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { nextAppointment, nextAppointmentTone, nextAppointmentTypeKey, patientGreetingName } from '.';

describe('patientGreetingName', () => {
  // Null and absent names pass on to the full name, while an empty or blank one is taken as it is
  // and ends at the fallback.
  test.each([
    ['a display name of two words, padded and spaced', { displayName: '  Aline  Ndayishimiye ' }, 'Aline'],
    ['no display name: the full name', { fullName: 'Eric Nshimirimana' }, 'Eric'],
    ['a null display name: the full name', { displayName: null, fullName: 'Eric N' }, 'Eric'],
    ['an empty display name does not fall through', { displayName: '', fullName: 'Eric N' }, 'Patient'],
    ['a blank display name', { displayName: ' \t ', fullName: 'Eric N' }, 'Patient'],
    ['a blank full name', { fullName: '   ' }, 'Patient'],
    ['neither', {}, 'Patient'],
    ['words split by a line break', { displayName: 'Aline\nNdayishimiye' }, 'Aline'],
  ])('%s', (_what, profile, name) => {
    expect(patientGreetingName(profile, 'Patient')).toBe(name);
  });
});

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 10, 9, 0);

// As the decoder gives it: a field left out is absent.
function appointment(id: string, over: Partial<Appointment>): Appointment {
  const base = {
    id,
    status: 'confirmed',
    consultationType: 'online',
    startAtUtc: NOW + HOUR,
    endAtUtc: NOW + 2 * HOUR,
  };
  // An explicit `undefined` in `over` overwrites the default, which is how the cases without a
  // status or an end are made.
  return { ...base, ...over } as Appointment;
}

describe('nextAppointment, in the query order (earliest start first)', () => {
  // Its start is two hours past; only the end, an hour ahead, decides whether it still counts.
  const inProgress = appointment('now', { status: 'in_progress', startAtUtc: NOW - 2 * HOUR, endAtUtc: NOW + HOUR });
  const tomorrow = appointment('tomorrow', { startAtUtc: NOW + 24 * HOUR, endAtUtc: NOW + 25 * HOUR });

  // `tomorrow` qualifies and stands second, so getting it back proves that the first was passed
  // over. In the case of the null start the first does qualify, so the search stops there and the
  // result is undefined.
  test.each([
    ['one under way before a confirmed one tomorrow', [inProgress, tomorrow], 'now'],
    ['a pending one is passed over', [appointment('p', { status: 'pending' }), tomorrow], 'tomorrow'],
    ['a completed one', [appointment('c', { status: 'completed' }), tomorrow], 'tomorrow'],
    ['a cancelled one', [appointment('x', { status: 'cancelled' }), tomorrow], 'tomorrow'],
    ['one without a status', [appointment('s', { status: undefined }), tomorrow], 'tomorrow'],
    ['one without an end', [appointment('e', { endAtUtc: undefined }), tomorrow], 'tomorrow'],
    ['one that ended just now', [appointment('e', { startAtUtc: NOW - HOUR, endAtUtc: NOW }), tomorrow], 'tomorrow'],
    ['one ending a millisecond from now', [appointment('e', { startAtUtc: NOW - HOUR, endAtUtc: NOW + 1 })], 'e'],
    ['an upcoming one', [appointment('u', { status: 'upcoming' })], 'u'],
    ['nothing coming', [appointment('c', { status: 'completed' })], undefined],
    ['no appointments', [], undefined],
    // The first that qualifies decides; without a start there is nothing to show.
    ['the first one has a null start', [appointment('n', { startAtUtc: null }), tomorrow], undefined],
  ])('%s', (_what, list, id) => {
    expect(nextAppointment(list, NOW)?.id).toBe(id);
  });

  test('the choice moves with the time given: once the first has ended the next is shown', () => {
    const list = [inProgress, tomorrow];
    expect(nextAppointment(list, NOW)?.id).toBe('now');
    // This is the exact end of the first one. The end must be later than the time given, so it is
    // already out, as tomorrow's is at its own end, `NOW` + 25 h.
    expect(nextAppointment(list, NOW + HOUR)?.id).toBe('tomorrow');
    expect(nextAppointment(list, NOW + 25 * HOUR)).toBeUndefined();
  });
});

test.each([
  ['in_progress', 'warning'],
  ['confirmed', 'success'],
  ['upcoming', 'success'],
])('the pill of a %s appointment is in the %s tone', (status, tone) => {
  expect(nextAppointmentTone(status)).toBe(tone);
});

// Only two types have a text of their own; an unlisted type such as `advice`, or none at all,
// takes the in-person one.
test.each([
  ['online', 'typeTeleconsultation'],
  ['home_visit', 'typeHomeVisit'],
  ['in_person', 'typeInPerson'],
  ['advice', 'typeInPerson'],
  [undefined, 'typeInPerson'],
])('a consultation type %j reads as %s', (type, key) => {
  expect(nextAppointmentTypeKey(type)).toBe(key);
});
