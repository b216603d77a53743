/*
 * Renders the two arrival-code dialogs with small local functions in place of the backend calls,
 * then types, pastes, taps and checks what the screen shows. The entry dialog is exercised from
 * the field's filtering, through refusals and failed calls, to the value handed to onClose. The
 * display dialog is checked for loading its code once, for grouping it, and for what it shows when
 * loading fails. French texts are loaded before the tests run and shared by both groups.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ArrivalCodeDialog, ValidateArrivalDialog } from './ArrivalCodeDialogs';

/**
 * Filled in beforeAll, which runs after the test.each tables have been built. A table row must
 * therefore wrap a text in a function, as in () => fr.arrLocked, because reading fr directly there
 * would meet undefined.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

describe('ValidateArrivalDialog', () => {
  function open(validate: (code: string) => Promise<ArrivalValidation>) {
    const onClose = vi.fn();
    renderInTheme(<ValidateArrivalDialog validate={validate} onClose={onClose} />);
    const field = screen.getByLabelText(fr.arrivalCodeLabel) as HTMLInputElement;
    // A function and not a stored element, so that each use looks the button up again. The
    // anchored pattern accepts the idle label or the busy one, since the label changes while a
    // check runs.
    const button = () => screen.getByRole('button', { name: new RegExp(`^(${fr.validate}|${fr.verifying})$`) });
    return { onClose, field, button };
  }
  // The simulated event inserts no text by itself, so whatever the field holds afterwards was put
  // there by the dialog's own paste handler.
  const paste = (field: HTMLInputElement, text: string) =>
    fireEvent.paste(field, { clipboardData: { getData: () => text } });

  test('takes digits only, typed or pasted, at most six; Validate follows the field', async () => {
    const { field, button } = open(vi.fn());
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field, '12a345');
    // The letter is dropped and five digits remain, one short of what enables the button.
    expect(field.value).toBe('12345');
    expect(button()).toBeDisabled();
    await userEvent.type(field, '6');
    expect(button()).toBeEnabled();
    await userEvent.type(field, '7');
    expect(field.value).toBe('123456');

    await userEvent.clear(field);
    // Ten characters with six digits among them: the separators must go before the cut to six.
    // Cutting first would keep ' 12-34' and leave 1234.
    paste(field, ' 12-34 56 ');
    expect(field.value).toBe('123456');
    await userEvent.clear(field);
    // Ten digits remain once the letters are gone, and the first six are kept.
    paste(field, 'abc9876543210');
    expect(field.value).toBe('987654');
    await userEvent.clear(field);
    paste(field, 'code');
    expect(field.value).toBe('');
  });

  // Covers the plural, the singular, a refusal that carries no count, and the locked case with
  // zero attempts left.
  test.each([
    [{ accepted: false, reason: 'wrong_code', attemptsLeft: 2 }, 'Code incorrect. 2 essais restants.'],
    [{ accepted: false, reason: 'wrong_code', attemptsLeft: 1 }, 'Code incorrect. 1 essai restant.'],
    [{ accepted: false, reason: 'wrong_code' }, 'Code incorrect.'],
    [{ accepted: false, reason: 'arrival_code_locked', attemptsLeft: 0 }, () => fr.arrLocked],
  ])('a refusal %j empties the field and says why', async (answer, text) => {
    const { field, button, onClose } = open(async () => answer);
    await userEvent.type(field, '123456');
    await userEvent.click(button());
    // Literal sentences are compared as they are; a function is called now, when fr is loaded.
    expect(await screen.findByRole('alert')).toHaveTextContent(typeof text === 'string' ? text : text());
    expect(field.value).toBe('');
    expect(field).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    [
      'too early',
      new AppCallException('x', false, 'refused', 'failed-precondition', { reason: 'arrival_code_too_early' }),
      () => fr.arrTooEarly,
    ],
    ['no details', new AppCallException('x', true, 'unstable', 'unavailable'), () => fr.arrGeneric],
    ['not a call', new Error('boom'), () => fr.arrGeneric],
  ])('a failed call (%s) is worded and the code stays', async (_, failure, text) => {
    // A rejected promise stands for a call that failed, unlike a refusal, which arrives as a
    // resolved answer with accepted false.
    const { field, button } = open(async () => Promise.reject(failure));
    await userEvent.type(field, '654321');
    await userEvent.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent(text());
    // Nothing was said about the code itself, so it stays and the button allows another try
    // without retyping.
    expect(field.value).toBe('654321');
    expect(button()).toBeEnabled();
  });

  test('two quick taps send one check; while it runs everything waits; an accepted code closes with true', async () => {
    // Stays pending until resolved by hand below, which leaves time to look at the dialog in its
    // busy state.
    const check = deferred<ArrivalValidation>();
    const validate = vi.fn(() => check.promise);
    const { field, button, onClose } = open(validate);
    await userEvent.type(field, '123456');
    doubleTap(button());
    // Sent straight to the form, so a disabled button cannot stop it. The dialog's submit has no
    // busy test of its own, so the single call depends on the async action ignoring a second run.
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    expect(validate).toHaveBeenCalledTimes(1);
    expect(validate).toHaveBeenCalledWith('123456');
    expect(button()).toHaveTextContent(fr.verifying);
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: fr.cancel })).toBeDisabled();
    // Wrapped in act so that the updates following the promise are applied before the expectation.
    await act(async () => check.resolve({ accepted: true }));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  test('the keyboard’s submit checks; Cancel closes with false; nothing is sent before six digits', async () => {
    const validate = vi.fn(async () => ({ accepted: false, reason: 'wrong_code', attemptsLeft: 4 }));
    const { field, onClose } = open(validate);
    // With five digits the submit button is disabled, and submit also returns early on a wrong
    // length.
    await userEvent.type(field, '12345{Enter}');
    expect(validate).not.toHaveBeenCalled();
    await userEvent.type(field, '6{Enter}');
    expect(validate).toHaveBeenCalledTimes(1);
    // The refusal left the dialog open, so Cancel is what closes it, with false and not with the
    // refused result.
    await userEvent.click(screen.getByRole('button', { name: fr.cancel }));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('ArrivalCodeDialog', () => {
  test('asks once per opening, however often it redraws, and groups a six-character code', async () => {
    // The leading zero matters: the code is text, and turning it into a number would lose a digit.
    const loadCode = vi.fn(async () => '048213');
    const onClose = vi.fn();
    const { rerender } = renderInTheme(
      <ArrivalCodeDialog
        loadCode={loadCode}
        dateText="vendredi 12 juin · 09:05"
        placeText="Cabinet Rohero"
        onClose={onClose}
      />,
    );
    expect(await screen.findByTestId('arrival-code')).toHaveTextContent('048 213');
    rerender(<ArrivalCodeDialog loadCode={loadCode} dateText="vendredi 12 juin · 09:05" onClose={onClose} />);
    expect(loadCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('vendredi 12 juin · 09:05')).toBeInTheDocument();
    expect(screen.getByText(fr.arrivalCodeShow)).toBeInTheDocument();
    expect(screen.getByText(fr.arrivalCodeUsage)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.close }));
    expect(onClose).toHaveBeenCalled();
  });

  test('a code of another length is shown as it is; a home visit shows its own instruction', async () => {
    renderInTheme(
      <ArrivalCodeDialog
        loadCode={async () => '12345'}
        placeText="Kinindo, avenue 3"
        instructionText={fr.arrivalCodeShowHome}
        onClose={() => {}}
      />,
    );
    // The anchored pattern shows that five characters get no space and nothing is added around
    // them.
    expect(await screen.findByTestId('arrival-code')).toHaveTextContent(/^12345$/);
    expect(screen.getByText('Kinindo, avenue 3')).toBeInTheDocument();
    expect(screen.getByText(fr.arrivalCodeShowHome)).toBeInTheDocument();
    expect(screen.queryByText(fr.arrivalCodeShow)).toBeNull();
  });

  test('a code that cannot be loaded says so, with no retry inside', async () => {
    renderInTheme(<ArrivalCodeDialog loadCode={() => Promise.reject(new Error('offline'))} onClose={() => {}} />);
    expect(await screen.findByText(fr.arrivalCodeUnavailable)).toBeInTheDocument();
    // The one button is Close, which stays available after a failure.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
