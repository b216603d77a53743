/*
 * Drives the availability page through rendered text, roles and clicks, over a repository of mock
 * functions whose streams deliver their value as soon as they are opened. The helper that renders
 * the page returns the mocks and one unsettled promise, so a test decides when blocking a slot
 * ends. The clock is fixed, and the slots are placed relative to it. Navigation doubles as the
 * switch for the editor: the page sees the editor as landed only once the navigation service holds
 * an entry, so tests that need its buttons go to the page's path before rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { AvailabilitySlot } from '../../../domain/doctors/availabilitySlot';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import type { AvailabilityDocument } from '../data/DoctorAvailabilityRepository';
import { DoctorAvailabilityPage } from './DoctorAvailabilityPage';

/**
 * Months count from zero in Date.UTC, so this is 4 March 2026, 08:00 UTC. The slots below start 24
 * to 26 hours later, which keeps them in the future whatever day the tests run.
 */
const NOW = Date.UTC(2026, 2, 4, 8);
fakeClockEachTest(NOW);
beforeAll(() => loadCatalogue('en'));
afterEach(() => clearNoticesForTests());

const HOUR = 3_600_000;
/**
 * One slot for each status these tests rely on. The first two are listed in this order, and the
 * tests pick their menus by index: 0 is the free slot, 1 the blocked one.
 */
const SLOTS: AvailabilitySlot[] = [
  {
    id: 'free',
    startAtUtc: NOW + 24 * HOUR,
    endAtUtc: NOW + 24.5 * HOUR,
    consultationType: 'online',
    status: 'available',
  },
  { id: 'off', startAtUtc: NOW + 25 * HOUR, consultationType: 'in_person', status: 'blocked', locationId: 'Rohero' },
  { id: 'gone', startAtUtc: NOW + 26 * HOUR, consultationType: 'online', status: 'obsolete' },
];
/**
 * A stream that emits its value during the opening call and never again. Tests can therefore query
 * the page right after rendering it, and a change made through the repository is not echoed back
 * as new slots.
 */
const stream =
  <T,>(value: T): StreamOpener<T> =>
  (next) => {
    next(value);
    return () => {};
  };

function open(
  rules: AvailabilityDocument[] = [],
  navigation = new NavigationService(async () => ({ kind: 'stay' })),
  slots: readonly AvailabilitySlot[] = SLOTS,
) {
  // Left pending so that a test can look at the page while the block is still running, then settle
  // it. Restoring a slot has no such handle and resolves at once.
  const mark = deferred<void>();
  const repository = {
    watchUpcomingSlots: vi.fn(() => stream<readonly AvailabilitySlot[]>(slots)),
    watchRules: vi.fn(() => stream<readonly AvailabilityDocument[]>(rules)),
    watchExceptions: vi.fn(() => stream<readonly AvailabilityDocument[]>([])),
    markSlotUnavailable: vi.fn(() => mark.promise),
    restoreSlot: vi.fn(async () => {}),
  };
  // The dialog and notice hosts are rendered beside the page because the tests look for the
  // question's dialog and for the notices in the same screen.
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        <DoctorAvailabilityPage
          repository={repository}
          signedInUid={() => 'doc-1'}
          landed={(path) => path === '/doctor-availability/manage' && navigation.snapshot.entries.length > 0}
          ensureConversation={async (id) => id}
        />
        <DialogHost />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { repository, mark };
}

// The question's dialog loads with the first question: under load that takes more than a second.
const LOADED = { timeout: 10_000 };
/**
 * Queried afresh on each call, so an assertion inside a wait sees the buttons as they are then,
 * not those of an earlier render.
 */
const menus = () => screen.getAllByRole('button', { name: 'Slot actions' });

test('one block in flight disables every menu; a refusal says the slot is no longer available', async () => {
  const { repository, mark } = open();
  // The obsolete slot is never listed.
  expect(menus()).toHaveLength(2);
  // The place of the blocked slot is shown next to its type.
  expect(screen.getByText('In person · Rohero')).toBeTruthy();
  await userEvent.click(menus()[0] as HTMLElement);
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }, LOADED));
  const dialog = await screen.findByRole('dialog', {}, LOADED);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Mark as unavailable' }));
  // The call is made only after the dialog's button is pressed, with the id of the slot whose menu
  // was opened.
  await waitFor(() => expect(repository.markSlotUnavailable).toHaveBeenCalledWith('free'), LOADED);
  // The promise is still pending here, so the other slot's menu must be disabled too, not just
  // that of the slot being blocked.
  await waitFor(() => expect(menus().every((b) => (b as HTMLButtonElement).disabled)).toBe(true), LOADED);
  // Rejects with the exception built from a "failed-precondition" error. The act lets the page
  // handle the rejection and render before the next query.
  await act(async () => mark.reject(toAppCallException(new FunctionsError('failed-precondition', 'taken'))));
  await screen.findByText('This slot is no longer available.', {}, LOADED);
  // A refusal must also free the menus, otherwise the doctor could do nothing more on the page.
  await waitFor(() => expect(menus().some((b) => (b as HTMLButtonElement).disabled)).toBe(false), LOADED);
});

