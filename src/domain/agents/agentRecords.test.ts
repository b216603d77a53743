/*
 * Fixes how the agent pages read the server's answers and which single notice the account card
 * shows. The decoders are run on absent, null and wrongly typed fields, to tell a default from a
 * failure of the whole reading. The notice and capacity cases work on plain figures, with their
 * rounding and exact boundaries.
 */
import { describe, expect, test } from 'vitest';
import { agentCapacityMinor } from './agentAccount';
import {
  type AgentAccountSummary,
  agentAccountNotice,
  decodeAgentAccountSummary,
  decodeAgentTopUp,
  decodeAgentWithdrawals,
  decodePatientTopUpRequest,
  parseIsoDateTime,
} from './agentRecords';

/**
 * The base gives 'none': a fifth of the 100 000 deposit is 20 000, below the capacity of 50 000.
 * Each row therefore changes just what its rule needs. The capacity is set freely, since the
 * notice takes it as given and does not work it out from deposit and exposure.
 */
const summary = (s: Partial<AgentAccountSummary>): AgentAccountSummary => ({
  depositMinor: 100_000,
  exposureMinor: 0,
  capacityMinor: 50_000,
  enforce: true,
  coveragePercent: 100,
  ...s,
});

describe('the account notice, first rule that applies', () => {
  // Some rows meet two rules to prove the order: the first is both owed and not enforced, and
  // 'owed' wins. With no deposit, a capacity of 90 000 still gives 'noDeposit', because that test
  // comes before the capacity is looked at.
  test.each([
    [{ exposureMinor: -500, enforce: false }, 'owed'],
    [{ enforce: false }, 'notEnforced'],
    [{ depositMinor: 0, capacityMinor: 90_000 }, 'noDeposit'],
    [{ depositMinor: 5000, capacityMinor: 0 }, 'uncovered'],
    [{ depositMinor: 5000, capacityMinor: -1 }, 'uncovered'],
    [{ capacityMinor: 20_000 }, 'none'],
    [{ capacityMinor: 19_999 }, 'low'],
    [{ coveragePercent: 50, capacityMinor: 10_000 }, 'none'],
    [{ coveragePercent: 50, capacityMinor: 9_999 }, 'low'],
    // 12 345 × 50 / 100 is 6 172 whole, a fifth of it 1 234.4.
    [{ depositMinor: 12_345, coveragePercent: 50, capacityMinor: 1234 }, 'low'],
    [{ depositMinor: 12_345, coveragePercent: 50, capacityMinor: 1235 }, 'none'],
  ] as const)('%o → %s', (given, notice) => {
    expect(agentAccountNotice(summary(given))).toBe(notice);
  });

  // Half of 12 345 is 6 172.5, cut to 6 172 before the exposure is taken off. A negative exposure
  // raises the capacity: 100 000 + 40 000.
  test('the capacity is the covered deposit, whole, less the exposure', () => {
    expect(agentCapacityMinor(12_345, 50, 0)).toBe(6172);
    expect(agentCapacityMinor(100_000, 100, 30_000)).toBe(70_000);
    expect(agentCapacityMinor(100_000, 100, -40_000)).toBe(140_000);
  });
});

