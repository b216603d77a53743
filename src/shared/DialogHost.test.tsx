/*
 * Checks that a question gets an answer in each case: a button, a closing from outside, no host at
 * all, or a host that goes away. The promise is kept aside while the dialog is used, then awaited
 * for its answer.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import { confirmDialog, DialogHost, dismissAllDialogs } from './DialogHost';
import { renderInTheme } from './testing/renderInTheme';

// The dialog's code is made on its first import; on a loaded machine that alone can outlast a query's wait.
beforeAll(() => import('./ConfirmDialog'), 30_000);

const ask = () =>
  confirmDialog({
    title: 'Annuler le rendez-vous ?',
    message: 'Le créneau sera libéré.',
    confirmLabel: 'Oui, annuler',
    cancelLabel: 'Retour',
  });

describe('confirmDialog', () => {
  test.each([
    ['Oui, annuler', 'confirmed'],
    ['Retour', 'cancelled'],
  ])('tapping %s answers %s and closes the dialog', async (button, answer) => {
    renderInTheme(<DialogHost />);
    // A placeholder that lets TypeScript see the variable as assigned; the real promise is set
    // inside `act`.
    let pending: Promise<string> = Promise.resolve('');
    act(() => {
      pending = ask();
    });
    expect(await screen.findByRole('dialog', { name: 'Annuler le rendez-vous ?' })).toHaveTextContent(
      'Le créneau sera libéré.',
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await pending).toBe(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test("closing from outside answers dismissed, also while the dialog's code is still loading", async () => {
    renderInTheme(<DialogHost />);
    let pending: Promise<string> = Promise.resolve('');
    act(() => {
      pending = ask();
    });
    await screen.findByRole('dialog');
    // The dialog is on screen by now, so it is closed through its own entry in the open list.
    act(() => dismissAllDialogs());
    expect(await pending).toBe('dismissed');
    // Dismissed before the awaited import can continue, even with the module already loaded.
    // `confirmDialog` then sees that the dismissal count has changed and never shows the dialog.
    const early = ask();
    dismissAllDialogs();
    expect(await early).toBe('dismissed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('without a host the question does not hang', async () => {
    expect(await ask()).toBe('dismissed');
  });
});

describe('hosts', () => {
  test('a second host shows nothing twice, and takes over when the first goes', async () => {
    const first = renderInTheme(<DialogHost />);
    renderInTheme(<DialogHost />);
    let pending: Promise<string> = Promise.resolve('');
    act(() => {
      pending = ask();
    });
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    // The open question lives in the module's list, not in a host, so the second host can render
    // it.
    first.unmount();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // "cancelled" rather than "dismissed" shows that the first host's leaving did not close the
    // question.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await pending).toBe('cancelled');
  });
});
