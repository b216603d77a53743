/*
 * Covers three small rules for showing a doctor: which offers can be booked and how they are
 * labelled, how the place line is put together, and how long a schedule counts as recent. The
 * offer and place cases start from stored document data decoded by PublicDoctor, so they depend on
 * its field names as well as on the functions under test.
 */
import { describe, expect, test } from 'vitest';
import { doctorOffers, offerLabel } from './doctorOffers';
import { doctorPlaceLine } from './doctorPlaceLine';
import { isScheduleRecent } from './isScheduleRecent';
import { PublicDoctor } from './PublicDoctor';

const doctor = (data: Record<string, unknown>) => PublicDoctor.fromDocument({ id: 'd1', data: () => data });
/**
 * Three different amounts, so an offer that took the fee of another type would fail.
 */
const fees = { consultationFeeMinor: 100, inPersonFeeMinor: 200, homeVisitFeeMinor: 300 };

describe('doctorOffers', () => {
  // Under a suspension online is matched first and the other types are skipped. Without one,
  // advice and urgent match no branch and add nothing.
  test.each([
    [
      'in the order of the types',
      ['in_person', 'online'],
      false,
      [
        ['in_person', 200],
        ['online', 100],
      ],
    ],
    ['a suspension leaves only the online offer', ['online', 'in_person', 'home_visit'], true, [['online', 100]]],
    ['advice and unknown types give none', ['advice', 'urgent', 'online'], false, [['online', 100]]],
    [
      'a type listed twice gives two offers',
      ['home_visit', 'home_visit'],
      false,
      [
        ['home_visit', 300],
        ['home_visit', 300],
      ],
    ],
    ['no types, no offers', [], false, []],
  ])('%s', (_what, consultationTypes, inPersonSuspended, expected) => {
    const offers = doctorOffers(doctor({ ...fees, consultationTypes, inPersonSuspended }));
    expect(offers.map((o) => [o.consultationType, o.feeMinor])).toEqual(expected);
  });

  test('offerLabel: online, home visit, and the practice for every other type', () => {
    const t = { offerOnline: 'Online', offerHomeVisit: 'Home visit', offerInPerson: 'At the practice' };
    // The made-up type "other" shows that the practice label is the fallback, not a match on
    // in_person.
    const labels = ['online', 'home_visit', 'in_person', 'other'].map((type) =>
      offerLabel({ consultationType: type, feeMinor: 0 }, t),
    );
    expect(labels).toEqual(['Online', 'Home visit', 'At the practice', 'At the practice']);
  });
});

describe('doctorPlaceLine', () => {
  // Parts are trimmed before the empty ones are dropped, so an address of two spaces leaves no
  // stray comma between "Clinique" and "Ngozi".
  test.each([
    [{ establishment: ' Clinique ', city: 'Ngozi ', practiceLocations: [{ address: '  ' }] }, 'Clinique, Ngozi'],
    [{ establishment: 'A', city: 'C', practiceLocations: [{ address: 'B' }] }, 'A, B, C'],
    [{ establishment: ' ', city: '\t' }, undefined],
  ])('%j → %s', (data, line) => {
    expect(doctorPlaceLine(doctor(data))).toBe(line);
  });
});

describe('isScheduleRecent', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  const week = 604_800_000;
  // The limit is exclusive: an update exactly one week old is no longer recent, while one a
  // millisecond younger is. No update at all is not recent either.
  test.each([
    [undefined, false],
    [now - week + 1, true],
    [now - week + 60_000, true], // 6 d 23 h 59 min
    [now - week + 3_600_000, true], // 6 d 23 h
    [now - week, false],
    [now, true],
    [now + 3_600_000, true], // a time ahead of the phone's clock
  ])('%s → %s', (at, recent) => {
    expect(isScheduleRecent(at, now)).toBe(recent);
  });
});
