/*
 * Checks how stored plan documents become plain objects and how those objects are then judged:
 * visits left, usable or not, and place in the patient's list. The decoders are fed raw data,
 * while the later rules get ready-made subscriptions from a small builder. Time is a fixed instant
 * passed in as an argument, so expiry can be tested one millisecond to either side.
 */
import { describe, expect, test } from 'vitest';
import {
  comparePatientPlans,
  decodeCarePlan,
  decodePatientCarePlan,
  isPlanActive,
  type PatientCarePlan,
  remainingVisits,
} from './carePlanDocuments';

const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * The decoder turns an expiry into expiresAtMs by calling toMillis, so an object with that method
 * is enough here.
 */
const stamp = (ms: number) => ({ toMillis: () => ms });
/**
 * The base subscription is usable: active, five visits left and no expiry. A row overrides just
 * what it tests, and the spread comes last so that its values win.
 */
const sub = (over: Partial<PatientCarePlan> = {}): PatientCarePlan => ({
  id: 's',
  visitsTotal: 5,
  visitsUsed: 0,
  perVisitFeeMinor: 0,
  currency: 'BIF',
  status: 'active',
  ...over,
});

describe('remainingVisits', () => {
  // The result is held at both ends: 7 used of 5 gives -2, raised to 0, and -2 used of 5 gives 7,
  // lowered to the total of 5.
  test.each([
    [5, 0, 5],
    [5, 3, 2],
    [5, 5, 0],
    [5, 7, 0], // more used than bought
    [5, -2, 5], // never above the total
    [0, 0, 0],
  ])('%i bought, %i used → %i', (visitsTotal, visitsUsed, left) => {
    expect(remainingVisits({ visitsTotal, visitsUsed })).toBe(left);
  });
});

describe('isPlanActive', () => {
  // Status, visits left and expiry must all hold, so each refused row breaks one of them and
  // leaves the other two good. The expiry instant itself already counts as past.
  test.each([
    ['active, visits left, no expiry', {}, true],
    ['active, expiring one millisecond later', { expiresAtMs: NOW + 1 }, true],
    ['active, expiring at this instant', { expiresAtMs: NOW }, false],
    ['active, expired', { expiresAtMs: NOW - 1 }, false],
    ['active, used up', { visitsUsed: 5 }, false],
    ['active, more used than bought', { visitsTotal: 5, visitsUsed: 7 }, false],
    ['expired, with visits and time left', { status: 'expired', expiresAtMs: NOW + 1_000 }, false],
    ['another status', { status: 'cancelled' }, false],
  ])('%s → %s', (_what, over, active) => {
    expect(isPlanActive(sub(over), NOW)).toBe(active);
  });
});

test('the patient’s list: usable ones first, then the latest expiry, none last', () => {
  // The used-up plan has the latest expiry of all, which shows that being usable is compared
  // before the date. Within each group a missing expiry sorts last, hence active-forever comes
  // after active-soon yet before used-up-late.
  const plans = [
    sub({ id: 'used-up-late', visitsUsed: 5, expiresAtMs: NOW + 90_000 }),
    sub({ id: 'no-expiry-expired', status: 'expired' }),
    sub({ id: 'active-soon', expiresAtMs: NOW + 1_000 }),
    sub({ id: 'past', expiresAtMs: NOW - 1_000 }),
    sub({ id: 'active-late', expiresAtMs: NOW + 50_000 }),
    sub({ id: 'active-forever' }),
  ];
  // sort reorders in place, so it works on a copy.
  expect([...plans].sort(comparePatientPlans(NOW)).map((p) => p.id)).toEqual([
    'active-late',
    'active-soon',
    'active-forever',
    'used-up-late',
    'past',
    'no-expiry-expired',
  ]);
});

