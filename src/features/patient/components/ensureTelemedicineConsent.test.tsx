/*
 * Tests the consent gate together with the real dialog, with a fake repository in place of the
 * backend. `gate` scripts what the stored agreement reads and how successive saves end, and `ask`
 * mounts the dialog host, starts the gate and gives access to its pending answer. The tests then
 * act on the dialog as a patient would, and check both the boolean the caller gets and how often
 * `acceptConsent` ran.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { DialogHost } from '../../../shared/DialogHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { type ConsentGate, ensureTelemedicineConsent } from './ensureTelemedicineConsent';

const t = await loadedTexts('fr');
/**
 * With a null delay user-event sets no timer between its steps.
 */
const user = userEvent.setup({ delay: null });
// The dialog's code is made on its first import; on a loaded machine that alone can outlast a query's wait.
beforeAll(() => import('./ConsentDialog'), 30_000);

/** A gate whose stored agreement reads `current` and whose saves answer from `saves`, in order. */
function gate(current: boolean | Error, ...saves: Array<'ok' | Error | Promise<void>>) {
  return {
    hasCurrentConsent: vi.fn(async () => {
      // An Error makes the read reject, which the gate treats like an agreement that is not
      // current.
      if (current instanceof Error) throw current;
      return current;
    }),
    acceptConsent: vi.fn(async () => {
      // Each call uses up one entry. An Error rejects, a promise keeps the save pending until the
      // test settles it, and 'ok' or an empty list succeeds at once.
      const next = saves.shift();
      if (next instanceof Error) throw next;
      await next;
    }),
  } satisfies ConsentGate;
}

function ask(repository: ConsentGate, isShown = () => true) {
  // The host is mounted before the gate starts, so it is there when `showDialog` is called.
  renderInTheme(<DialogHost />);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = ensureTelemedicineConsent(isShown, { repository });
  });
  return () => answer;
}

/**
 * Functions rather than stored elements: each call searches the page again and throws when the
 * control is missing.
 */
const agree = () => screen.getByRole('button', { name: t.consentAccept });
const box = () => screen.getByRole('checkbox', { name: t.consentCheckbox });

describe('ensureTelemedicineConsent', () => {
  test('a current agreement lets the caller go on without a dialog', async () => {
    const g = gate(true);
    const answer = ask(g);
    expect(await answer()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(g.acceptConsent).not.toHaveBeenCalled();
  });

  test('the dialog through its four states, ending with the agreement recorded', async () => {
    let finishSave: () => void = () => {};
    // The first save fails and the second waits. A promise's executor runs at once, so
    // `finishSave` already holds the resolver when `gate` is called.
    const g = gate(false, new Error('unavailable'), new Promise<void>((done) => (finishSave = done)));
    const answer = ask(g);
    const dialog = await screen.findByRole('dialog', { name: t.consentTitle });
    // `toHaveTextContent` collapses white space in the page's text, so a body with line breaks
    // would not match as a whole; its first line is enough.
    expect(dialog).toHaveTextContent(t.consentBody.split('\n')[0] as string);
    expect(screen.getByTestId('consent-checkbox')).toBeInTheDocument();
    // Unticked: nothing can be sent.
    expect(agree()).toBeDisabled();
    // Ticked, then unticked again.
    await user.click(box());
    expect(agree()).toBeEnabled();
    await user.click(box());
    expect(agree()).toBeDisabled();
    await user.click(box());
    // Failed: the error under the box, the box still ticked, "I agree" usable again at once.
    await user.click(agree());
    expect(await screen.findByRole('alert')).toHaveTextContent(t.consentSaveError);
    expect(box()).toBeChecked();
    expect(agree()).toBeEnabled();
    // Saving: every control is disabled.
    await user.click(agree());
    await waitFor(() => expect(agree()).toBeDisabled());
    expect(box()).toBeDisabled();
    expect(screen.getByRole('button', { name: t.cancel })).toBeDisabled();
    finishSave();
    expect(await answer()).toBe(true);
    // One call for the refused save and one for the save that `finishSave` completed.
    expect(g.acceptConsent).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a double tap on "I agree" records the agreement once', async () => {
    let finishSave: () => void = () => {};
    const g = gate(false, new Promise<void>((done) => (finishSave = done)));
    const answer = ask(g);
    await screen.findByRole('dialog', { name: t.consentTitle });
    await user.click(box());
    // The save is still pending during both taps. A second call would find the list empty and
    // succeed, so the answer would be true all the same; the call count is what shows the
    // difference.
    doubleTap(agree());
    finishSave();
    expect(await answer()).toBe(true);
    expect(g.acceptConsent).toHaveBeenCalledTimes(1);
  });

  test('Cancel ends with false and sends nothing', async () => {
    const g = gate(false);
    const answer = ask(g);
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: t.cancel }));
    expect(await answer()).toBe(false);
    expect(g.acceptConsent).not.toHaveBeenCalled();
  });

  test('a tap outside does not close it; the back action ends with false', async () => {
    // The failed read also covers the gate's rule that an unreadable agreement leads to the
    // dialog.
    const g = gate(new Error('permission-denied'));
    const answer = ask(g);
    const dialog = await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The dialog reports 'dismissed' here, and the gate turns anything other than true into false.
    expect(await answer()).toBe(false);
    expect(g.acceptConsent).not.toHaveBeenCalled();
  });

  test('a page that closed before the dialog could show gets false and no dialog', async () => {
    // `isShown` is false from the start, so the gate stops at its first check, before it imports
    // the dialog.
    const answer = ask(gate(false), () => false);
    expect(await answer()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
