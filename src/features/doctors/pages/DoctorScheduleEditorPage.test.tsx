/*
 * Drives the schedule editor through its visible controls, with a stubbed repository, real
 * navigation and a fixed clock. `open` builds the page with its dialog and notice hosts, and each
 * test then waits for the save button, which appears once the stored week is read. The tests cover
 * loading, the order and failures of a save, the question asked before leaving with unsaved edits,
 * and the checks inside the dialogs. Expected dates and slot spans derive from `NOW`, so they hold
 * on any day the tests run. Labels are a mix of English and French because some of the page's
 * texts are the same in every language.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, hideNotice, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import type { AvailabilityDocument } from '../data/DoctorAvailabilityRepository';
import { DoctorScheduleEditorPage } from './DoctorScheduleEditorPage';

// Wednesday 4 March 2026, 10:00 in Bujumbura.
const NOW = Date.UTC(2026, 2, 4, 8);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
// The page reads the clock for its start date and for the slots it generates, so the time must be
// fixed before any test renders it.
fakeClockEachTest(NOW);
// The tests look for English sentences, so the catalogue has to be in memory before the first
// render.
beforeAll(() => loadCatalogue('en'));
// Notices live outside the rendered tree; one left over could be found by the next test.
afterEach(() => clearNoticesForTests());

/**
 * Passes a Firebase error through the app's own conversion, so the page meets the same kind of
 * failure as after a real refused call. An empty message stands for a refusal without words of its
 * own.
 */
const refused = (code: string, message = '') => toAppCallException(new FunctionsError(code as never, message));

/**
 * The usual stored week: one active rule on weekday 1, which the page shows as "Lundi".
 */
const MONDAY: AvailabilityDocument = {
  id: 'r1',
  data: { isActive: true, weekday: 1, startLocalTime: '08:00', endLocalTime: '17:00', consultationTypes: ['online'] },
};

/**
 * With no options a test gets the Monday rule and no stored settings. `read` replaces the whole
 * read, in which case `rules` and `settings` are ignored.
 */
interface Options {
  rules?: AvailabilityDocument[];
  settings?: Record<string, unknown>;
  read?: () => Promise<{ rules: readonly AvailabilityDocument[]; settings: Record<string, unknown> | undefined }>;
}

/**
 * Returns the stubs and the navigation along with the view, so a test can change an answer after
 * rendering and before the call that uses it.
 */
async function open({ rules = [MONDAY], settings, read }: Options = {}) {
  // Each stub succeeds by default. The 0 from `saveSchedule` means that no existing appointment
  // was affected, which leads to the plain "Hours saved" notice.
  const repository = {
    readSchedule: vi.fn(read ?? (async () => ({ rules, settings }))),
    saveSchedule: vi.fn(async () => 0),
    updateSettings: vi.fn(async () => {}),
    generateSlots: vi.fn(async () => 3),
    createException: vi.fn(async () => {}),
  };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // Two entries are needed: going back from the editor must have a page to land on, and the
  // leaving tests check that the count drops from 2 to 1.
  await navigation.go('/doctor-availability');
  void navigation.push('/doctor-availability/manage');
  // Waits for the entry to appear instead of awaiting `push`, whose promise is deliberately left
  // alone.
  await waitFor(() => expect(navigation.snapshot.entries).toHaveLength(2));
  const view = renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        <DoctorScheduleEditorPage repository={repository} signedInUid={() => 'doc-1'} />
        <DialogHost />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { repository, navigation, view };
}

/**
 * Up to ten seconds, because the default wait of one second can be too short on a slow machine.
 */
const LOADED = { timeout: 10_000 };
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save the hours' }));
/**
 * Matches the start of the name only, since the button's text goes on with the day's hours, which
 * change during a test.
 */
