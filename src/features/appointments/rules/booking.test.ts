/*
 * Pins down how a booking moves from choosing a slot to reading a refusal: slots grouped by day,
 * the fee and whether the wallet covers it, when confirming is allowed, the request's fields, and
 * the text of a failed call. The rules under test are plain functions of their arguments, so the
 * current time and the balance are passed in as values and nothing is mocked. The tables mostly
 * pair values on either side of a limit, so a changed comparison shows up in one named row.
 */
import { describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { APPOINTMENT_REASONS } from '../../../domain/appointments/api';
import { failureText } from '../../../shared/failureText';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  type BookingEntries,
  bookingCost,
  bookingFailures,
  bookingRequest,
  type ConfirmConditions,
  canConfirm,
  slotsByDay,
} from '.';

// The booking page's rules, in the phone's time zone (the suite runs in two).

const local = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
const slot = (id: string, startAtUtc: number) => ({ id, startAtUtc });

describe('slotsByDay', () => {
  // Noon on the 10th. The list below holds one slot before it, one exactly on it and one a minute
  // after, which separates a strict comparison from a loose one.
  const now = local(10, 12);
  const slots = [
    slot('started', local(10, 11, 30)),
    slot('now', now),
    slot('today', local(10, 12, 1)),
    slot('tomorrow-9', local(11, 9)),
    slot('late-today', local(10, 23, 30)),
    slot('tomorrow-10', local(11, 10)),
    slot('midnight', local(12, 0)),
  ];

  test('leaves out what has started (also at this very moment) and keeps days in the order of their first slot', () => {
    // The 11:30 and 12:00 slots are dropped, since a start equal to now counts as started.
    // 'tomorrow-9' stands before 'late-today' in the input, yet the 10th still comes first: its
    // key entered the map with 'today', and a later slot of that day joins the existing list.
    expect(slotsByDay(slots, now).map((d) => [d.day, d.slots.map((s) => s.id)])).toEqual([
      [local(10, 0), ['today', 'late-today']],
      [local(11, 0), ['tomorrow-9', 'tomorrow-10']],
      [local(12, 0), ['midnight']],
    ]);
  });

  test('a day whose last slot has started is gone', () => {
    // At 23:30 the slot starting at that moment is skipped too, so nothing creates an entry for
    // the 10th; a day is absent rather than present with an empty list.
    expect(slotsByDay(slots, local(10, 23, 30)).map((d) => d.day)).toEqual([local(11, 0), local(12, 0)]);
  });
});

/**
 * Three different fees, so the fee in a result tells which one was picked.
 */
const doctor = { consultationFeeMinor: 10_000, inPersonFeeMinor: 15_000, homeVisitFeeMinor: 25_000 };

describe('bookingCost', () => {
  // A balance equal to the fee covers it, one unit less does not. Visits hold nothing now, so a
  // balance of 0 is compared with 0 and passes, while 'advice' compares 0 with 10,000 and fails.
  test.each([
    ['online', 9_999, 10_000, false, false],
    ['online', 10_000, 10_000, false, true],
    ['in_person', 0, 15_000, true, true],
    ['home_visit', 0, 25_000, true, true],
    // Any other type is priced as a teleconsultation.
    ['advice', 0, 10_000, false, false],
  ])('%s with %i in the wallet: fee %i, pay later %s, covered %s', (type, balance, fee, payLater, covers) => {
    expect(bookingCost(balance, doctor, type)).toEqual({ feeMinor: fee, payLater, balanceCovers: covers });
  });
});

