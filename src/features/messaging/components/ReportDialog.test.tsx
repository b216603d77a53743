/*
 * Drives the report dialog through a real `DialogHost` as a user would, and checks both the state
 * of the send button and the value the promise gives. Each test starts with `open`, which renders
 * the host, shows the dialog and returns handles to it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { ReportAnswer } from '../rules';
import { showReportDialog } from './ReportDialog';

/**
 * Filled before the first test runs, so it may be read only inside tests.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

async function open() {
  renderInTheme(<DialogHost />);
  let answer: Promise<ReportAnswer | undefined> = Promise.resolve(undefined);
  // Showing the dialog updates the host's state, which React expects inside `act`.
  act(() => {
    answer = showReportDialog('Signaler ce message');
  });
  const dialog = await screen.findByRole('dialog', { name: 'Signaler ce message' });
  // `send` looks the button up at each call.
  return { dialog, answer: () => answer, send: () => within(dialog).getByRole('button', { name: fr.msgSend }) };
}

describe('ReportDialog', () => {
  test('ten characters once trimmed enable the send; the reason comes back trimmed, in "harassment" untouched', async () => {
    const { dialog, answer, send } = await open();
    const reason = within(dialog).getByLabelText(fr.msgReportReason);
    // Ten characters typed, none left once trimmed.
    await userEvent.type(reason, '          ');
    expect(send()).toBeDisabled();
    await userEvent.clear(reason);
    // Nine letters and four spaces: 13 typed, 9 counted.
    await userEvent.type(reason, '  abcdefghi  ');
    expect(send()).toBeDisabled();
    // The two spaces before the "j" are now inside the text and count: 9 + 2 + 1 = 12.
    await userEvent.type(reason, 'j');
    expect(send()).toBeEnabled();
    await userEvent.click(send());
    expect(await answer()).toEqual({ category: 'harassment', reason: 'abcdefghi  j' });
  });

  test('"Autre raison" sends "other"; the reason stops at 1000 characters', async () => {
    const { dialog, answer, send } = await open();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Signaler ce message' }));
    // Searched on the whole screen because the select's menu opens in a portal outside the dialog.
    await userEvent.click(await screen.findByRole('option', { name: fr.msgReportOther }));
    const reason = within(dialog).getByLabelText(fr.msgReportReason);
    await userEvent.click(reason);
    await userEvent.paste('x'.repeat(1200));
    expect(reason).toHaveValue('x'.repeat(1000));
    await userEvent.click(send());
    expect((await answer())?.category).toBe('other');
  });

  test('cancel gives nothing', async () => {
    const first = await open();
    await userEvent.click(within(first.dialog).getByRole('button', { name: fr.cancel }));
    expect(await first.answer()).toBeUndefined();
  });
});
