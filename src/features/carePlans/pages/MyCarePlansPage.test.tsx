/*
 * Renders MyCarePlansPage over a hand-fed list and checks what the patient sees while waiting,
 * with data, with an empty list and after a failure. The page opens the stream and the feed keeps
 * the callbacks it was given, so a test plays the repository by calling next or fail. Those calls
 * sit inside act so that React has rendered the change before the expectations run. The clock is
 * fixed, which makes the usable and expired states predictable.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { StreamOpener } from '../../../core/streams';
import type { PatientCarePlan } from '../../../domain/carePlans/carePlanDocuments';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { MyCarePlansPage } from './MyCarePlansPage';

/**
 * Awaited at module level so the texts are loaded before any test is defined; expectations then
 * compare with the same French strings the page shows.
 */
const t = await loadedTexts('fr');
/**
 * 10 March 2026, noon UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
fakeClockEachTest(NOW);

/** A repository whose list the test feeds; `opened` counts the times the page opened it. */
function feed() {
  const state = {
    opened: 0,
    // Does nothing until the page opens the stream, which puts its own callbacks here.
    next: (_v: readonly PatientCarePlan[]) => {},
    fail: (_e: unknown) => {},
  };
  // The outer function only builds the opener; the count goes up when the opener itself is called,
  // so it counts subscriptions.
  const watchPatientPlans = (): StreamOpener<readonly PatientCarePlan[]> => (next, fail) => {
    state.opened++;
    // Each opening replaces the callbacks, so after a retry next and fail speak to the newest
    // subscription.
    state.next = next;
    state.fail = fail;
    return () => {};
  };
  return { state, repository: { watchPatientPlans } };
}

/**
 * By default active, 1 of 4 visits used and no expiry, so usable with 3 visits left.
 */
const plan = (over: Partial<PatientCarePlan>): PatientCarePlan => ({
  id: 'p',
  visitsTotal: 4,
  visitsUsed: 1,
  perVisitFeeMinor: 12_500,
  currency: 'BIF',
  status: 'active',
  ...over,
});

describe('MyCarePlansPage', () => {
  test('nobody signed in: only the sign-in prompt', () => {
    renderInTheme(<MyCarePlansPage repository={feed().repository} uid={undefined} />);
    expect(screen.getByText(t.apptSignInPrompt)).toBeInTheDocument();
    // The page title is a heading too, so its absence shows that none of the list screen is
    // rendered.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('a spinner until the list comes, then one card per subscription in the order given', () => {
    const { state, repository } = feed();
    renderInTheme(<MyCarePlansPage repository={repository} uid="p1" />);
    expect(screen.getByRole('heading', { name: t.carePlansMyTitle })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Three cases in one list: usable, active but used up, and marked expired with visits and time
    // still left.
    act(() =>
      state.next([
        plan({ id: 'a', title: 'Suivi diabète', expiresAtMs: Date.UTC(2026, 3, 9, 12) }),
        plan({ id: 'b', title: '', visitsUsed: 4 }),
        plan({ id: 'c', title: 'Ancien', status: 'expired', visitsUsed: 0, expiresAtMs: NOW + 1_000 }),
      ]),
    );
    const cards = screen.getAllByRole('article');
    // The second plan has an empty title, so its card is named by its visit count, 4.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Suivi diabète',
      t.carePlansNamedByVisits(4),
      'Ancien',
    ]);
    const [first, usedUp, expired] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(first).getByText(t.carePlansStatusActive)).toBeInTheDocument();
    expect(within(first).getByText(t.carePlansVisitsLeft(3, 4))).toBeInTheDocument();
    // The expiry is set at noon UTC, which keeps the local date at 9 April in most time zones.
    expect(within(first).getByText(t.carePlansExpiresOn('09/04/2026'))).toBeInTheDocument();
    expect(within(first).getByText(t.carePlansPerVisit('12 500 BIF'))).toBeInTheDocument();
    // Active with no visit left, and no expiry: shown as expired, without an expiry line.
    expect(within(usedUp).getByText(t.carePlansStatusExpired)).toBeInTheDocument();
    expect(within(usedUp).getByText(t.carePlansVisitsLeft(0, 4))).toBeInTheDocument();
    // Looks for anything shaped like a date, so it does not depend on the wording around it.
    expect(within(usedUp).queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
    // All 4 visits are left and the expiry is a second ahead, so the status alone makes this one
    // expired.
    expect(within(expired).getByText(t.carePlansStatusExpired)).toBeInTheDocument();
  });

  test('an empty list says there is no subscription yet', () => {
    const { state, repository } = feed();
    renderInTheme(<MyCarePlansPage repository={repository} uid="p1" />);
    // An empty list is an answer, unlike no answer yet: it ends the spinner.
    act(() => state.next([]));
    expect(screen.getByText(t.carePlansNoneYet)).toBeInTheDocument();
  });

  test('a failed read says so, and Try again reads the list anew', async () => {
    const { state, repository } = feed();
    renderInTheme(<MyCarePlansPage repository={repository} uid="p1" />);
    act(() => state.fail(new TypeError('malformed')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(t.apptLoadFailed)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: t.medReessayer }));
    // One opening on first render and one from the retry.
    expect(state.opened).toBe(2);
    // Feeds the second opening, showing that the page leaves the error state once data comes.
    act(() => state.next([plan({ title: 'Suivi' })]));
    expect(screen.getByRole('article', { name: 'Suivi' })).toBeInTheDocument();
  });
});
