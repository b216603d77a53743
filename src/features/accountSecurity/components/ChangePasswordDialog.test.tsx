/*
 * Renders the password dialog with French texts and drives it through its labels and buttons, as a
 * user would. One helper mounts it with spied callbacks; another fills the three fields, presses
 * save and lets the submission settle. The cases cover entries stopped before sending, a valid
 * change, a double tap and rejected submissions. Expected messages are given as localization keys
 * and looked up when a case runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { ChangePasswordDialog } from './ChangePasswordDialog';

const t = localizationsForLocale('fr');
type Key = keyof AppLocalizations & `${string}`;
/**
 * Meant for keys whose entry is plain text: an entry that takes arguments is a function, and
 * String() would give its source instead of a message.
 */
const text = (key: Key) => String(t[key]);

beforeAll(loadAllCatalogues);

/**
 * The default submission resolves at once, which is the success path; a test passes its own
 * function to make it fail.
 */
function show(onSubmit: (c: string, n: string) => Promise<void> = async () => {}) {
  const submit = vi.fn(onSubmit);
  const onClose = vi.fn();
  renderInTheme(<ChangePasswordDialog onSubmit={submit} onClose={onClose} />);
  return { submit, onClose };
}

async function fillAndSave(current: string, next: string, confirm: string) {
  fireEvent.change(screen.getByLabelText(t.acctCurrentPassword), { target: { value: current } });
  fireEvent.change(screen.getByLabelText(t.acctNewPassword), { target: { value: next } });
  fireEvent.change(screen.getByLabelText(t.confirmPasswordLabel), { target: { value: confirm } });
  // The click starts an async handler, so the promise turns are awaited inside act: the state
  // updates that follow the submission land before the assertions read the screen.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.acctSave }));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('ChangePasswordDialog', () => {
  // The rows also pin the order of the checks: 'ab1' against 'xyz' breaks both the length rule and
  // the confirmation, and the length message must win.
  test.each([
    ['all empty', '', '', '', 'problemPasswordMissing'],
    ['same as the current one', 'abcd1234', 'abcd1234', 'abcd1234', 'acctPasswordSame'],
    ['short and different: the rule wins', 'abcd1234', 'ab1', 'xyz', 'problemPasswordTooShort'],
    ['letters only', 'abcd1234', 'abcdefgh', 'abcdefgh', 'problemPasswordNeedsLettersDigits'],
    ['confirmation differs', 'abcd1234', 'wxyz9876', 'wxyz9877', 'problemPasswordsDiffer'],
  ])('%s: %s is shown and nothing is sent', async (_what, current, next, confirm, message) => {
    const { submit } = show();
    await fillAndSave(current, next, confirm);
    expect(screen.getByRole('alert')).toHaveTextContent(text(message as Key));
    expect(submit).not.toHaveBeenCalled();
  });

  test('a valid change is sent untrimmed and closes with true', async () => {
    const { submit, onClose } = show();
    await fillAndSave(' old12345 ', 'new12345', 'new12345');
    expect(submit).toHaveBeenCalledWith(' old12345 ', 'new12345');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  test('a double tap on save sends the change once', async () => {
    const { submit } = show();
    // The fields are filled by hand here because fillAndSave would already press save once by
    // itself.
    fireEvent.change(screen.getByLabelText(t.acctCurrentPassword), { target: { value: 'old12345' } });
    fireEvent.change(screen.getByLabelText(t.acctNewPassword), { target: { value: 'new12345' } });
    fireEvent.change(screen.getByLabelText(t.confirmPasswordLabel), { target: { value: 'new12345' } });
    doubleTap(screen.getByRole('button', { name: t.acctSave }));
    await act(async () => {});
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The dialog maps only the wrong-password codes itself, so the text for 'auth/user-not-found'
  // has to come from the shared action, ahead of the dialog's generic fallback.
  test.each([
    ['a wrong current password', new FirebaseError('auth/invalid-credential', 'x'), 'acctCurrentPasswordWrong'],
    ['a phone-only account', new FirebaseError('auth/user-not-found', 'x'), 'authBadCredentials'],
    ['any other failure', new Error('boom'), 'authGeneric'],
  ])('%s keeps the dialog open with its text, buttons enabled again', async (_what, failure, message) => {
    const { onClose } = show(async () => {
      throw failure;
    });
    await fillAndSave('old12345', 'new12345', 'new12345');
    expect(screen.getByRole('alert')).toHaveTextContent(text(message as Key));
    expect(onClose).not.toHaveBeenCalled();
    // Enabled buttons show that the busy state ended with the rejection, so the user can retry or
    // leave.
    expect(screen.getByRole('button', { name: t.acctSave })).toBeEnabled();
    expect(screen.getByRole('button', { name: t.cancel })).toBeEnabled();
  });
});
