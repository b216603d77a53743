/*
 * Runs the wallet's withdrawal rules against fixed inputs in three groups: how a row reads, which
 * form entries become a request, and which line an error is shown as. Nearly all cases are table
 * rows, each its own test, with the row's first value in the test name. The rules are plain
 * functions, so no repository or page is set up; the only shared state is the English texts, which
 * must be loaded before any test compares a label.
 */
import { FunctionsError } from 'firebase/functions';
import { beforeAll, describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { failureText } from '../../../shared/failureText';
import {
  disputeStateOf,
  operatorCode,
  withdrawalDetails,
  withdrawalFailures,
  withdrawalRequestOf,
  withdrawalStatusPill,
} from './withdrawal';

/**
 * Created before the catalogues are loaded. That works because its members look their text up at
 * each read, so every read made inside a test finds the loaded English text.
 */
const t = localizationsForLocale('en');
beforeAll(loadAllCatalogues);

describe('withdrawal rows', () => {
  // The last two rows are statuses without a pill of their own: they show as stored, in the
  // warning tone. "toString" is there because every object literal inherits a member of that name;
  // the rule asks `Object.hasOwn` first, and a bare lookup would take the inherited function for a
  // pill.
  test.each([
    ['requested', 'Requested', 'warning'],
    ['under_review', 'Under review', 'warning'],
    ['approved', 'Approved', 'warning'],
    ['processing', 'Payment in progress', 'warning'],
    ['paid', 'Paid', 'success'],
    ['rejected', 'Declined', 'danger'],
    ['failed', 'Payment failed', 'danger'],
    ['expired', 'Expired • amount returned', 'neutral'],
    ['on_hold', 'on_hold', 'warning'],
    ['toString', 'toString', 'warning'],
  ])('status %s: "%s", %s', (status, label, tone) => {
    expect(withdrawalStatusPill(status, t)).toEqual({ label, tone });
  });

  // The match is exact, so "Open" with a capital is no state, just like null.
  test.each([
    ['open', 'open'],
    ['upheld', 'upheld'],
    ['rejected', 'rejected'],
    ['Open', undefined],
    ['', undefined],
    [null, undefined],
  ])('dispute status %o gives %s', (stored, state) => {
    expect(disputeStateOf(stored)).toBe(state);
  });

  test('the details line joins what is present: method by its name, masked account, day', () => {
    // A stand-alone formatter keeps the expected text free of time zones and of the app's date
    // format: 5 gives "day 5".
    const day = (ms: number) => `day ${ms}`;
    const w = { payoutMethod: 'enoti', maskedPayoutAccount: '••••3456', createdAt: 5 };
    expect(withdrawalDetails(w, day)).toBe('eNoti • ••••3456 • day 5');
    // A missing account is left out together with its separator, and a method without a display
    // name appears as stored.
    expect(withdrawalDetails({ ...w, payoutMethod: 'sandbox', maskedPayoutAccount: null }, day)).toBe(
      'sandbox • day 5',
    );
    expect(withdrawalDetails({ payoutMethod: null, maskedPayoutAccount: null, createdAt: null }, day)).toBe('');
  });
});

describe('the withdrawal form', () => {
  // A form that passes every check. Each table row below changes at most one field, so a refusal
  // can come only from that field.
  const form = { amount: '10000', holder: 'Jean', account: '79123456', option: 'lumicash' };
  // The available balance defaults to the form's own amount, 10 000, so the unchanged form also
  // tests that the limit is inclusive and 10001 is the first amount over it.
  const valid = (over: Partial<typeof form>, available = 10_000) =>
    withdrawalRequestOf({ ...form, ...over }, available) !== undefined;

  // The refused amounts would fit the balance if read loosely: "9 999,50" is below 10 000, and "1
  // 0000" without its space is exactly 10 000, so it is the format that refuses them. The holder
  // is measured after trimming, so "  Jb  " counts 2 characters, not 6. In "+257 79 12 34 56" the
  // 15 characters after the plus, spaces included, are within 6 to 24.
  test.each([
    ['the whole balance', {}, true],
    ['one unit above it', { amount: '10001' }, false],
    ['spaces in the amount', { amount: ' 10 000 ' }, true],
    ['no-break spaces in the amount', { amount: '10\u202F000' }, true],
    ['a dot between thousands', { amount: '10.000' }, true],
    ['a comma between thousands', { amount: '10,000' }, true],
    ['a decimal part', { amount: '9 999,50' }, false],
    ['a space that groups no thousands', { amount: '1 0000' }, false],
    ['an amount of 0', { amount: '0' }, false],
    ['no amount', { amount: '' }, false],
    ['a holder of two letters', { holder: 'Jb' }, false],
    ['two letters between spaces', { holder: '  Jb  ' }, false],
    ['a holder of three letters', { holder: 'Jbz' }, true],
    ['eight digits', { account: '79123456' }, true],
    ['a plus, the country code and groups', { account: '+257 79 12 34 56' }, true],
    ['five digits', { account: '79123' }, false],
    ['digits joined by a hyphen', { account: '79-12-34-56' }, false],
    ['25 digits', { account: '1234567890123456789012345' }, false],
  ])('%s', (_what, over, ok) => {
    expect(valid(over)).toBe(ok);
  });

  // Both options end in the same `payoutMethod`, "lumicash", so `operatorChannel` alone tells the
  // two requests apart.
  test('an agent option has no channel; an automatic transfer sends its operator with the channel', () => {
    expect(withdrawalRequestOf({ ...form, option: 'lumicash' }, 10_000)).toEqual({
      accountHolder: 'Jean',
      amountMinor: 10_000,
      operatorChannel: false,
      payoutAccount: '79123456',
      payoutMethod: 'lumicash',
    });
    expect(withdrawalRequestOf({ ...form, option: 'operator:lumicash' }, 10_000)).toMatchObject({
      operatorChannel: true,
      payoutMethod: 'lumicash',
    });
    expect(operatorCode('operator:sandbox')).toBe('sandbox');
    expect(operatorCode('enoti')).toBeUndefined();
  });
});

describe('the withdrawal error line, first match first', () => {
  // Only the code and the details differ between refusals, so those two decide the expected line.
  const refused = (code: string, details?: unknown) => new AppCallException('x', false, 'refused', code, details);
  // The order matters where two cases could apply. "invalid_phone" comes with failed-precondition,
  // whose own line speaks of the balance, so the reason must be looked at before the code;
  // "role_not_allowed" has no line of its own and falls through to permission-denied. The SDK
  // keeps its code as "functions/unavailable", and the line shows it without the prefix. The
  // expected texts are functions because the table is built before the catalogues are loaded.
  test.each<[string, unknown, () => string]>([
    [
      'invalid_phone, whatever the code',
      refused('failed-precondition', { reason: 'invalid_phone' }),
      () => t.mobilePayInvalidPhone,
    ],
    [
      'provider_disabled',
      refused('permission-denied', { reason: 'provider_disabled' }),
      () => t.mobilePayProviderDisabled,
    ],
    [
      'a reason of the payment texts, whatever the code',
      refused('permission-denied', { reason: 'withdrawal_too_large', limitMinor: 500_000 }),
      () => t.payLimitWithdrawalTooLarge('500\u202F000 BIF'),
    ],
    [
      'permission-denied',
      refused('permission-denied', { reason: 'role_not_allowed' }),
      () => t.walletVotreProfilMedecinDoitEtre,
    ],
    [
      'failed-precondition, no known reason',
      refused('failed-precondition'),
      () => t.walletLeSoldeDisponibleEstInsuffisant,
    ],
    [
      'resource-exhausted',
      refused('resource-exhausted', { reason: 'no_agent_available' }),
      () => t.walletAucunAgentCompatibleNEst,
    ],
    ['any other code', refused('internal'), () => 'The request failed (internal). Try again.'],
    [
      'the SDK’s own error',
      new FunctionsError('unavailable', 'fetch failed'),
      () => 'The request failed (unavailable). Try again.',
    ],
    [
      'the call’s time-out',
      new AppCallException('x', true, 'timeout', 'deadline-exceeded'),
      () => t.walletDemandeImpossibleVerifiezVotreConnexion,
    ],
    ['a failure with no code', new Error('boom'), () => t.walletDemandeImpossibleVerifiezVotreConnexion],
  ])('%s', (_what, error, line) => {
    expect(failureText(error, t, withdrawalFailures(t))).toBe(line());
  });
});
