/*
 * Tests the consent sentence at two levels. The pure cutter is checked with literal sentences,
 * then the rendered text and its links are checked through the components. Expected wording is
 * taken from the loaded French texts rather than written out, so a change of translation does not
 * break these tests.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { liveTexts } from '../../../testing/liveTexts';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AcceptTermsText, termsPieces } from './AcceptTermsText';
import { TermsCheckbox } from './TermsCheckbox';

/**
 * Awaited at module level, so the texts are there before any test body reads them.
 */
const t = await loadedTexts('fr');

// Joining the pieces in order gives the sentence back. Two markers side by side yield two links
// with no empty text piece between them.
test.each([
  [
    'J’accepte les {terms} et la {privacy}.',
    [
      { kind: 'text', text: 'J’accepte les ' },
      { kind: 'link', legal: 'terms' },
      { kind: 'text', text: ' et la ' },
      { kind: 'link', legal: 'privacy' },
      { kind: 'text', text: '.' },
    ],
  ],
  [
    '{privacy} first',
    [
      { kind: 'link', legal: 'privacy' },
      { kind: 'text', text: ' first' },
    ],
  ],
  ['no marker', [{ kind: 'text', text: 'no marker' }]],
  [
    '{terms}{terms}',
    [
      { kind: 'link', legal: 'terms' },
      { kind: 'link', legal: 'terms' },
    ],
  ],
])('%j is cut into its pieces', (sentence, pieces) => expect(termsPieces(sentence)).toEqual(pieces));

test('each link opens its document and leaves the box as it was', async () => {
  const onOpen = vi.fn();
  const onChange = vi.fn();
  renderInTheme(<TermsCheckbox checked={false} onChange={onChange} onOpenLegal={onOpen} />);
  await userEvent.click(screen.getByRole('button', { name: t.termsLink }));
  await userEvent.click(screen.getByRole('button', { name: t.privacyLink }));
  expect(onOpen.mock.calls).toEqual([['terms'], ['privacy']]);
  // The links sit inside the checkbox's label, where a click would normally tick the box as well.
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

test('the sentence reads as one line of text around the links', () => {
  renderInTheme(<AcceptTermsText onOpen={() => {}} />);
  expect(document.body.textContent).toBe(t.acceptTerms(t.termsLink, t.privacyLink));
});

// This sentence names privacy before terms, so the click below also shows that a link's document
// follows its marker, not its position.
test('a live sentence gets the markers, so its links stand where it puts them', async () => {
  const onOpen = vi.fn();
  renderInTheme(
    <AppLocalizationsScope language="fr" texts={liveTexts('fr', { acceptTerms: 'Lu : {privacy}, puis {terms}.' })}>
      <AcceptTermsText onOpen={onOpen} />
    </AppLocalizationsScope>,
  );
  expect(document.body.textContent).toBe(`Lu : ${t.privacyLink}, puis ${t.termsLink}.`);
  await userEvent.click(screen.getByRole('button', { name: t.termsLink }));
  expect(onOpen).toHaveBeenCalledWith('terms');
});
