/*
 * Exercises the care plans page through its cards, switches and creation dialog. The mock
 * repository keeps the callbacks of the list's stream, so each test decides when plans arrive or
 * the list fails; until then the page has no data. Writes succeed at once unless a test replaces
 * the next one with a pending or rejected promise. That is how the tests look at the page during a
 * call, after a refusal and after a double tap.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { CarePlan } from '../../../domain/carePlans/carePlanDocuments';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { DialogHost } from '../../../shared/DialogHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { DoctorCarePlansPage } from './DoctorCarePlansPage';

// Loaded before any test, since the tests find their controls by the English texts.
beforeAll(() => loadCatalogue('en'));
afterEach(() => vi.restoreAllMocks());

/**
 * A valid plan by default: 36 000 over 4 visits, so 9 000 each. The overrides are spread last and
 * win. The cast allows fields to be left out, such as the title.
 */
const plan = (id: string, over: Partial<CarePlan> = {}): CarePlan =>
  ({ id, visitCount: 4, durationDays: 90, priceMinor: 36_000, currency: 'BIF', isActive: true, ...over }) as CarePlan;
/**
 * A refusal with a chosen message. Its code stays "permission-denied", which lets a test check
 * that the code never reaches the screen.
 */
const refused = (message: string) => new AppCallException(message, false, 'refused', 'permission-denied');

function open() {
  // Filled when the page opens the stream, hence the optional members. If the list is opened
  // again, the callbacks of the new opening replace the old ones.
  const feed: { next?: (p: readonly CarePlan[]) => void; fail?: (e: unknown) => void } = {};
  const repository = {
    watchDoctorPlans: vi.fn(
      (): StreamOpener<readonly CarePlan[]> => (next, fail) => {
        feed.next = next;
        feed.fail = fail;
        // Closing the stream does nothing, so the callbacks kept in the feed can still be called
        // afterwards.
        return () => {};
      },
    ),
    createCarePlan: vi.fn(async () => 'new'),
    setCarePlanActive: vi.fn(async () => {}),
  };
  // The dialog host stands beside the page, as the creation form is looked up in the same screen.
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        <DoctorCarePlansPage repository={repository} signedInUid={() => 'doc-1'} />
        <DialogHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { repository, feed };
}