const day = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/** Waits for the notice, then lets the next one show. */
async function noticed(text: string) {
  // Finding the text first matters: hiding a notice before it is shown would prove nothing about
  // the action.
  await screen.findByText(text, {}, LOADED);
  act(() => hideNotice());
}
const dialog = () => screen.findByRole('dialog', {}, LOADED);
/**
 * Sets the whole value in one change event, so a test can put in an incomplete text such as "25:0"
 * directly. The scope keeps the search inside one dialog.
 */
const setTime = (scope: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(scope).getByLabelText(label), { target: { value } });

describe('loading', () => {
  test('a doctor without settings sees the defaults; stored rules keep their times, weekdays held within 1–7', async () => {
    // Three cases in one week: a complete rule, one with weekday 9 and no times, and one that is
    // not marked active.
    await open({
      rules: [MONDAY, { id: 'x', data: { isActive: true, weekday: 9 } }, { id: 'off', data: { weekday: 2 } }],
    });
    expect(await screen.findByRole('combobox', { name: 'Default duration' }, LOADED)).toHaveTextContent('60 min');
    expect(screen.getByRole('combobox', { name: 'Break between consultations' })).toHaveTextContent('0 min');
    expect(screen.getByRole('combobox', { name: 'Minimum notice' })).toHaveTextContent('60 min');
    expect(screen.getByRole('combobox', { name: 'Booking horizon' })).toHaveTextContent('30 days');
    expect(screen.getByRole('switch', { name: 'Allow same-day booking' })).not.toBeChecked();
    expect(day('Lundi')).toHaveTextContent('08:00–17:00');
    // Weekday 9 is brought down to 7, Sunday, and the missing times become 08:00–17:00.
    expect(day('Dimanche')).toHaveTextContent('08:00–17:00');
    // The rule for weekday 2 has no `isActive`, and that counts as off, not on.
    expect(day('Mardi')).toHaveTextContent('Unavailable');
    expect(screen.getByRole('switch', { name: 'Mardi' })).not.toBeChecked();
  });

  test('a failed read offers a retry and nothing to edit or save', async () => {
    // Flipped between the two reads, so the same stub fails first and then answers.
    let fails = true;
    const { repository } = await open({
      read: async () => {
        if (fails) throw new Error('offline');
        return { rules: [MONDAY], settings: undefined };
      },
    });
    await screen.findByText('Your hours could not be loaded. Check your connection and try again.', {}, LOADED);
    // Without the stored week a save would overwrite it with whatever the page holds, so the
    // button must be absent and not merely disabled.
    expect(screen.queryByRole('button', { name: 'Save the hours' })).toBeNull();
    fails = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    // One read on opening and one for the retry; a third would mean the page reads again by
    // itself.
    expect(repository.readSchedule).toHaveBeenCalledTimes(2);
  });
});