describe('canConfirm', () => {
  // Satisfies every condition at once. Being a paid-later home visit, it puts both the phone and
  // the address checks in force, so a row that overrides one field fails because of that field.
  const ready: ConfirmConditions = {
    online: true,
    canPay: true,
    rulesAccepted: true,
    submitting: false,
    payLater: true,
    phone: '+257 79 12.34-56',
    type: 'home_visit',
    address: 'Rohero 2',
    reason: 'Toux',
  };

  // The phone rows fix the accepted range at 8 to 15 digits, signs not counted: '+(257)
  // 791234567890' has 3 + 12 = 15. The padded address and reason would be long enough untrimmed (8
  // and 6 characters), so those rows fail if the trimming is lost.
  test.each<[string, Partial<ConfirmConditions>, boolean]>([
    ['all seven hold', {}, true],
    ['offline', { online: false }, false],
    ['the patient cannot pay', { canPay: false }, false],
    ['the rules are not accepted', { rulesAccepted: false }, false],
    ['a booking is being sent', { submitting: true }, false],
    ['7 digits', { phone: '7912345' }, false],
    ['8 digits', { phone: '79123456' }, true],
    ['15 digits with a plus and brackets', { phone: '+(257) 791234567890' }, true],
    ['16 digits', { phone: '7912345678901234' }, false],
    ['a letter', { phone: '7912345a' }, false],
    ['no phone for a teleconsultation', { phone: '', payLater: false, type: 'online' }, true],
    ['an address of 4 characters once trimmed', { address: '  Rohe  ' }, false],
    ['an address of 5 characters', { address: 'Rohe2' }, true],
    ['no address at the practice', { address: '', type: 'in_person' }, true],
    ['a reason of 2 characters once trimmed', { reason: '  ab  ' }, false],
    ['a reason of 3 characters', { reason: 'abc' }, true],
  ])('%s: %s', (_case, change, enabled) => {
    expect(canConfirm({ ...ready, ...change })).toBe(enabled);
  });
});

describe('bookingRequest', () => {
  // Each entry is filled in whatever the type, so a field sent for the wrong type appears as an
  // extra key in the comparison.
  const entries: BookingEntries = {
    doctorId: 'd1',
    slotId: 's1',
    type: 'online',
    reason: '  Toux sèche ',
    phone: ' 79 12-34.56 ',
    address: '  Rohero, avenue 4 ',
    carePlanId: 'plan1',
  };

  test.each<[BookingEntries['type'], Record<string, string>]>([
    ['online', { carePlanId: 'plan1' }],
    ['in_person', { patientPhone: '79123456' }],
    ['home_visit', { patientPhone: '79123456', patientAddress: 'Rohero, avenue 4' }],
  ])('%s sends only its own fields, trimmed', (type, own) => {
    expect(bookingRequest({ ...entries, type })).toEqual({
      doctorId: 'd1',
      doctorSlotId: 's1',
      consultationType: type,
      chiefComplaint: 'Toux sèche',
      ...own,
    });
  });

  test('a teleconsultation no plan covers sends none', () => {
    // Asks for the key itself to be absent: toEqual treats a key holding undefined like a missing
    // one and would not notice the difference.
    expect(bookingRequest({ ...entries, carePlanId: undefined })).not.toHaveProperty('carePlanId');
  });
});

describe('bookingFailures', async () => {
  // The table below reads these texts while the tests are being collected, so they have to be
  // loaded here and not in a beforeAll hook, which runs later.
  const en = await loadedTexts('en');
  const R = APPOINTMENT_REASONS;
  test.each<[string | undefined, boolean, string]>([
    [R.phoneRequired, true, en.bookErrPhone],
    [R.addressRequired, true, en.bookErrAddress],
    [R.inPersonUnavailable, true, en.bookErrUnavailable],
    [R.homeVisitAreaUnserved, true, en.bookErrHomeVisitArea],
    [R.slotUnavailable, true, en.bookErrSlotTaken],
    [undefined, true, en.bookErrSlotTaken],
    [R.slotUnavailable, false, en.bookErrSlotOrBalance],
    [R.insufficientBalance, false, en.bookErrSlotOrBalance],
    [undefined, false, en.bookErrSlotOrBalance],
    // A reason that names a key of the object itself is no known reason.
    ['toString', false, en.bookErrSlotOrBalance],
  ])('%s, paid later %s', (reason, payLater, text) => {
    // Without a reason the `&&` gives undefined, so the exception carries no details object at
    // all.
    const refused = new AppCallException('', false, 'refused', 'failed-precondition', reason && { reason });
    expect(failureText(refused, en, bookingFailures(en, payLater))).toBe(text);
  });
});
