/*
 * Renders the doctor's agenda page with a fake repository and drives it by hand: a test pushes
 * appointment lists or an error into the captured stream callbacks, acts on the tabs and cards,
 * then checks the calls made and the texts shown. The stream must be fed before any card exists.
 * Status changes stay in flight until a test settles their shared promise, which lets the disabled
 * state be observed. Navigation pushes are recorded without being carried out, and notices are
 * cleared after each test so that none leaks into the next.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { AppointmentDetailArgs } from '../../../domain/appointments/AppointmentDetailArgs';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { tapsBeforeRender } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import type { ShowValidateArrivalDialog } from '../components/AgendaList';
import { DoctorAgendaPage } from './DoctorAgendaPage';

/**
 * 4 March 2026, 08:00 UTC, as months count from zero. Appointment times are offsets from this
 * instant.
 */
const NOW = Date.UTC(2026, 2, 4, 8);
fakeClockEachTest(NOW);
// The assertions look for English wording, so the catalogue has to be loaded before the first
// render.
beforeAll(() => loadCatalogue('en'));
afterEach(() => clearNoticesForTests());

const HOUR = 3_600_000;
/**
 * The cast lets a test give only the fields it needs; a field left out is really absent, as the
 * status of x1 below.
 */
const appt = (id: string, fields: Partial<Appointment>): Appointment => ({ id, ...fields }) as Appointment;
/**
 * Two pending entries fill the requests tab; the other three, including x1 without a status, fill
 * the agenda. The start times rise by an hour each, so the expected card order is the order
 * written here.
 */
const BOOK: Appointment[] = [
  appt('r1', { status: 'pending', startAtUtc: NOW + 2 * HOUR, consultationType: 'online', patientName: 'Aline' }),
  appt('r2', { status: 'pending', startAtUtc: NOW + 3 * HOUR, consultationType: 'in_person' }),
  appt('v1', {
    status: 'confirmed',
    startAtUtc: NOW + 4 * HOUR,
    consultationType: 'in_person',
    patientName: 'Jean',
    chiefComplaint: 'Toux',
    amountMinor: 20000,
  }),
  appt('o1', { status: 'confirmed', startAtUtc: NOW + 5 * HOUR, consultationType: 'online', amountMinor: 15000 }),
  appt('x1', { startAtUtc: NOW + 6 * HOUR, consultationType: 'home_visit' }),
];

/**
 * Both callbacks are empty until the page subscribes, hence the optional calls in the tests.
 */
interface Feed {
  next?: (list: readonly Appointment[]) => void;
  fail?: (error: unknown) => void;
}

/**
 * Renders the page and returns the handles that steer it. Unless a test passes its own dialog, the
 * arrival dialog answers 'dismissed' at once without checking a code.
 */
function open({ showDialog }: { showDialog?: ShowValidateArrivalDialog } = {}) {
  const feed: Feed = {};
  // One promise serves all status changes of a render: until a test rejects it, a confirmed
  // request remains in flight.
  const pending = deferred<void>();
  const repository = {
    watchAppointments: vi.fn(
      (): StreamOpener<readonly Appointment[]> => (next, fail) => {
        // A new subscription overwrites the callbacks, so after a retry the feed drives the latest
        // one.
        feed.next = next;
        feed.fail = fail;
        return () => {};
      },
    ),
    transitionAppointment: vi.fn(() => pending.promise),
    validateArrivalCode: vi.fn(async (): Promise<ArrivalValidation> => ({ accepted: true })),
  };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // The push resolves without navigating, so the page under test stays mounted and only the
  // arguments are checked.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        <DoctorAgendaPage
          repository={repository}
          signedInUid={() => 'doc-1'}
          showValidateArrivalDialog={showDialog ?? (async () => 'dismissed')}
          landed={() => true}
        />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { repository, feed, pending, push };
}

// The shown tab's cards: the other tab's list stays rendered, hidden.
const cards = () => within(screen.getByRole('tabpanel')).getAllByTestId('agenda-card');