describe('decodeCarePlan', () => {
  test('reads the fields, numbers truncated toward zero', () => {
    // Truncation goes toward zero: 3.9 becomes 3 and -1.5 becomes -1, where rounding down would
    // give -2. The doctorId is checked on reading but left out of the result, so toEqual would
    // fail if it were kept.
    expect(
      decodeCarePlan(
        {
          doctorId: 'd1',
          consultationType: 'online',
          title: 'Suivi',
          visitCount: 3.9,
          durationDays: 30,
          priceMinor: -1.5,
          currency: 'USD',
          isActive: true,
        },
        'cp1',
      ),
    ).toEqual({
      id: 'cp1',
      consultationType: 'online',
      title: 'Suivi',
      visitCount: 3,
      durationDays: 30,
      priceMinor: -1,
      currency: 'USD',
      isActive: true,
    });
  });

  // Missing data is read as an empty object, and a stored null counts as absent, so all three
  // inputs end in the same defaults.
  test.each([
    ['an empty document', {}],
    ['no data at all', undefined],
    ['nulls', { consultationType: null, title: null, visitCount: null, currency: null, isActive: null }],
  ])('%s takes the defaults', (_what, data) => {
    expect(decodeCarePlan(data, 'cp')).toEqual({
      id: 'cp',
      consultationType: 'online',
      visitCount: 0,
      durationDays: 0,
      priceMinor: 0,
      currency: 'BIF',
      isActive: false,
    });
  });

  // isActive accepts a value of any type without failing the read, but only the boolean true
  // switches the plan on.
  test.each([
    ['isActive as the text "true"', { isActive: 'true' }, false],
    ['isActive 1', { isActive: 1 }, false],
  ])('%s is not active', (_what, data, active) => {
    expect(decodeCarePlan(data, 'cp').isActive).toBe(active);
  });

  // A default replaces only an absent value; a present one of the wrong type fails the whole read.
  // This holds even for doctorId, which the result does not carry.
  test.each([
    ['a count as text', { visitCount: '3' }],
    ['a title that is a number', { title: 5 }],
    ['a doctor id that is a number', { doctorId: 7 }],
    ['a data that is a list', [1]],
  ])('%s fails the read', (_what, data) => {
    expect(() => decodeCarePlan(data, 'cp')).toThrow(TypeError);
  });
});

describe('decodePatientCarePlan', () => {
  test('reads the fields, numbers truncated, the expiry as an instant', () => {
    expect(
      decodePatientCarePlan(
        {
          patientId: 'p1',
          doctorId: 'd1',
          planId: 'cp1',
          consultationType: 'online',
          title: 'Suivi',
          visitsTotal: 4.0,
          visitsUsed: 1.7,
          perVisitFeeMinor: 5000.9,
          currency: 'BIF',
          status: 'expired',
          expiresAt: stamp(NOW),
        },
        's1',
      ),
    ).toEqual({
      id: 's1',
      title: 'Suivi',
      visitsTotal: 4,
      visitsUsed: 1,
      perVisitFeeMinor: 5000,
      currency: 'BIF',
      status: 'expired',
      expiresAtMs: NOW,
    });
  });

  // The status defaults to active, yet such a subscription is not usable: with 0 visits in total,
  // remainingVisits gives 0 and isPlanActive needs at least 1.
  test('an empty document takes the defaults: active, no visits, no expiry', () => {
    expect(decodePatientCarePlan({}, 's')).toEqual({
      id: 's',
      visitsTotal: 0,
      visitsUsed: 0,
      perVisitFeeMinor: 0,
      currency: 'BIF',
      status: 'active',
    });
  });

  // A number is refused as an expiry even when it is a valid count of milliseconds, because the
  // field must be a timestamp.
  test.each([
    ['an expiry as text', { expiresAt: '2026-01-01' }],
    ['an expiry as a number', { expiresAt: NOW }],
    ['visits as text', { visitsUsed: '1' }],
    ['a plan id that is a number', { planId: 3 }],
    ['a status that is a map', { status: {} }],
  ])('%s fails the read', (_what, data) => {
    expect(() => decodePatientCarePlan(data, 's')).toThrow(TypeError);
  });
});
