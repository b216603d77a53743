/*
 * Pins which failures paymentErrorMessage puts into words and which it leaves to the caller by
 * returning undefined. An error passes through three gates: it must be a call failure, carry a
 * record as its details, and name a known reason in them. The reason picks the text and the
 * figures in the details fill it. Expected sentences are written out in full, so a change to a
 * catalogue text has to be matched here.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AppCallException } from '../core/calls/AppCallException';
import { loadAllCatalogues } from '../l10n/catalogueTexts';
import { LiveAppLocalizations } from '../l10n/LiveAppLocalizations';
import { LiveTexts } from '../l10n/LiveTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';
import { paymentErrorMessage } from './paymentErrorMessage';

// localizationsForLocale is called without waiting, so the English, French and Kirundi texts must
// be in before the first test.
beforeAll(loadAllCatalogues);

/**
 * The narrow no-break space that the fr-FR number pattern puts between groups of three digits.
 */
const NNBSP = '\u202F';
const refused = (details: unknown) => new AppCallException('', false, 'refused', 'failed-precondition', details);
const en = () => localizationsForLocale('en');

describe('paymentErrorMessage', () => {
  // Amounts count only when they are numbers: a missing remainingMinor and the string '7000' both
  // read as 0 BIF, while -1200 keeps its sign. The limit of open requests is a count, not money,
  // so 1200 is written without grouping.
  test.each([
    [
      { reason: 'top_up_too_large', limitMinor: 500000 },
      `This amount is above the maximum allowed for a recharge (500${NNBSP}000 BIF).`,
    ],
    [{ reason: 'agent_daily_limit' }, 'Today’s recharge limit is reached. 0 BIF can still be recharged today.'],
    [{ reason: 'patient_daily_limit', remainingMinor: '7000' }, 'This patient can only be recharged 0 BIF more today.'],
    [
      { reason: 'patient_daily_limit', remainingMinor: 7000.0 },
      `This patient can only be recharged 7${NNBSP}000 BIF more today.`,
    ],
    [
      { reason: 'withdrawal_too_large', limitMinor: 2500 },
      `This amount is above the maximum allowed for a withdrawal (2${NNBSP}500 BIF).`,
    ],
    [
      { reason: 'payment_reference_used' },
      'This payment reference was already used for another operation. Check the operator’s receipt.',
    ],
    [{ reason: 'top_up_request_expired' }, 'This recharge request has expired. The patient must make a new one.'],
    [{ reason: 'agent_deposit_insufficient', remainingMinor: -1200 }, expect.stringContaining(`-1${NNBSP}200 BIF`)],
    [{ reason: 'dispute_window_closed' }, 'The time to dispute this payment has passed.'],
    [{ reason: 'already_disputed' }, 'This payment was already disputed.'],
    [
      { reason: 'too_many_open_requests', limit: 3 },
      'You already have 3 recharge requests waiting. Wait until they are confirmed or expire.',
    ],
    [{ reason: 'too_many_open_requests', limit: 1200 }, expect.stringContaining(' 1200 recharge requests')],
  ])('%j reads %j', (details, expected) => {
    // toEqual, not toBe, because some rows expect a stringContaining matcher instead of a plain
    // string.
    expect(paymentErrorMessage(refused(details), en())).toEqual(expected);
  });

  // Reasons are matched exactly, capitals included. The last row differs from the money reasons: a
  // missing amount becomes 0 BIF, but a missing count gives no text at all.
  test.each([
    ['a reason in capitals', refused({ reason: 'TOP_UP_TOO_LARGE', limitMinor: 1 })],
    ['an unknown reason', refused({ reason: 'insufficient_balance' })],
    ['details that are a list', refused([{ reason: 'already_disputed' }])],
    ['no details', refused(undefined)],
    ['a time-out', new AppCallException('x', true, 'timeout', 'deadline-exceeded')],
    ['a network failure', new TypeError('Failed to fetch')],
    ['too many requests without the figure', refused({ reason: 'too_many_open_requests' })],
  ])('%s gives none', (_what, error) => {
    expect(paymentErrorMessage(error, en())).toBeUndefined();
  });

  // A plain object is no AppCallException, so it gets in through isCallableFailure, and its
  // details are read like those of the app's own exception.
  test('the SDK’s own function error is read the same way', () => {
    const sdk = { code: 'functions/failed-precondition', message: 'x', details: { reason: 'already_disputed' } };
    expect(paymentErrorMessage(sdk, en())).toBe('This payment was already disputed.');
  });

  // The sentence follows the interface language, but formatWalletAmount is fixed to fr-FR, so
  // 1500000 has the same separators in both.
  test('French and Kirundi write the amount the French way inside their own sentence', () => {
    const error = refused({ reason: 'withdrawal_too_large', limitMinor: 1500000 });
    expect(paymentErrorMessage(error, localizationsForLocale('fr'))).toBe(
      `Ce montant dépasse le maximum autorisé pour un retrait (1${NNBSP}500${NNBSP}000 BIF).`,
    );
    expect(paymentErrorMessage(error, localizationsForLocale('rn'))).toBe(
      `Aya mafaranga arenze ayemewe gukurirwako rimwe (1${NNBSP}500${NNBSP}000 BIF).`,
    );
  });

  // The live text is stored under the name of the AppLocalizations member it replaces. The second
  // one opens a plural that is never closed, so it cannot be rendered and the built-in French
  // sentence is used, with the same 900 BIF filled in.
  test('a live text that renders wins; one that does not falls back to the built-in text', () => {
    const error = refused({ reason: 'agent_deposit_insufficient', remainingMinor: 900 });
    const withLive = (text: string) =>
      new LiveAppLocalizations(localizationsForLocale('fr'), new LiveTexts('fr', new Map([['payAgentDeposit', text]])));
    expect(paymentErrorMessage(error, withLive('Reste {remaining}.'))).toBe('Reste 900 BIF.');
    expect(paymentErrorMessage(error, withLive('Reste {remaining, plural, broken'))).toBe(
      'Votre caution ne couvre plus cette recharge. Vous pouvez encore recharger 900 BIF. Remettez l’argent collecté à Mavendo ou complétez votre caution.',
    );
  });
});
