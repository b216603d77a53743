/*
 * Checks the wallet rules for patients, doctors and agents, from ledger rows and names to monthly
 * sums and earnings rows. The patient tables pass plain objects, while the monthly and earnings
 * tests first run raw data through `decodeWalletEntry`, so they also depend on how the decoder
 * fills in absent fields. Time enters as an explicit `now`, which keeps the monthly results
 * independent of the day and the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { decodeWalletEntry } from '../../../domain/wallet/walletRecords';
import {
  agentMonthCommissions,
  doctorMonthFigures,
  earningsRow,
  patientLedgerRow,
  receiptAgent,
  rechargeAgentSubtitle,
  rechargeMethodLabel,
} from '.';

describe('patient ledger rows', () => {
  // An unknown type keeps its credit flag while its kind falls back to `other`, as the adjustment
  // and `doctor_credit` rows show. Only the exact type `top_up` expects a receipt.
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
  // A label wins once trimmed; one made of spaces counts as absent and the operator's name is
  // used. An operator without a display name, such as `sandbox`, is shown by its raw code.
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
    expect(rechargeAgentSubtitle({ ...agent, phoneNumber: '' })).toBe('Lumicash · eNoti');
  });
});

describe('a typed amount', () => {
  // Narrow no-break spaces (U+202F) must group digits like ordinary ones, so 1, 250 and 000 read
  // as 1250000. Refused text gives undefined, never 0 or NaN, so a caller has one case to test
  // for.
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
    expect(parseTypedAmount(text)).toBe(amount);
  });
});

/**
 * The form `createdAt` takes in the raw data: an object whose `toMillis()` returns epoch
 * milliseconds.
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * Entries built without an id all share `e`, so the sums expected below hold only if entries are
 * not merged by id.
 */
const entry = (data: Record<string, unknown>, id = 'e') => decodeWalletEntry(data, id);
/** An instant given as Bujumbura's wall clock (UTC+2, no summer time). */
const bujumbura = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 2, min);

describe("this month's figures, on Bujumbura's calendar whatever the phone's zone", () => {
  // `more` is spread last, so a test can add fields or override the defaults; a null `ms` makes an
  // undated credit.
  const credit = (ms: number | null, amountMinor: number, more: Record<string, unknown> = {}) =>
    entry({ type: 'doctor_credit', amountMinor, createdAt: ms === null ? null : at(ms), ...more });
  // Each row gives the current instant, the credit's instant and the sum expected. Midnight on 1
  // June in Bujumbura is 22:00 UTC on 31 May, which `Date.UTC` reaches by rolling the negative
  // hour back a day. Months cut in UTC would fail here: the credit of 31 May 23:59 would fall in
  // the same month as a `now` of 1 June 00:30. The last two rows require an upper bound and a
  // comparison of the year as well as the month.
  test.each([
    ['the first minute of the month', bujumbura(2026, 6, 1, 0, 30), bujumbura(2026, 6, 1, 0, 0), 1000],
    ['the last minute of last month', bujumbura(2026, 6, 1, 0, 30), bujumbura(2026, 5, 31, 23, 59), 0],
    ['the last minute of the month', bujumbura(2026, 6, 30, 23, 59), bujumbura(2026, 6, 30, 23, 59), 1000],
    ['the first minute of next month', bujumbura(2026, 6, 30, 23, 59), bujumbura(2026, 7, 1, 0, 0), 0],
    ['the same month of last year', bujumbura(2026, 6, 15, 12, 0), bujumbura(2025, 6, 15, 12, 0), 0],
  ])('a credit at %s', (_what, now, createdAt, counted) => {
    expect(doctorMonthFigures([credit(createdAt, 1000)], now).earningsMinor).toBe(counted);
  });

  test('only consultation credits count; the urgent part by source or reference; an undated one counts nowhere', () => {
    const now = bujumbura(2026, 6, 10, 9, 0);
    const day = bujumbura(2026, 6, 9, 9, 0);
    // The earnings are 8000 + 2400 + 3000 = 13400, and the urgent 2400 + 3000 = 5400 is a part of
    // that total, not an addition to it. The release of 700 and the commission of 900 stay out
    // although their direction is credit, so the type decides, not the direction.
    const figures = doctorMonthFigures(
      [
        credit(day, 8000),
        credit(day, 2400, { source: 'urgent' }),
        credit(day, 3000, { referenceId: 'urgent_appointment_a1' }),
        credit(null, 5000, { source: 'urgent' }),
        entry({ type: 'withdrawal_release', direction: 'credit', amountMinor: 700, createdAt: at(day) }),
        entry({ type: 'agent_commission', direction: 'credit', amountMinor: 900, createdAt: at(day) }),
      ],
      now,
    );
    expect(figures).toEqual({ earningsMinor: 13_400, urgentMinor: 5400 });
  });

  test("an agent's commissions of this month, not last month's nor other entries", () => {
    const now = bujumbura(2026, 6, 10, 9, 0);
    const commission = (ms: number, amountMinor: number) =>
      entry({ type: 'agent_commission', direction: 'credit', amountMinor, createdAt: at(ms) });
    // Only the 150 of 2 June remains: the 400 belongs to May, and the 9000 is dated this month but
    // is a top-up.
    const ledger = [
      commission(bujumbura(2026, 6, 2, 8, 0), 150),
      commission(bujumbura(2026, 5, 28, 8, 0), 400),
      entry({ type: 'top_up', direction: 'credit', amountMinor: 9000, createdAt: at(bujumbura(2026, 6, 3, 8, 0)) }),
    ];
    expect(agentMonthCommissions(ledger, now)).toBe(150);
  });
});

