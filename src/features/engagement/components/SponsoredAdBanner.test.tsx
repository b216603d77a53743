/*
 * Drives the banner through a real repository over scripted backend answers, then checks both what
 * is on screen and which calls went out. Answers are given in the order the banner asks: the
 * placement, the impression, then a click or an opinion. That order is why the later tests look
 * for the user's action at index 2. A fake links port collects the opened addresses.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { FakeLinks } from '../../../core/platform/fakes';
import { AdContext } from '../../../domain/engagement/adContext';
import { DialogHost } from '../../../shared/DialogHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { EngagementRepository } from '../data/EngagementRepository';
import { SponsoredAdBanner } from './SponsoredAdBanner';

/**
 * Has no destination, image or sponsor name unless overridden. A click test must therefore pass a
 * destinationUrl to get a card that can be tapped.
 */
const placement = (over: Record<string, unknown> = {}) => ({
  placement: { deliveryId: 'dl-1', campaignId: 'camp-1', title: 'Tensiomètre Kira', ...over },
});
const denied = () => new AppCallException('Votre session ne permet pas cette opération.', false, 'sessionDenied');

/** The banner over scripted answers: the placement's, then the events' and the opinion's in order. */
function banner(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  const links = new FakeLinks();
  let made = 0;
  // Builds a new element with a new repository factory on each call, as a re-rendering parent
  // would. Passing it to rerender keeps the mounted banner and its state.
  const ui = () => (
    <>
      <DialogHost />
      <SponsoredAdBanner
        adContext={AdContext.doctorPatients}
        repository={() => {
          // Counts how often the factory runs, to show that later renders do not make another
          // repository.
          made += 1;
          return new EngagementRepository(calls);
        }}
        links={links}
      />
    </>
  );
  const view = renderInTheme(ui());
  return { view, ui, sent, links, made: () => made };
}

const names = (sent: Array<{ name: string; data: unknown }>) => sent.map((s) => s.name);

describe('SponsoredAdBanner', () => {
  // The whole list of calls is compared, so a second placement request or impression after the two
  // rerenders would fail the test.
  test('shows the placement and records one impression, also after rebuilds', async () => {
    const { view, ui, sent, made } = banner(placement({ sponsorName: 'Kira Santé' }), { recorded: true });
    expect(await screen.findByText('Tensiomètre Kira')).toBeInTheDocument();
    expect(screen.getByText('Publicité')).toBeInTheDocument();
    view.rerender(ui());
    view.rerender(ui());
    // Lets pending promises settle, so a late extra call would be in the list by the time it is
    // checked.
    await act(async () => {});
    expect(sent).toEqual([
      { name: 'getSponsoredPlacement', data: { context: 'doctor_patients' } },
      { name: 'recordAdEvent', data: { deliveryId: 'dl-1', type: 'impression' } },
    ]);
    expect(made()).toBe(1);
  });

  // A failed request, an empty answer and malformed ones all end alike: no card, no alert, and no
  // call after the first.
  test.each([
    ['a denied session', denied()],
    ['no placement', { placement: null }],
    ['a placement that is no map', { placement: 'camp-1' }],
    ['a placement without its campaign', { placement: { deliveryId: 'dl-1' } }],
  ])('%s shows nothing and records nothing', async (_name, answer) => {
    const { view, sent } = banner(answer);
    // The banner is also empty while loading, so the answer has to settle first or these checks
    // would pass too early.
    await act(async () => {});
    expect(view.container.querySelector('[data-testid="sponsored-banner"]')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(names(sent)).toEqual(['getSponsoredPlacement']);
  });

  // The impression is sent after the card is on screen, and its failure is only logged, so it can
  // neither remove the card nor raise an alert.
  test('a denied impression leaves the card shown, with no message', async () => {
    banner(placement(), denied());
    expect(await screen.findByText('Tensiomètre Kira')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The click is recorded whether or not the link can be opened; of these three addresses only the
  // https one reaches the links port.
  test.each([
    ['https://example.org/offre', ['https://example.org/offre']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;end', []],
  ])('a tap on a card leading to %s records the click and opens %j', async (destinationUrl, opened) => {
    const { sent, links } = banner(placement({ destinationUrl }), { recorded: true }, { recorded: true });
    await userEvent.click(await screen.findByRole('button', { name: /Tensiomètre Kira/ }));
    expect(sent[2]).toEqual({ name: 'recordAdEvent', data: { deliveryId: 'dl-1', type: 'click' } });
    expect(links.opened).toEqual(opened);
  });

  // With no destination the card's text is not wrapped in a button, which leaves the opinion
  // button as a separate control. No comment is typed, and the expected call holds only the
  // delivery and the rating.
  test('without a destination the card is no button; the opinion goes with the delivery', async () => {
    const { sent } = banner(placement(), { recorded: true }, { ok: true });
    await screen.findByText('Tensiomètre Kira');
    expect(screen.queryByRole('button', { name: /Tensiomètre Kira/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Donner mon avis (facultatif)' }));
    const sheet = screen.getByRole('dialog', { name: 'Votre avis sur cette annonce' });
    await userEvent.click(within(sheet).getByRole('button', { name: '4 / 5' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Envoyer' }));
    await act(async () => {});
    expect(sent[2]).toEqual({ name: 'submitAdOpinion', data: { deliveryId: 'dl-1', rating: 4 } });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
