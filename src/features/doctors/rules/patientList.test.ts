/*
 * Pins the rules behind the doctor's patient list and patient sheet: which patients a search
 * keeps, what a summary allows, how a note's state reads, and where each consultation goes. The
 * summaries are built by `DoctorPatientSummary.fromMap` from raw maps, so their parsing is
 * exercised along with the rules. The time-based cases all count from one fixed instant, which
 * keeps them independent of the clock.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  avatarLetter,
  isFiltered,
  notePillText,
  noteRowText,
  sheetFlags,
  splitConsultations,
  visiblePatients,
} from './patientList';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

/**
 * `Date.UTC` counts months from zero, so month 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0);
const HOUR = 3_600_000;

/**
 * `over` is spread last, so a case replaces just the fields it is about, even with a value of the
 * wrong type.
 */
const summary = (over: Record<string, unknown> = {}) =>
  DoctorPatientSummary.fromMap({
    patientId: 'p1',
    displayName: 'Aline Ndayishimiye',
    appointmentCount: 1,
    latestAppointmentId: 'a1',
    latestAppointmentStatus: 'completed',
    latestAppointmentAt: NOW,
    noteStatus: 'missing',
    ...over,
  });

describe('visiblePatients', () => {
  const list = [
    summary({ patientId: 'a', displayName: 'Aline Ndayishimiye', hasActiveAccess: true }),
    summary({ patientId: 'b', displayName: 'Éric Nshimirimana' }),
    summary({ patientId: 'c', displayName: 'Claudine ALINE', hasActiveAccess: true }),
  ];
  // "p1" finds nobody because only names are searched. "éric" with access only is empty for
  // another reason: the name matches, but that patient has no live access. A search of blanks
  // trims to nothing and does not count as a filter.
  test.each([
    ['', false, ['a', 'b', 'c'], false],
    ['  aline ', false, ['a', 'c'], true],
    ['DAYI', false, ['a'], true],
    ['p1', false, [], true],
    ['', true, ['a', 'c'], true],
    ['éric', true, [], true],
    ['   ', false, ['a', 'b', 'c'], false],
  ])('search %j, access only %s: %j (filtered %s)', (search, accessOnly, ids, filtered) => {
    expect(visiblePatients(list, search, accessOnly).map((p) => p.patientId)).toEqual(ids);
    expect(isFiltered(search, accessOnly)).toBe(filtered);
  });
});

// The last name starts with a character made of two UTF-16 units. Taking `name[0]` would show half
// of it; splitting by code point keeps it whole.
test.each([
  ['', 'P'],
  ['aline', 'A'],
  ['éric', 'É'],
  ['𝒜lpha', '𝒜'],
])('the avatar of %j reads %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

describe('sheetFlags', () => {
  // "pending" does not open the consultation, although `splitConsultations` lists a pending
  // appointment among the upcoming ones.
  test.each([
    ['confirmed', true],
    ['upcoming', true],
    ['in_progress', true],
    ['pending', false],
    ['completed', false],
    ['cancelled', false],
  ])('latest status %s: consultation open %s', (status, open) => {
    expect(sheetFlags(summary({ latestAppointmentStatus: status })).consultationOpen).toBe(open);
  });

  test.each([
    [{ conversationStatus: 'open' }, true],
    [{ conversationStatus: 'closed' }, false],
    [{ conversationStatus: 'OPEN' }, false],
    [{}, false],
  ])('conversation %j: writable %s', (over, writable) => {
    expect(sheetFlags(summary(over)).conversationWritable).toBe(writable);
  });

  // The string "true" must not grant access: the summary turns it into false before `sheetFlags`
  // copies the flag.
  test('record access follows the exact true only', () => {
    expect(sheetFlags(summary({ hasActiveAccess: true })).recordAccess).toBe(true);
    expect(sheetFlags(summary({ hasActiveAccess: 'true' })).recordAccess).toBe(false);
  });
});

// A status outside the known ones, here "archived", reads like a missing note in both places.
test.each([
  ['missing', 'À rédiger', 'Note à rédiger'],
  ['draft', 'Brouillon à terminer', 'Note en brouillon'],
  ['signed', 'Signée', 'Note signée'],
  ['archived', 'À rédiger', 'Note à rédiger'],
])('note %s reads %j on the sheet and %j on the card', (status, row, pill) => {
  expect(noteRowText(fr, status)).toBe(row);
  expect(notePillText(fr, status)).toBe(pill);
});

describe('splitConsultations', () => {
  // The cast lets a fixture leave out fields, which the cases without a start or an end depend on.
  const a = (id: string, over: Partial<Appointment>): Appointment =>
    ({ id, patientId: 'p1', status: 'confirmed', ...over }) as Appointment;
  const at = (hours: number) => NOW + hours * HOUR;
  const appointments = [
    a('past-confirmed', { startAtUtc: at(-3), endAtUtc: at(-2) }),
    a('soon', { startAtUtc: at(1), endAtUtc: at(2) }),
    a('later-pending', { startAtUtc: at(48), endAtUtc: at(49), status: 'pending' }),
    a('running', { startAtUtc: at(-0.25), endAtUtc: at(0.25), status: 'in_progress' }),
    a('ends-now', { startAtUtc: at(-1), endAtUtc: NOW }),
    a('future-cancelled', { startAtUtc: at(5), endAtUtc: at(6), status: 'cancelled' }),
    a('no-end', { startAtUtc: at(3) }),
    a('no-start', { status: 'completed' }),
    a('done', { startAtUtc: at(-30), endAtUtc: at(-29), status: 'completed' }),
    a('other-patient', { patientId: 'p2', startAtUtc: at(1), endAtUtc: at(2) }),
  ];

  // An end equal to now is already over, so "ends-now" is completed. "no-end" starts in three
  // hours but cannot be shown to end after now, so it is completed too. A missing start sorts as
  // 0, which puts "no-start" last.
  test('upcoming ends after now in an open status, oldest first; the rest newest first, no start last', () => {
    const { upcoming, completed } = splitConsultations(appointments, 'p1', NOW);
    expect(upcoming.map((x) => x.id)).toEqual(['running', 'soon', 'later-pending']);
    expect(completed.map((x) => x.id)).toEqual([
      'future-cancelled',
      'no-end',
      'ends-now',
      'past-confirmed',
      'done',
      'no-start',
    ]);
  });

  // `at(2)` is exactly when "soon" ends, and the strict comparison moves it to the completed ones.
  test('an hour later the appointment that was soon has ended', () => {
    const { upcoming, completed } = splitConsultations(appointments, 'p1', at(2));
    expect(upcoming.map((x) => x.id)).toEqual(['later-pending']);
    expect(completed.map((x) => x.id)).toContain('soon');
  });
});
