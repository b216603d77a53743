/*
 * Opens the opinion sheet through `showAdOpinionSheet` in a mounted host and checks when sending
 * is allowed, what is handed on and when the sheet closes. Each test brings its own submit
 * callback; those that look at the sheet while it is sending, or tap twice, hold the answer back
 * with a deferred promise.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { showAdOpinionSheet } from './AdOpinionSheet';
import { DialogHost } from './DialogHost';
import { doubleTap } from './testing/doubleTap';
import { renderInTheme } from './testing/renderInTheme';

/**
 * The host is mounted first: without one `showDialog` answers at once and no sheet appears.
 */
function open(onSubmit: (rating: number | undefined, comment: string) => Promise<void>) {
  renderInTheme(<DialogHost />);
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showAdOpinionSheet(onSubmit);
  });
  const sheet = screen.getByRole('dialog', { name: 'Votre avis sur cette annonce' });
  // Looks the button up at each call, so the send button is found under the label it has at that
  // moment.
  const button = (name: string) => within(sheet).getByRole('button', { name });
  return { sheet, button, closed: closed as Promise<void> };
}

describe('AdOpinionSheet', () => {
  test('send needs a rating or a comment that is not blank; the chosen star again clears the rating', async () => {
    const { sheet, button } = open(async () => {});
    expect(button('Envoyer')).toBeDisabled();
    await userEvent.click(button('3 / 5'));
    expect(button('Envoyer')).toBeEnabled();
    // A rating of 3 fills stars 1, 2 and 3; the other two are drawn with a different icon, so they
    // are not counted.
    expect(within(sheet).getAllByTestId('StarIcon')).toHaveLength(3);
    await userEvent.click(button('3 / 5'));
    expect(within(sheet).queryAllByTestId('StarIcon')).toHaveLength(0);
    expect(button('Envoyer')).toBeDisabled();
    const comment = within(sheet).getByLabelText('Commentaire (facultatif)');
    // The rating was cleared above, so the three spaces alone decide here, and trimmed they are
    // empty.
    await userEvent.type(comment, '   ');
    expect(button('Envoyer')).toBeDisabled();
    await userEvent.type(comment, 'Utile');
    expect(button('Envoyer')).toBeEnabled();
  });

  test('while sending both buttons are off and send reads "Envoi…"; a failure closes it as a success does', async () => {
    const answer = deferred<void>();
    const onSubmit = vi.fn(() => answer.promise);
    const { button, closed } = open(onSubmit);
    await userEvent.click(button('5 / 5'));
    await userEvent.type(screen.getByLabelText('Commentaire (facultatif)'), ' Bien ');
    await userEvent.click(button('Envoyer'));
    // The spaces around the comment are kept: trimming only decides whether it may be sent.
    expect(onSubmit).toHaveBeenCalledWith(5, ' Bien ');
    expect(button('Envoi…')).toBeDisabled();
    expect(button('Passer')).toBeDisabled();
    await act(async () => answer.reject(new Error('offline')));
    // This wait would never end if a failed send left the sheet open.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('a double tap sends one opinion', async () => {
    const answer = deferred<void>();
    const onSubmit = vi.fn(() => answer.promise);
    const { button, closed } = open(onSubmit);
    await userEvent.click(button('4 / 5'));
    // The answer is still pending during both taps, so the second one meets a send under way.
    doubleTap(button('Envoyer'));
    await act(async () => answer.resolve());
    await closed;
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('"Passer" closes it without sending', async () => {
    const onSubmit = vi.fn(async () => {});
    const { button, closed } = open(onSubmit);
    await userEvent.click(button('Passer'));
    await closed;
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
