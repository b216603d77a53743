/*
 * Checks the pure functions that turn wallet entries, recharge agents and typed text into what a
 * patient sees or sends. Tables pair an input with its exact result, and the inputs are literals,
 * so nothing is rendered or fetched. The tests only read what they share and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { parseTopUpAmount, patientLedgerRow, receiptAgent, rechargeAgentSubtitle, rechargeMethodLabel } from './rules';

describe('patient ledger rows', () => {
  // Direction and type both decide `credit`: a release with an empty direction still adds money by
  // its type, while `operation` with an empty direction does not. Types match by exact case, so
  // `Top_Up` becomes `other` and loses its receipt, yet stays a credit through its direction.
  test.each([
    [
      { type: 'top_up', direction: 'credit' },
      { kind: 'top_up', credit: true, hasReceipt: true },
    ],
    [
      { type: 'hold', direction: 'debit' },
      { kind: 'hold', credit: false, hasReceipt: false },
    ],
    [
      { type: 'release', direction: '' },
      { kind: 'release', credit: true, hasReceipt: false },
    ],
    [
      { type: 'debit', direction: 'debit' },
      { kind: 'debit', credit: false, hasReceipt: false },
    ],
    [
      { type: 'signup_bonus', direction: 'credit' },
      { kind: 'signup_bonus', credit: true, hasReceipt: false },
    ],
    [
      { type: 'administrative_adjustment', direction: 'credit' },
      { kind: 'other', credit: true, hasReceipt: false },
    ],
    [
      { type: 'doctor_credit', direction: '' },
      { kind: 'other', credit: true, hasReceipt: false },
    ],
    [
      { type: 'operation', direction: '' },
      { kind: 'other', credit: false, hasReceipt: false },
    ],
    [
      { type: 'Top_Up', direction: 'credit' },
      { kind: 'other', credit: true, hasReceipt: false },
    ],
  ])('%j shows as %j', (entry, row) => {
    expect(patientLedgerRow(entry)).toEqual(row);
  });

  test('a receipt names the agent by the first 10 characters of the id', () => {
    expect(receiptAgent('aBcDeFgHiJkLmNoPqRsTuVwXyZ12')).toBe('aBcDeFgHiJ');
    expect(receiptAgent('short')).toBe('short');
    expect(receiptAgent(null)).toBeUndefined();
  });
});

describe('agents and their methods', () => {
  test.each([
    [{ provider: 'lumicash', accountCode: 'x', label: '  Caisse Rohero ' }, 'Caisse Rohero'],
    [{ provider: 'lumicash', accountCode: 'x', label: '   ' }, 'Lumicash'],
    [{ provider: 'enoti', accountCode: 'x', label: null }, 'eNoti'],
    [{ provider: 'sandbox', accountCode: 'x', label: null }, 'sandbox'],
  ])('method %j is named %s', (method, label) => {
    expect(rechargeMethodLabel(method)).toBe(label);
  });

  const methods = [
    { provider: 'lumicash', accountCode: '1', label: null },
    { provider: 'enoti', accountCode: '2', label: null },
  ];
  test('an agent shows the phone then the methods; without a phone, the methods alone', () => {
    const agent = { agentId: 'g', displayName: 'K', phoneNumber: '+25779000111', paymentMethods: methods };
    expect(rechargeAgentSubtitle(agent)).toBe('+25779000111 · Lumicash · eNoti');
    // An empty phone is left out before joining, so no separator leads the text.
    expect(rechargeAgentSubtitle({ ...agent, phoneNumber: '' })).toBe('Lumicash · eNoti');
  });
});

describe('a typed amount', () => {
  // The separators are checked before they are stripped: `10.000` is a group of three and gives
  // 10000, but `10.5` is refused, since stripping alone would make it 105. `000` fits the pattern
  // and falls to the minimum of 1; the twenty nines fit too and fall to the safe integer check.
  test.each([
    ['10000', 10000],
    ['10 000', 10000],
    ['10.000', 10000],
    ['10,000', 10000],
    ['1\u202F250\u202F000', 1250000],
    [' 2500 ', 2500],
    ['1', 1],
    ['12,5', undefined],
    ['10 000,50', undefined],
    ['10.5', undefined],
    ['1 0000', undefined],
    ['0', undefined],
    ['000', undefined],
    ['-500', undefined],
    ['abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %s', (text, amount) => {
    expect(parseTopUpAmount(text)).toBe(amount);
  });
});
