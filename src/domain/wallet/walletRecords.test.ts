/*
 * Feeds plain objects to the wallet decoders and checks what comes out: defaults for absent
 * fields, amounts without fractions, a masked payout account, and a `DecodeError` for a field of
 * the wrong type. The helpers that work on decoded records, for sorting, disputes, pending
 * payments and operator names, are called directly. Nothing here needs a backend or the real
 * clock, since times are built by hand and "now" is passed in as an argument.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError, decodeWith } from '../decode';
import {
  canDisputeWithdrawal,
  compareWithdrawalsNewestFirst,
  decodeDoctorWithdrawal,
  decodeWalletEntry,
  isPaymentPending,
  mobileOperatorLabel,
  mobilePayment,
  rechargeAgent,
} from './walletRecords';

/**
 * The decoders read a stored time through `toMillis()`, so an object with that one method is
 * enough to pass for a timestamp.
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * Written out rather than derived from `DISPUTE_WINDOW_MS`, so that changing the window makes the
 * deadline cases below fail.
 */
const DAY = 86_400_000;

describe('ledger entries', () => {
  test('an empty entry takes every default; a time not filled yet stays null', () => {
    // `toEqual` tells null from undefined, so a default that turned from null into a missing value
    // would fail here.
    expect(decodeWalletEntry({ createdAt: null }, 'e1')).toEqual({
      id: 'e1',
      type: 'operation',
      amountMinor: 0,
      currency: 'BIF',
      direction: '',
      referenceId: null,
      source: null,
      baseAmountMinor: null,
      urgentSurchargeMinor: null,
      platformCommissionMinor: null,
      actorId: null,
      subtype: null,
      createdAt: null,
    });
    expect(decodeWalletEntry({ createdAt: at(1_780_000_000_000) }, 'e2').createdAt).toBe(1_780_000_000_000);
  });

  // Fractions are cut toward zero, which only the negative row can show: rounding down would turn
  // -2500.9 into -2501.
  test.each([
    [2500, 2500],
    [2500.0, 2500],
    [2500.9, 2500],
    [-2500.9, -2500],
  ])('an amount stored as %d reads as %d', (stored, read) => {
    // The two fields use different schemas, one defaulting to 0 and the other to null, and both
    // must truncate alike.
    expect(decodeWalletEntry({ amountMinor: stored, baseAmountMinor: stored }, 'e')).toMatchObject({
      amountMinor: read,
      baseAmountMinor: read,
    });
  });

  test.each([
    ['an amount as text', { amountMinor: '2500' }, 'amountMinor'],
    ['a type that is a number', { type: 7 }, 'type'],
    ['a time that is text', { createdAt: '2026-06-01' }, 'createdAt'],
    ['an actor that is a map', { actorId: { uid: 'a' } }, 'actorId'],
    ['an amount that is not finite', { amountMinor: Number.POSITIVE_INFINITY }, 'amountMinor'],
  ])('%s fails the whole entry', (_what, data, path) => {
    // Checking `path` as well as the error's name proves that the intended field was refused, not
    // some other one.
    expect(() => decodeWalletEntry(data, 'e')).toThrow(expect.objectContaining({ name: 'DecodeError', path }));
  });
});