describe('earnings rows', () => {
  // The typographic minus sign U+2212, not the keyboard hyphen; the two look alike but do not
  // compare equal.
  const MINUS = '\u2212';
  // The columns are the raw data, title, badge and sign, each settled separately: an urgent
  // `refund_fee` has the title `other` but the badge `urgent`. A reference marks urgency only when
  // it starts with `urgent_appointment_`, so `appointment_urgent_x` stays a plain consultation.
  // `withdrawal_paid` has no sign despite its debit direction, and a commission with no subtype
  // takes the top-up title.
  test.each([
    [{ type: 'doctor_credit', direction: 'credit' }, 'consultation', 'credit', '+'],
    [{ type: 'doctor_credit', source: 'urgent' }, 'urgent', 'urgent', '+'],
    [{ type: 'doctor_credit', referenceId: 'urgent_appointment_x' }, 'urgent', 'urgent', '+'],
    [{ type: 'doctor_credit', referenceId: 'appointment_urgent_x' }, 'consultation', 'credit', '+'],
    [{ type: 'withdrawal', direction: 'debit' }, 'withdrawal', 'other', MINUS],
    [{ type: 'withdrawal_release' }, 'withdrawal_release', 'credit', '+'],
    [{ type: 'withdrawal_paid', direction: 'debit' }, 'withdrawal_paid', 'other', ''],
    [{ type: 'administrative_adjustment', direction: 'credit' }, 'adjustment', 'credit', '+'],
    [{ type: 'agent_commission', direction: 'credit', subtype: 'withdrawal' }, 'commission_withdrawal', 'credit', '+'],
    [{ type: 'agent_commission', direction: 'credit', subtype: 'top_up' }, 'commission_top_up', 'credit', '+'],
    [{ type: 'agent_commission' }, 'commission_top_up', 'other', ''],
    [{ type: 'refund_fee', direction: 'debit', source: 'urgent' }, 'other', 'urgent', ''],
    [{}, 'other', 'other', ''],
  ])('%o: %s, %s, sign "%s"', (data, title, badge, sign) => {
    // `toMatchObject` compares just these three fields, so the row's `breakdown` can differ here;
    // the next test covers it.
    expect(earningsRow(entry(data))).toMatchObject({ title, badge, sign });
  });

  test('the breakdown only for an urgent entry with a surcharge', () => {
    // A surcharge of 0 still opens the breakdown: what counts is that the field is present, so a
    // truthiness check would break this case.
    expect(earningsRow(entry({ type: 'doctor_credit', source: 'urgent', urgentSurchargeMinor: 0 })).breakdown).toBe(
      true,
    );
    expect(earningsRow(entry({ type: 'doctor_credit', source: 'urgent' })).breakdown).toBe(false);
    // A surcharge alone is not enough, because nothing else marks this entry as urgent.
    expect(earningsRow(entry({ type: 'doctor_credit', urgentSurchargeMinor: 2500 })).breakdown).toBe(false);
  });
});