describe('DoctorCarePlansPage', () => {
  test('plan cards: untitled, summary and per visit, 0 per visit for 0 visits', () => {
    const { feed } = open();
    // An empty title counts as no title. The second plan has a price but no visits, which would
    // make the price per visit a division by zero.
    act(() => feed.next?.([plan('a', { title: '' }), plan('b', { title: 'Suivi', visitCount: 0, priceMinor: 1000 })]));
    const [a, b] = screen.getAllByTestId('care-plan-card') as [HTMLElement, HTMLElement];
    // Untitled, a plan is named by what it holds.
    expect(within(a).getByText('Plan of 4 consultations')).toBeTruthy();
    expect(within(a).getByText(`4 consultations over 90 days · 36 000 BIF`)).toBeTruthy();
    expect(within(a).getByText(`9 000 BIF per visit`)).toBeTruthy();
    // 1000 over 0 visits must read as 0, not as Infinity.
    expect(within(b).getByText(`0 BIF per visit`)).toBeTruthy();
  });

  test('the dialog at its edges', async () => {
    const { feed, repository } = open();
    // An empty list is still an answer: the page leaves its waiting state and the create button
    // can be used.
    act(() => feed.next?.([]));
    await userEvent.click(screen.getByRole('button', { name: 'Create a plan' }));
    const dialog = screen.getByRole('dialog');
    const visits = within(dialog).getByLabelText('Number of consultations');
    const price = within(dialog).getByLabelText('Total price (BIF)');
    expect(visits).toHaveValue('3');
    expect(within(dialog).getByText('Must divide evenly by the number of consultations.')).toBeTruthy();
    // The count is still the initial 3, so 30 000 gives 10 000 per visit, updated while typing and
    // before any validation.
    await userEvent.type(price, '30000');
    expect(within(dialog).getByText(`10 000 BIF per visit`)).toBeTruthy();
    // The first two pairs divide evenly (1000 by 1, 2500 by 25 = 100), so they are refused for the
    // count itself: 1 is too few and 25 too many. The last has an accepted count but leaves a
    // remainder of 1. All three give the same message.
    for (const [v, p] of [
      ['1', '1000'],
      ['25', '2500'],
      ['3', '1000'],
    ] as const) {
      // Typing adds to what a field holds, so each one is cleared before its new value.
      await userEvent.clear(visits);
      await userEvent.type(visits, v);
      await userEvent.clear(price);
      await userEvent.type(price, p);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Validate' }));
      expect(within(dialog).getByRole('alert').textContent).toMatch(/must divide evenly/);
    }
    // The count is still 3 from the last turn of the loop, and 999 / 3 = 333 leaves no remainder,
    // so this form is accepted.
    await userEvent.clear(price);
    await userEvent.type(price, '999');
    await userEvent.type(within(dialog).getByLabelText('Title (optional)'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Validate' }));
    // The 90 days are the form's own initial value, untouched here. A title made only of spaces is
    // sent as undefined, not as blank text.
    expect(repository.createCarePlan).toHaveBeenCalledWith(3, 90, 999, undefined);
  });

  test('a switch in flight holds every switch and the create button until it answers', async () => {
    const { feed, repository } = open();
    act(() => feed.next?.([plan('a', { title: 'Suivi' }), plan('b', { title: 'Grossesse', isActive: false })]));
    let answer = () => {};
    // Replaces only the next call with a promise that stays pending until the test calls "answer".
    repository.setCarePlanActive.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));
    await userEvent.click(screen.getByRole('switch', { name: 'Suivi' }));
    // Looks the controls up again at each call and takes in both plans, the inactive one too, so
    // the check is not limited to the switch that was pressed.
    const held = () => [...screen.getAllByRole('switch'), screen.getByRole('button', { name: 'Create a plan' })];
    for (const control of held()) expect(control).toBeDisabled();
    // Settles the call inside act, so the page has rendered the result before the controls are
    // checked again.
    await act(async () => answer());
    for (const control of held()) expect(control).toBeEnabled();
  });

  test('a double tap switches once, and opens one creation form', async () => {
    const { feed, repository } = open();
    act(() => feed.next?.([plan('a', { title: 'Suivi' })]));
    doubleTap(screen.getByRole('switch', { name: 'Suivi' }));
    // Lets the resolved switch call finish and the page render, since the create button is held
    // while a switch is in flight.
    await act(async () => {});
    expect(repository.setCarePlanActive).toHaveBeenCalledTimes(1);
    doubleTap(screen.getByRole('button', { name: 'Create a plan' }));
    await screen.findByRole('dialog');
    // Hidden dialogs are counted too: a form lying under a second one may be hidden from the
    // accessibility tree, and the default query would then miss it.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('a failed switch’s banner stays through later switches until a new creation starts', async () => {
    const { feed, repository } = open();
    act(() => feed.next?.([plan('a', { title: 'Suivi' })]));
    // Only the first switch fails. The second one below succeeds, which shows that a later success
    // does not clear the banner.
    repository.setCarePlanActive.mockRejectedValueOnce(refused('Not your plan.'));
    await userEvent.click(screen.getByRole('switch', { name: 'Suivi' }));
    expect(await screen.findByText('Not your plan.')).toBeTruthy();
    await userEvent.click(screen.getByRole('switch', { name: 'Suivi' }));
    expect(repository.setCarePlanActive).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Not your plan.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Create a plan' }));
    // Cancelling changes nothing.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Opening the form and cancelling it is not yet a creation, so the banner is still there.
    expect(screen.getByText('Not your plan.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Create a plan' }));
    const dialog = screen.getByRole('dialog');
    // 300 over the initial 3 visits is 100 each, a valid form, so validating it really starts a
    // creation and that clears the banner.
    await userEvent.type(within(dialog).getByLabelText('Total price (BIF)'), '300');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Validate' }));
    await vi.waitFor(() => expect(screen.queryByText('Not your plan.')).toBeNull());
  });

  // The expected texts are functions because this table is built while the tests are being
  // collected, before beforeAll has loaded the catalogue. They are called only inside the test.
  test.each([
    ['in the server’s words', refused('Not your plan.'), () => 'Not your plan.'],
    [
      'without words, as a refusal, never as its bare code',
      refused(''),
      () => localizationsForLocale('en').callRefused,
    ],
    [
      'a lost answer, as such',
      new AppCallException('', true, 'timeout'),
      () => localizationsForLocale('en').callTimeout,
    ],
  ])('a failed switch reads %s', async (_what, failure, text) => {
    const { feed, repository } = open();
    act(() => feed.next?.([plan('a', { title: 'Suivi' })]));
    repository.setCarePlanActive.mockRejectedValueOnce(failure);
    await userEvent.click(screen.getByRole('switch', { name: 'Suivi' }));
    expect(await screen.findByText(text())).toBeTruthy();
    // Matters most for the refusal without a message, where the bare code would be the only text
    // the exception itself has to offer.
    expect(screen.queryByText('permission-denied')).toBeNull();
  });

  test('a failed list offers a retry that opens it again', async () => {
    const { feed, repository } = open();
    act(() => feed.fail?.(new Error('denied')));
    await userEvent.click(screen.getByRole('button', { name: /Try again/ }));
    // One call for the first opening and one for the retry.
    expect(repository.watchDoctorPlans).toHaveBeenCalledTimes(2);
    // The feed now holds the callbacks of the second opening, so this answer reaches the reopened
    // list and replaces the error.
    act(() => feed.next?.([]));
    expect(screen.getByText('No plans yet')).toBeTruthy();
  });
});