describe('withdrawals', () => {
  // Four characters is the least that gets a mask. Spaces count as characters, but the last four
  // of "BI12 0000 3456" are digits only.
  test.each([
    [undefined, null],
    ['123', null],
    ['1234', '••••1234'],
    ['12345', '••••2345'],
    ['BI12 0000 3456', '••••3456'],
  ])('a payout account %j is shown as %j, and never kept whole', (account, masked) => {
    const w = decodeDoctorWithdrawal({ payoutAccount: account }, 'w');
    expect(w.maskedPayoutAccount).toBe(masked);
    // `toContain` compares entire values, so the masked text may share its ending with the
    // account. An absent account has nothing to search for, hence 'none'.
    expect(Object.values(w)).not.toContain(account ?? 'none');
  });

  test('defaults, and a broken field fails the whole withdrawal', () => {
    expect(decodeDoctorWithdrawal(undefined, 'w')).toMatchObject({
      status: 'requested',
      currency: 'BIF',
      paidAt: null,
    });
    expect(() => decodeDoctorWithdrawal({ paidAt: 5 }, 'w')).toThrow(DecodeError);
    // A numeric account is refused, not converted to text and masked.
    expect(() => decodeDoctorWithdrawal({ payoutAccount: 12345678 }, 'w')).toThrow(DecodeError);
  });

  test('newest first, the undated last', () => {
    const list = [
      { id: 'none', createdAt: null },
      { id: '09:00', createdAt: Date.UTC(2026, 5, 1, 9) },
      { id: '10:00', createdAt: Date.UTC(2026, 5, 1, 10) },
    ];
    // Sorts a copy because `sort` reorders in place. A null time counts as 0, so 'none' falls
    // behind both dated records.
    expect([...list].sort(compareWithdrawalsNewestFirst).map((w) => w.id)).toEqual(['10:00', '09:00', 'none']);
  });

  const paidAt = Date.UTC(2026, 5, 1, 8);
  const paid = { status: 'paid', disputeStatus: null, paidAt };
  // The limit is inclusive: exactly 14 days after payment still passes, one millisecond more does
  // not. An empty dispute state also blocks, because only null means never disputed.
  test.each([
    ['paid, at its deadline', paid, paidAt + 14 * DAY, true],
    ['paid, just after its deadline', paid, paidAt + 14 * DAY + 1, false],
    ['paid a moment ago', paid, paidAt, true],
    ['already disputed', { ...paid, disputeStatus: 'open' }, paidAt, false],
    ['with an empty dispute state', { ...paid, disputeStatus: '' }, paidAt, false],
    ['paid without a time', { ...paid, paidAt: null }, paidAt, false],
    ['not paid', { ...paid, status: 'approved' }, paidAt, false],
  ])('%s: may be disputed %s', (_what, w, now, can) => {
    expect(canDisputeWithdrawal(w, now)).toBe(can);
  });
});

describe('agents and payments', () => {
  test('an agent reads its defaults; a method without its account fails the list', () => {
    expect(decodeWith(rechargeAgent, { agentId: 'g1', displayName: null })).toEqual({
      agentId: 'g1',
      displayName: 'Agent Mavendo',
      phoneNumber: '',
      paymentMethods: [],
    });
    // `agentId` has no default, unlike the name and phone number, so leaving it out is an error.
    expect(() => decodeWith(rechargeAgent, { displayName: 'X' })).toThrow(DecodeError);
    expect(() => decodeWith(rechargeAgent, { agentId: 'g1', paymentMethods: [{ provider: 'enoti' }] })).toThrow(
      DecodeError,
    );
  });

  // `failureReason` is accepted on input but dropped from the result; `toEqual` would fail if it
  // came through.
  test.each([
    [{}, { intentId: '', status: 'created' }, true],
    [{ intentId: 'i1', status: 'pending', failureReason: 'x' }, { intentId: 'i1', status: 'pending' }, true],
    [{ intentId: 'i1', status: 'succeeded' }, { intentId: 'i1', status: 'succeeded' }, false],
  ])('a payment %j reads as %j, pending %s', (data, read, pending) => {
    const p = decodeWith(mobilePayment, data);
    expect(p).toEqual(read);
    expect(isPaymentPending(p)).toBe(pending);
  });

  // Matching is case-sensitive: "ENOTI" comes back unchanged, and "Lumicash" only looks translated
  // because the code already equals its label.
  test.each([
    ['sandbox', 'Sandbox (test)'],
    ['enoti', 'eNoti'],
    ['lumicash', 'Lumicash'],
    ['Lumicash', 'Lumicash'],
    ['ENOTI', 'ENOTI'],
    ['ecocash', 'ecocash'],
  ])('operator %s is shown as %s', (code, label) => {
    expect(mobileOperatorLabel(code)).toBe(label);
  });
});
