/*
 * Pins down how urgent requests and doctor presence are decoded, and the rules drawn from them:
 * countdown, stale heartbeat, active request, status group and amounts. Every time is derived from
 * one fixed instant and handed to the rules, so the boundary cases are exact to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import { urgentPrice } from './api';
import {
  decodeDoctorPresence,
  decodeUrgentRequest,
  isHeartbeatStale,
  pickActiveRequestId,
  plainAmount,
  urgentSecondsLeft,
  urgentStatusGroup,
} from './urgentRequest';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * A timestamp reduced to its `toMillis`, which is enough for the decoders to yield the
 * milliseconds.
 */
const stamp = (ms: number) => ({ toMillis: () => ms });

describe('urgentSecondsLeft', () => {
  // The countdown can show 0 while the request is still unexpired: 400 ms ahead truncates to 0
  // seconds, yet its expiry is later than now.
  test.each([
    ['200 s ahead: the cap', NOW + 200_000, 120],
    ['120 s ahead', NOW + 120_000, 120],
    ['30.9 s ahead: truncated', NOW + 30_900, 30],
    ['1.5 s ahead', NOW + 1_500, 1],
    ['0.4 s ahead', NOW + 400, 0],
    ['passed: the floor', NOW - 5_000, 0],
    ['absent', undefined, 0],
  ])('%s', (_case, expiresAt, seconds) => {
    expect(urgentSecondsLeft(expiresAt, NOW)).toBe(seconds);
  });
});

describe('isHeartbeatStale', () => {
  // The age is now + offset - last heartbeat. Fast phone: -200,000 + 210,000 = 10,000 ms, fresh.
  // Slow phone: the heartbeat lies 64,000 ms ahead of its clock, and 200,000 - 64,000 = 136,000 ms
  // is over the 135,000 limit.
  test.each([
    ['130 s old', NOW - 130_000, 0, false],
    ['135 s old exactly', NOW - 135_000, 0, false],
    ['136 s old', NOW - 136_000, 0, true],
    ['no heartbeat', undefined, 0, true],
    // A phone 200 s fast sees a 10 s old heartbeat as 210 s old unless the server's offset corrects it.
    ['10 s old on a phone 200 s fast', NOW - 10_000 - 200_000, -200_000, false],
    ['136 s old on a phone 200 s slow', NOW - 136_000 + 200_000, 200_000, true],
  ])('%s', (_case, last, offset, stale) => {
    expect(isHeartbeatStale(last, NOW, offset)).toBe(stale);
  });
});

describe('pickActiveRequestId', () => {
  // Built through the decoder, so the expiry takes the path of a stored document; without one the
  // key is left out altogether.
  const r = (id: string, status: string, expiresAt?: number) =>
    decodeUrgentRequest({ status, ...(expiresAt !== undefined && { expiresAt: stamp(expiresAt) }) }, id);

  // The first match in list order wins, and expiry counts only while the status is
  // "awaiting_doctor"; it must then be present and strictly later than now.
  test.each([
    ['one awaiting past its expiry', [r('a', 'awaiting_doctor', NOW - 1)], undefined],
    [
      'past an expired awaiting one, the next in progress',
      [r('a', 'awaiting_doctor', NOW - 1), r('b', 'in_progress')],
      'b',
    ],
    ['awaiting without an expiry', [r('a', 'awaiting_doctor')], undefined],
    ['awaiting, expiring exactly now', [r('a', 'awaiting_doctor', NOW)], undefined],
    ['awaiting, not yet expired', [r('a', 'awaiting_doctor', NOW + 1)], 'a'],
    ['accepted, whatever its expiry', [r('a', 'consultation_created', NOW - 60_000)], 'a'],
    ['none', [], undefined],
  ])('%s', (_case, docs, id) => {
    expect(pickActiveRequestId(docs, NOW)).toBe(id);
  });
});

describe('documents and amounts', () => {
  test('a request of odd types reads its fields as absent; status "" and amount 0', () => {
    expect(decodeUrgentRequest({ status: 3, amountMinor: 'x', reason: 7 }, 'r1')).toEqual({
      id: 'r1',
      status: '',
      amountMinor: 0,
    });
  });

  test('a missing presence document is not accepting', () => {
    expect(decodeDoctorPresence(undefined)).toEqual({ isAcceptingUrgent: false });
    expect(decodeDoctorPresence({ isAcceptingUrgent: true, lastHeartbeatAt: stamp(NOW) })).toEqual({
      isAcceptingUrgent: true,
      lastHeartbeatAtMs: NOW,
    });
  });

  // Text is not parsed, so '900' shows as 0 just as an absent amount does.
  test.each([
    [12_500, '12500'],
    [1500.75, '1500'],
    [undefined, '0'],
    [null, '0'],
    ['900', '0'],
  ])('the amount %s shows as %s', (value, text) => {
    expect(plainAmount(value)).toBe(text);
  });

  test.each([
    ['awaiting_doctor', 'waiting'],
    ['consultation_created', 'accepted'],
    ['in_progress', 'accepted'],
    ['abandoned', 'ended'],
    ['completed', 'ended'],
    ['', 'other'],
    ['archived', 'other'],
  ])('the status "%s" is %s', (status, group) => {
    expect(urgentStatusGroup(status)).toBe(group);
  });

  test('the surcharge is 25 % in whole units', () => {
    expect(urgentPrice(10_000)).toEqual({ baseAmountMinor: 10_000, urgentSurchargeMinor: 2_500, amountMinor: 12_500 });
    // 10,002 × 25 / 100 = 2,500.5, which rounds up to 2,501.
    expect(urgentPrice(10_002).urgentSurchargeMinor).toBe(2_501);
  });
});