describe('reading the server’s answers', () => {
  test('a withdrawal with every field absent takes the defaults; a fraction is dropped', () => {
    expect(decodeAgentWithdrawals({ items: [{ withdrawalId: 'w1', amountMinor: 1500.9 }] })).toEqual([
      {
        withdrawalId: 'w1',
        doctorName: 'Médecin Mavendo',
        amountMinor: 1500,
        currency: 'BIF',
        status: 'approved',
        payoutMethod: 'Paiement externe',
        accountHolder: 'Non renseigné',
        payoutAccount: 'Non renseigné',
        createdAt: null,
      },
    ]);
    expect(decodeAgentWithdrawals({})).toEqual([]);
  });

  // The first two rows each break a single field, and the list throws instead of dropping the bad
  // item, so no partial list comes back.
  test.each([
    ['an item without its id', { items: [{ withdrawalId: 'w1' }, { amountMinor: 5 }] }],
    ['an amount as text', { items: [{ withdrawalId: 'w1', amountMinor: '5' }] }],
    ['no map', 'items'],
  ])('%s fails the whole list', (_name, answer) => {
    expect(() => decodeAgentWithdrawals(answer)).toThrow();
  });

  // An offset is taken off to reach UTC: 12:00 at +02:00 is 10:00, while 10:00 at -0130 becomes
  // 11:30. Rows without a zone build their expected value with the local Date constructor, so they
  // hold in whatever time zone the tests run. 30 February rolls over into March, which the month
  // check turns into null.
  test.each([
    ['2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01T12:00:00+02:00', Date.UTC(2026, 2, 1, 10)],
    ['2026-03-01T10:00:00.250-0130', Date.UTC(2026, 2, 1, 11, 30, 0, 250)],
    ['2026-03-01T10:00:00', new Date(2026, 2, 1, 10).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['', null],
    ['yesterday', null],
    ['2026-02-30T10:00:00Z', null],
  ])('"%s" is %s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  test('the summary: settings absent, not a map, or of other types', () => {
    const base = { depositMinor: 100_000.7, exposureMinor: -500, capacityMinor: 20_000 };
    expect(decodeAgentAccountSummary(base)).toEqual({
      depositMinor: 100_000,
      exposureMinor: -500,
      capacityMinor: 20_000,
      enforce: false,
      coveragePercent: 100,
    });
    expect(decodeAgentAccountSummary({ ...base, settings: 'x' })).toMatchObject({
      enforce: false,
      coveragePercent: 100,
    });
    // The text 'true' is not the boolean, so enforce stays false without an error; coveragePercent
    // is stricter, and as the text '50' it fails the reading.
    expect(decodeAgentAccountSummary({ ...base, settings: { enforce: 'true', coveragePercent: 50 } })).toMatchObject({
      enforce: false,
      coveragePercent: 50,
    });
    expect(() => decodeAgentAccountSummary({ ...base, settings: { coveragePercent: '50' } })).toThrow();
    expect(() => decodeAgentAccountSummary(null)).toThrow();
  });
});

describe('the desk’s documents', () => {
  // Has just the toMillis method through which the decoder reads a creation time.
  const at = (ms: number) => ({ toMillis: () => ms });
  // The fallback uses ??, so an empty e-mail is kept and hides the phone; only a null or absent
  // one passes on to it.
  test.each([
    [{ patientEmail: 'a@b.test', patientPhone: '+257' }, 'a@b.test'],
    [{ patientEmail: '', patientPhone: '+257' }, ''],
    [{ patientEmail: null, patientPhone: '+257' }, '+257'],
    [{}, 'Patient Mavendo'],
  ])('a top-up names its patient: %o → "%s"', (fields, patient) => {
    expect(decodeAgentTopUp(fields, 't1').patient).toBe(patient);
  });

  test('a top-up’s amount, currency and time; an amount as text fails it', () => {
    // The id comes from the second argument, not from the data, and the unlisted status field does
    // not reach the result.
    expect(decodeAgentTopUp({ amountMinor: 2500.8, createdAt: at(5), status: 'x' }, 't1')).toEqual({
      id: 't1',
      patient: 'Patient Mavendo',
      amountMinor: 2500,
      currency: 'BIF',
      createdAt: 5,
    });
    expect(() => decodeAgentTopUp({ amountMinor: '5' }, 't1')).toThrow();
  });

  test('a request: its defaults, and its contact by e-mail, else phone, else empty', () => {
    expect(decodePatientTopUpRequest({}, 'r1')).toEqual({
      id: 'r1',
      patientName: 'Patient Mavendo',
      contact: '',
      amountMinor: 0,
      provider: '',
    });
    expect(decodePatientTopUpRequest({ patientPhone: '+257 79', provider: 'enoti' }, 'r1')).toMatchObject({
      contact: '+257 79',
      provider: 'enoti',
    });
  });
});