test('a blocked slot offers to make it available again, without a question', async () => {
  const { repository } = open();
  await userEvent.click(menus()[1] as HTMLElement);
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Make available' }, LOADED));
  await screen.findByText('Slot available again.', {}, LOADED);
  expect(repository.restoreSlot).toHaveBeenCalledWith('off');
});

test('a double tap on "Make available" restores the slot once', async () => {
  const { repository } = open();
  await userEvent.click(menus()[1] as HTMLElement);
  doubleTap(await screen.findByRole('menuitem', { name: 'Make available' }, LOADED));
  await screen.findByText('Slot available again.', {}, LOADED);
  // Checked after the notice has appeared, so the first restore has run its course by the time the
  // calls are counted.
  expect(repository.restoreSlot).toHaveBeenCalledTimes(1);
});

test('the rules tab lists the active rules by day and start; no editor button before the editor lands', async () => {
  // The later rule comes first in the data, so the expected order can only come from the page's
  // sorting. The third rule is inactive and must not appear.
  open([
    {
      id: 'b',
      data: {
        isActive: true,
        weekday: 1,
        startLocalTime: '14:00',
        endLocalTime: '16:00',
        durationMinutes: 30,
        consultationTypes: ['online'],
      },
    },
    {
      id: 'a',
      data: {
        isActive: true,
        weekday: 1,
        startLocalTime: '08:00',
        endLocalTime: '12:00',
        durationMinutes: 45,
        consultationTypes: ['online', 'x'],
      },
    },
    { id: 'off', data: { isActive: false, weekday: 2, startLocalTime: '08:00', endLocalTime: '09:00' } },
  ]);
  await userEvent.click(screen.getByRole('tab', { name: 'Availability rules' }));
  // Matches come in document order, which makes this a check of the order as well as of the texts.
  const titles = screen.getAllByText(/^Monday · /).map((e) => e.textContent);
  expect(titles).toEqual(['Monday · 08:00–12:00', 'Monday · 14:00–16:00']);
  // Belongs to rule "a": 45 minutes, then one label per type. The unknown type "x" reads as "In
  // person" here instead of being dropped.
  expect(screen.getByText('45 min · Teleconsultation · In person')).toBeTruthy();
  expect(screen.getByText('No exception scheduled.')).toBeTruthy();
  // The default navigation service has been sent nowhere and holds no entry, so the editor counts
  // as not landed.
  expect(screen.queryByRole('button', { name: 'Edit the usual hours' })).toBeNull();
});

test('once the editor has landed, each of the page’s buttons opens it above the page', async () => {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // Must come before the render: this entry is what makes the editor count as landed, and it is
  // the page to come back to afterwards.
  await navigation.go('/doctor-availability');
  open([], navigation);
  const top = () => navigation.snapshot.entries.at(-1)?.location.pathname;
  await userEvent.click(screen.getByRole('button', { name: 'Block a period' }));
  await waitFor(() => expect(top()).toBe('/doctor-availability/manage'));
  act(() => void navigation.back());
  await userEvent.click(screen.getByRole('tab', { name: 'Availability rules' }));
  // "Block a period" exists on both tabs, but only the open tab's panel is rendered, so the name
  // still finds a single button.
  for (const name of ['Edit the usual hours', 'Add exceptional availability', 'Block a period']) {
    await userEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(top()).toBe('/doctor-availability/manage'));
    act(() => void navigation.back());
    // Waits for the return before the next turn. Without it, the next check for the editor's path
    // could pass on the entry left by the previous button.
    await waitFor(() => expect(top()).toBe('/doctor-availability'));
  }
});

test('no slot at all says none is there yet, not a matter of filters, and leads to the editor', async () => {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  await navigation.go('/doctor-availability');
  open([], navigation, []);
  expect(screen.getByText('No slots yet. Set your usual hours to publish slots.')).toBeTruthy();
  expect(screen.queryByText('No slot matches the selected filters.')).toBeNull();
  // The page's own button under the slots is "Block a period", so this one comes from the empty
  // list, which is given the same way to the editor.
  await userEvent.click(screen.getByRole('button', { name: 'Edit the usual hours' }));
  await waitFor(() =>
    expect(navigation.snapshot.entries.at(-1)?.location.pathname).toBe('/doctor-availability/manage'),
  );
});