describe('saving', () => {
  test('sends the week, then the settings, then generates today to the horizon within 30 days', async () => {
    const { repository } = await open({
      settings: { bookingHorizonDays: 90, durationMinutes: 45, allowSameDay: true },
    });
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await save();
    await noticed('Hours saved and slots updated.');
    expect(repository.saveSchedule).toHaveBeenCalledWith('2026-03-04', [
      {
        weekday: 1,
        startLocalTime: '08:00',
        endLocalTime: '17:00',
        durationMinutes: 45,
        consultationTypes: ['online'],
        locationId: null,
      },
    ]);
    // The settings keep the doctor's horizon of 90 days in full; the 30-day limit applies to slot
    // generation alone. Fields absent from the stored settings go out with their defaults, such as
    // a notice of 60 minutes.
    expect(repository.updateSettings).toHaveBeenCalledWith({
      durationMinutes: 45,
      bufferMinutes: 0,
      minimumNoticeMinutes: 60,
      bookingHorizonDays: 90,
      allowSameDay: true,
    });
    // Starts at the present moment, not at midnight, and ends at min(90, 30) = 30 days later.
    expect(repository.generateSlots).toHaveBeenCalledWith(NOW, NOW + 30 * DAY);
    // Vitest numbers calls across all mocks with one counter, so these numbers can be compared
    // between the three functions.
    const order = [repository.saveSchedule, repository.updateSettings, repository.generateSlots].map(
      (f) => f.mock.invocationCallOrder[0] ?? 0,
    );
    // The list equals its sorted copy only if the calls were made in the order listed. The copy is
    // needed because `sort` changes the array it is called on.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // Rows: the step that fails, its error, and the sentence expected. The server's words are shown,
  // trimmed, for "invalid-argument"; without words the page's own sentence for that code is used.
  // Any other code gives the general one, so the "x" in the last row must not appear.
  test.each([
    [
      'saveSchedule',
      refused('invalid-argument', ' Lundi : les plages se chevauchent. '),
      'Lundi : les plages se chevauchent.',
    ],
    ['saveSchedule', refused('invalid-argument'), 'Check the hours, overlaps and in-person locations.'],
    ['updateSettings', refused('unavailable'), 'Saving failed. Check your connection and try again.'],
    ['generateSlots', refused('failed-precondition', 'x'), 'Saving failed. Check your connection and try again.'],
  ] as const)(
    'a failure of %s says so, keeps the page unsaved, and the next save sends everything',
    async (call, error, message) => {
      const { repository, navigation } = await open();
      await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
      // Turning off the one active day makes the page unsaved and leaves an empty week, which is
      // why the later save sends [].
      await userEvent.click(screen.getByRole('switch', { name: 'Lundi' }));
      // Rejects a single call, so the second save goes through without resetting the stub.
      (repository[call] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
      await save();
      await noticed(message);
      expect(screen.getByRole('button', { name: 'Save the hours' })).toBeEnabled();
      // Still unsaved: leaving asks.
      act(() => void navigation.back());
      const question = await dialog();
      expect(question).toHaveTextContent('Leave without saving your new hours?');
      await userEvent.click(within(question).getByRole('button', { name: 'Stay' }));
      await save();
      await noticed('Hours saved and slots updated.');
      expect(repository.saveSchedule).toHaveBeenLastCalledWith('2026-03-04', []);
      // A failed `saveSchedule` stops the first attempt before the settings, leaving one call from
      // the second. In the other rows the first attempt got that far, so there are two.
      expect(repository.updateSettings).toHaveBeenCalledTimes(call === 'saveSchedule' ? 1 : 2);
      // Slots come last: the first attempt reaches them only in the row where they are the failing
      // step, and that failed call counts too.
      expect(repository.generateSlots).toHaveBeenCalledTimes(call === 'generateSlots' ? 2 : 1);
    },
  );

  test('a double tap saves once; two back presses while unsaved ask once', async () => {
    const { repository, navigation } = await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    doubleTap(screen.getByRole('button', { name: 'Save the hours' }));
    await noticed('Hours saved and slots updated.');
    expect(repository.saveSchedule).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('switch', { name: 'Lundi' }));
    // Both presses happen inside one `act`, before the question has been drawn, so the dialog
    // itself cannot block the second press.
    act(() => {
      void navigation.back();
      void navigation.back();
    });
    await dialog();
    // Lets pending promises settle, so a second dialog would have had time to open before the
    // count.
    await act(async () => {});
    // An open modal hides what lies behind it from the accessibility tree; without `hidden` a
    // stacked dialog would go uncounted.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('kept appointments are counted in the message', async () => {
    const { repository } = await open();
    // Two affected appointments: a count other than 0 selects the other success sentence.
    repository.saveSchedule.mockResolvedValueOnce(2);
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await save();
    await noticed('2 existing appointments kept. The other slots were updated.');
  });

  test('closing the page during a save shows nothing', async () => {
    const { repository, view } = await open();
    // Holds the first step of the save open until the test resolves it, so the page can be closed
    // in between.
    const answer = deferred<number>();
    repository.saveSchedule.mockReturnValueOnce(answer.promise);
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await save();
    expect(screen.getByRole('button', { name: 'Save the hours' })).toBeDisabled();
    view.unmount();
    await act(async () => answer.resolve(0));
    // The steps after the first still run with the page gone: the server must not be left with a
    // new week and old slots. Waiting for this call also ensures that the flow has moved on before
    // the last check.
    await waitFor(() => expect(repository.generateSlots).toHaveBeenCalled());
    expect(screen.queryByText('Hours saved and slots updated.')).toBeNull();
  });
});

describe('leaving', () => {
  test('right after a save, and after only an exception, nothing is asked', async () => {
    const { navigation, repository } = await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    // Switching on a day without hours opens the range dialog; accepting its proposal gives
    // 08:00–12:00.
    await userEvent.click(screen.getByRole('switch', { name: 'Mardi' }));
    const rangeDialog = await dialog();
    await userEvent.click(within(rangeDialog).getByRole('button', { name: 'Ajouter' }));
    expect(day('Mardi')).toHaveTextContent('08:00–12:00');
    await save();
    await noticed('Hours saved and slots updated.');
    await userEvent.click(screen.getByRole('button', { name: 'Block a period' }));
    const block = await dialog();
    await userEvent.click(within(block).getByRole('button', { name: 'Bloquer' }));
    await noticed('Period blocked. Existing appointments are kept.');
    // Left untouched, the dialog proposes today for both the first and the last day.
    expect(repository.createException).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'unavailable', date: '2026-03-04', endDate: '2026-03-04', locationId: '' }),
    );
    // A blocked period generates nothing beyond the save's own.
    expect(repository.generateSlots).toHaveBeenCalledTimes(1);
    // The exception did not mark the week as edited, so going back succeeds at once and no dialog
    // has to be answered.
    act(() => void navigation.back());
    await waitFor(() => expect(navigation.snapshot.entries).toHaveLength(1));
  });

  test('while unsaved, "Leave" leaves', async () => {
    const { navigation } = await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    // Opens the day's card, where the button that removes a range is found.
    await userEvent.click(day('Lundi'));
    await userEvent.click(screen.getByRole('button', { name: 'Remove the range 08:00 – 17:00' }));
    // Uses the button in the title bar, while the other tests call `navigation.back()`; both must
    // lead to the same question.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.snapshot.entries).toHaveLength(1));
  });
});