describe('DoctorAgendaPage', () => {
  test('splits the tabs with their counts; a missing status goes to the agenda', () => {
    const { feed, repository } = open();
    expect(repository.watchAppointments).toHaveBeenCalledWith('doc-1', true);
    // Pushing the list inside act applies the resulting state updates before the next assertion.
    act(() => feed.next?.(BOOK));
    expect(screen.getByRole('tab', { name: 'Agenda · 3' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'To confirm · 2' })).toBeTruthy();
    // Relies on the start order: v1, o1, then x1.
    const [visit, online, home] = cards();
    expect(within(visit as HTMLElement).getByText('Jean')).toBeTruthy();
    expect(within(visit as HTMLElement).getByText('20 000 BIF to collect at the practice')).toBeTruthy();
    // This appointment has no patient name, so the generic label stands in; likewise the missing
    // amount of x1 below reads as 0 BIF.
    expect(within(online as HTMLElement).getByText('Mavendo patient')).toBeTruthy();
    expect(within(online as HTMLElement).getByText('15 000 BIF held')).toBeTruthy();
    expect(within(home as HTMLElement).getByText('0 BIF to collect at home')).toBeTruthy();
    // The arrival check only on the in-person confirmed visit.
    expect(screen.getAllByRole('button', { name: 'Validate the patient’s arrival' })).toHaveLength(1);
  });

  test('the tabs follow the arrow keys, Home and End, the focus with the selection', async () => {
    const { feed } = open();
    act(() => feed.next?.(BOOK));
    const [agenda, requests] = screen.getAllByRole('tab') as [HTMLElement, HTMLElement];
    agenda.focus();
    // Each key starts from the tab the previous one left. The second right arrow wraps from the
    // last tab to the first, and the left arrow wraps back the other way.
    for (const [key, shown] of [
      ['{ArrowRight}', requests],
      ['{ArrowRight}', agenda],
      ['{ArrowLeft}', requests],
      ['{Home}', agenda],
      ['{End}', requests],
    ] as const) {
      await userEvent.keyboard(key);
      expect(shown).toHaveAttribute('aria-selected', 'true');
      expect(document.activeElement).toBe(shown);
    }
    // End left the requests tab shown, so its panel must hold one Confirm button for each of the
    // two pending entries.
    expect(within(screen.getByRole('tabpanel')).getAllByRole('button', { name: 'Confirm' })).toHaveLength(2);
  });

  test('the arrival check is offered on visits only, never on an online consultation or an advice', () => {
    const { feed } = open();
    const statuses = ['confirmed', 'upcoming', 'in_progress'];
    const types = ['online', 'advice', 'in_person', 'home_visit'];
    // Crosses four types with three statuses. The hour i * 3 + j + 1 runs from 1 to 12, so no two
    // appointments start together, and the type doubles as the patient name so that a card can be
    // told by its text.
    const book = types.flatMap((consultationType, i) =>
      statuses.map((status, j) =>
        appt(`${consultationType}-${status}`, {
          status,
          consultationType,
          patientName: consultationType,
          startAtUtc: NOW + (i * 3 + j + 1) * HOUR,
        }),
      ),
    );
    act(() => feed.next?.(book));
    const withCheck = cards().filter(
      (card) => within(card).queryByRole('button', { name: 'Validate the patient’s arrival' }) !== null,
    );
    expect(
      new Set(withCheck.map((card) => within(card).getByText(/^(online|advice|in_person|home_visit)$/).textContent)),
    ).toEqual(new Set(['in_person', 'home_visit']));
    // Two visit types times three statuses gives six cards; the set above alone would miss a
    // status without the button.
    expect(withCheck).toHaveLength(2 * statuses.length);
  });

  test('a tap on an agenda card opens its detail with the id as a query component', async () => {
    const { feed, push } = open();
    // The slash and the space in the id would break or alter an unencoded query, so they must
    // appear as %2F and %20 in the route, while the arguments keep the raw id.
    act(() => feed.next?.([appt('a/b c', { status: 'confirmed', startAtUtc: NOW + HOUR, patientName: 'Jean' })]));
    await userEvent.click(screen.getByText('Jean'));
    expect(push).toHaveBeenCalledWith(
      '/appointment-detail?id=a%2Fb%20c',
      new AppointmentDetailArgs('a/b c', { status: 'confirmed', startAtUtc: NOW + HOUR, patientName: 'Jean' }),
    );
  });

  test('one confirm in flight disables every card and marks only its own; a failure says so', async () => {
    const { feed, pending, repository } = open();
    act(() => feed.next?.(BOOK));
    // Requests are confirmed from their own tab, and the card helper reads only the shown panel,
    // so the switch comes first.
    await userEvent.click(screen.getByRole('tab', { name: 'To confirm · 2' }));
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    await userEvent.click(within(first).getByRole('button', { name: 'Confirm' }));
    expect(repository.transitionAppointment).toHaveBeenCalledWith('r1', 'confirmed');
    expect(within(first).getByRole('button', { name: 'Processing…' })).toBeDisabled();
    for (const button of within(second).getAllByRole('button')) expect(button).toBeDisabled();
    expect(within(second).queryByText('Processing…')).toBeNull();
    // The rejection runs inside an async act so that the page's failure handling is applied before
    // the notice is looked for.
    await act(async () => pending.reject(new Error('offline')));
    expect(await screen.findByText('The action failed. Try again.')).toBeTruthy();
    // The failure also releases the other card, so the doctor can act again.
    expect(within(second).getByRole('button', { name: 'Confirm' })).toBeEnabled();
    // A request card does not open the detail.
    expect(within(first).queryByRole('button', { name: /Aline/ })).toBeNull();
  });

  test('a double tap confirms once, and taps on two cards in one frame run only the first', async () => {
    const { feed, repository } = open();
    act(() => feed.next?.(BOOK));
    await userEvent.click(screen.getByRole('tab', { name: 'To confirm · 2' }));
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    const confirm = (card: HTMLElement) => within(card).getByRole('button', { name: 'Confirm' });
    // The taps land before the page renders again, so a disabled button cannot stop the later
    // ones; the page itself must already know that a confirm is running. The promise stays
    // unsettled, so that first confirm never ends during the test.
    tapsBeforeRender(confirm(first), confirm(first), confirm(second));
    expect(repository.transitionAppointment.mock.calls).toEqual([['r1', 'confirmed']]);
  });

  // The columns are the case name, the dialog's answer and whether the message is expected: only
  // true shows it.
  test.each([
    ['accepted', true, true],
    ['cancelled', false, false],
    ['dismissed', 'dismissed' as const, false],
  ])('the arrival message shows only on an accepted code (%s)', async (_name, answer, shows) => {
    // Stands in for the dialog: it runs the check it was given with a code, then returns the
    // answer of the case. The repository accepts the code in all three cases, so the message
    // depends on the dialog's answer alone.
    const showDialog = vi.fn<ShowValidateArrivalDialog>(async (check) => {
      await check('123456');
      return answer;
    });
    const { feed, repository } = open({ showDialog });
    act(() => feed.next?.(BOOK));
    await userEvent.click(screen.getByRole('button', { name: 'Validate the patient’s arrival' }));
    // The check received only the code, so the page must have bound it to the appointment of the
    // tapped card, v1.
    expect(repository.validateArrivalCode).toHaveBeenCalledWith('v1', '123456');
    // Lets the pending promise steps finish first; otherwise the two cases expecting no message
    // could pass merely by looking too early.
    await act(async () => {});
    expect(screen.queryByText(/Arrival validated/) !== null).toBe(shows);
  });

  test('a failed query offers a retry that opens it again', async () => {
    const { feed, repository } = open();
    act(() => feed.fail?.(new Error('denied')));
    expect(screen.getByText('Agenda unavailable. Try again.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Try again/ }));
    // One call for the first render and one for the retry. The empty list sent next must replace
    // the error with the empty state.
    expect(repository.watchAppointments).toHaveBeenCalledTimes(2);
    act(() => feed.next?.([]));
    expect(screen.getByText(/No consultation/i)).toBeTruthy();
  });
});