describe('dialogs', () => {
  test('a range needs room for one consultation of the default duration', async () => {
    await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await userEvent.click(screen.getByRole('switch', { name: 'Mercredi' }));
    const d = await dialog();
    // The range starts at 08:00, so 08:59 gives 59 minutes, one short of the default 60.
    setTime(d, 'Fin', '08:59');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    expect(within(d).getByRole('alert')).toHaveTextContent('Check the type, duration and in-person location.');
    // An end before the start says so, in words of its own.
    setTime(d, 'Fin', '07:30');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    expect(within(d).getByRole('alert')).toHaveTextContent('The end time must be after the start time.');
    // Exactly 60 minutes is enough: the limit itself is allowed.
    setTime(d, 'Fin', '09:00');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(day('Mercredi')).toHaveTextContent('08:00–09:00'));
  });

  test('times are typed 24-hour and dates day first, whatever the browser; a half-typed one changes nothing', async () => {
    await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await userEvent.click(screen.getByRole('button', { name: 'Block a period' }));
    const d = await dialog();
    expect(within(d).getByLabelText('Du')).toHaveValue('04/03/2026');
    const start = within(d).getByLabelText('Start');
    // Four digits are completed with the colon: "2130" becomes 21:30, with no AM or PM.
    setTime(d, 'Start', '2130');
    expect(start).toHaveValue('21:30');
    // An unfinished text stays visible while the field has the focus, so that typing is not
    // disturbed; leaving the field settles it.
    setTime(d, 'Start', '25:0');
    expect(start).toHaveValue('25:0');
    fireEvent.blur(start);
    // The last complete time stays.
    expect(start).toHaveValue('21:30');
    // All eight digits are there, but 31 February does not exist, so on blur the field returns to
    // its last valid date.
    setTime(d, 'Du', '31022026');
    fireEvent.blur(within(d).getByLabelText('Du'));
    expect(within(d).getByLabelText('Du')).toHaveValue('04/03/2026');
  });

  test('a break is proposed in the middle, refused without room before it, and splits the day', async () => {
    await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await userEvent.click(day('Lundi'));
    await userEvent.click(screen.getByRole('button', { name: 'Add a break' }));
    const d = await dialog();
    // Halfway between 08:00 and 17:00 is 12:30; the proposed break starts there and lasts one
    // hour.
    expect(within(d).getByLabelText('Start')).toHaveValue('12:30');
    expect(within(d).getByLabelText('Fin')).toHaveValue('13:30');
    // A break at 08:30 leaves 30 minutes after the start of the day, less than the 60 needed for a
    // consultation.
    setTime(d, 'Start', '08:30');
    setTime(d, 'Fin', '09:00');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    expect(within(d).getByRole('alert')).toHaveTextContent(
      'The break must leave room for at least one consultation before and after it.',
    );
    setTime(d, 'Start', '12:30');
    setTime(d, 'Fin', '13:30');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    // One range becomes two, of 4.5 and 3.5 hours, and the break is the gap between them.
    await waitFor(() => expect(day('Lundi')).toHaveTextContent('08:00–12:30 · 13:30–17:00'));
  });

  test('a blocked period whose end date is before its start is refused in words that name both', async () => {
    const { repository } = await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await userEvent.click(screen.getByRole('button', { name: 'Block a period' }));
    const d = await dialog();
    // The end date was still 4 March, so moving the start to the 7th takes the end along to the
    // same day.
    setTime(d, 'Du', '07/03/2026');
    expect(within(d).getByLabelText('Au')).toHaveValue('07/03/2026');
    // The end can still be typed before the start; the refusal comes on confirming, and the dialog
    // stays open for a correction.
    setTime(d, 'Au', '05/03/2026');
    await userEvent.click(within(d).getByRole('button', { name: 'Bloquer' }));
    expect(within(d).getByRole('alert')).toHaveTextContent(
      'The end date (05/03/2026) is before the start date (07/03/2026).',
    );
    expect(repository.createException).not.toHaveBeenCalled();
    setTime(d, 'Au', '09/03/2026');
    await userEvent.click(within(d).getByRole('button', { name: 'Bloquer' }));
    await noticed('Period blocked. Existing appointments are kept.');
    // Dates are typed day first but sent as yyyy-MM-dd.
    expect(repository.createException).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'unavailable', date: '2026-03-07', endDate: '2026-03-09' }),
    );
  });

  test('an exception whose end is before its start is refused, saying so', async () => {
    const { repository } = await open();
    await screen.findByRole('button', { name: 'Save the hours' }, LOADED);
    await userEvent.click(screen.getByRole('button', { name: 'Exceptional availability' }));
    const d = await dialog();
    setTime(d, 'Start', '17:00');
    setTime(d, 'Fin', '08:00');
    // The place is filled in beforehand so that the refusal below can be put down to the times
    // alone.
    await userEvent.type(within(d).getByLabelText('Place *'), 'Rohero');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    expect(within(d).getByRole('alert')).toHaveTextContent('The end time must be after the start time.');
    expect(repository.createException).not.toHaveBeenCalled();
    setTime(d, 'Start', '08:00');
    setTime(d, 'Fin', '17:00');
    await userEvent.click(within(d).getByRole('button', { name: 'Ajouter' }));
    await noticed('Exceptional availability added.');
    // All three consultation types are sent, since the test unticks none of them.
    expect(repository.createException).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'custom_hours',
        locationId: 'Rohero',
        consultationTypes: ['online', 'in_person', 'home_visit'],
      }),
    );
    // Extra availability needs new slots, unlike a blocked period. The span is the default horizon
    // of 30 days counted from now, not the day of the exception.
    expect(repository.generateSlots).toHaveBeenCalledWith(NOW, NOW + 30 * DAY);
  });
});
