/*
 * Checks the appointments page: its filter chips with their counts, the groups with their rows,
 * and its failure texts. `open` renders the page for a user and waits until the role has been
 * read, since the page follows the list only after that; `show` and `fail` then push a list or an
 * error through the callbacks the page subscribed with. `appt` places appointments relative to a
 * fixed `NOW`, which the fake clock shares, so what counts as upcoming or over is the same on
 * every run. The DOM is read through small helpers that return texts in display order.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { AppointmentDetailArgs } from '../../../domain/appointments/AppointmentDetailArgs';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AppointmentsPage } from './AppointmentsPage';

/**
 * 10:00 UTC on 10 June 2026; months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 10);
const H = 3_600_000;
/**
 * Called while the module loads, and gives back a function: a test reaches its clock through
 * `clock()`.
 */
const clock = fakeClockEachTest(NOW);
/**
 * Undefined until `beforeAll` has run, so a table built earlier can refer to it only inside a
 * function.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const at = (ms: number) => ({ toMillis: () => ms });
/** A confirmed online appointment of patient "p1" with doctor "d1", starting `inHours` from now for 30 min. */
const appt = (id: string, inHours: number, data: Record<string, unknown> = {}): Appointment =>
  decodeAppointmentDocument(id, {
    status: 'confirmed',
    consultationType: 'online',
    patientId: 'p1',
    doctorId: 'd1',
    doctorName: 'Jean Bizimana',
    patientName: 'Aline Ndayishimiye',
    startAtUtc: at(NOW + inHours * H),
    endAtUtc: at(NOW + inHours * H + H / 2),
    amountMinor: 15000,
    ...data,
  });

/** A repository whose list the test feeds live; the role and the directory answer from the given values. */
function fakeRepository(role: Promise<boolean> = Promise.resolve(false), names: Record<string, string> = {}) {
  // Both do nothing until the page subscribes. A test that pushes before the role has settled
  // would have no effect.
  let push: (list: readonly Appointment[]) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // The parameters are declared though unused, so the mock's calls are typed with the user id and
  // the role that the tests check.
  const watchAppointments = vi.fn((_uid: string, _isDoctor: boolean): StreamOpener<readonly Appointment[]> => {
    return (next, onError) => {
      push = next;
      fail = onError;
      return () => {};
    };
  });
  const repository = {
    readIsDoctor: vi.fn(() => role),
    watchAppointments,
    readPublicDoctorName: vi.fn(async (id: string) => names[id]),
  };
  return {
    repository,
    // A push replaces the whole list: an appointment left out of it is gone from the page.
    show: (list: readonly Appointment[]) => act(() => push(list)),
    fail: (error: unknown) => act(() => fail(error)),
  };
}

/** `uid` null: nobody signed in. */
async function open(repo: ReturnType<typeof fakeRepository>, filter?: string, uid: string | null = 'p1') {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // Null becomes undefined here. Passing undefined to `open` would pick the default "p1" instead,
  // which is why null means nobody.
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppointmentsPage repository={repo.repository} signedInUid={() => uid ?? undefined} initialFilter={filter} />
    </NavigationContext.Provider>,
  );
  // Lets the role promise settle, so the page has either subscribed to the list or shown its
  // failure when `open` returns.
  await act(async () => {});
  // Handed back so that a test can spy on `push`.
  return navigation;
}

/**
 * A chip is told from other buttons by having `aria-pressed` at all, whether true or false;
 * `pressed: undefined` filters nothing. `getAllByRole` throws when the page has no button.
 */
const chips = () => screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
const selectedChip = () => chips().find((c) => c.getAttribute('aria-pressed') === 'true')?.textContent;
const chipTexts = () => chips().map((c) => c.textContent);
const groupNames = () => [...document.querySelectorAll('.appt-group__name')].map((n) => n.textContent);
/**
 * Rows of a closed group are not in the DOM, so this lists the open groups only.
 */
const rowTimes = () => [...document.querySelectorAll('.appt-row__time')].map((n) => n.textContent);

describe('the filter of the address', () => {
  // Labels are functions because `fr` is not loaded when the table is built. An unknown filter, an
  // empty one and none at all open on the upcoming chip.
  test.each([
    ['no_show', () => fr.filterNoShow],
    ['pending', () => fr.filterToConfirm],
    ['archived', () => fr.statusUpcoming],
    ['', () => fr.statusUpcoming],
    [undefined, () => fr.statusUpcoming],
  ])('%j opens on its chip', async (filter, label) => {
    const repo = fakeRepository();
    await open(repo, filter);
    await repo.show([]);
    expect(selectedChip()).toBe(`${label()} · 0`);
  });
});

test('no appointment: every chip counts 0 and the empty card shows', async () => {
  const repo = fakeRepository();
  await open(repo);
  // No list has come yet; an empty list is a result of its own and ends the waiting.
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await repo.show([]);
  expect(chipTexts()).toEqual([
    `${fr.statusUpcoming} · 0`,
    `${fr.filterToConfirm} · 0`,
    `${fr.filterToComplete} · 0`,
    `${fr.filterCompleted} · 0`,
    `${fr.filterCancelled} · 0`,
    `${fr.filterNoShow} · 0`,
  ]);
  expect(screen.getByText(fr.apptNoneInCategory)).toBeInTheDocument();
});

test('chips count what matches now, a tap shows that filter, and a backend change moves the row', async () => {
  const repo = fakeRepository();
  await open(repo);
  // One appointment for each chip. "c" began an hour ago and lasted 30 minutes, so although in
  // progress it is over and counts as to complete; the declined one counts as cancelled, the one
  // under review as a no-show.
  await repo.show([
    appt('a', 2),
    appt('b', 5, { status: 'pending' }),
    appt('c', -1, { status: 'in_progress' }),
    appt('d', -3, { status: 'completed' }),
    appt('e', -4, { status: 'no_show_pending_review' }),
    appt('f', -5, { status: 'declined' }),
  ]);
  expect(chipTexts()).toEqual([
    `${fr.statusUpcoming} · 1`,
    `${fr.filterToConfirm} · 1`,
    `${fr.filterToComplete} · 1`,
    `${fr.filterCompleted} · 1`,
    `${fr.filterCancelled} · 1`,
    `${fr.filterNoShow} · 1`,
  ]);
  // The count is part of the button's name, so this lookup also checks the 1.
  await userEvent.click(screen.getByRole('button', { name: `${fr.filterToConfirm} · 1` }));
  expect(selectedChip()).toBe(`${fr.filterToConfirm} · 1`);
  expect(document.querySelectorAll('.appt-row')).toHaveLength(1);

  // The doctor confirms it: it leaves "To confirm" at once.
  await repo.show([appt('a', 2), appt('b', 5)]);
  // The selected filter stays put even when it runs empty. "b", now confirmed and 5 hours away,
  // joins "a" under upcoming, which makes 2.
  expect(selectedChip()).toBe(`${fr.filterToConfirm} · 0`);
  expect(screen.getByText(fr.apptNoneInCategory)).toBeInTheDocument();
  expect(screen.getByRole('button', { name: `${fr.statusUpcoming} · 2` })).toBeInTheDocument();
});

test('a running appointment counts as upcoming until its end, then as to complete', async () => {
  const repo = fakeRepository();
  await open(repo);
  const running = appt('r', -0.25, { status: 'in_progress' }); // ends in 15 min
  await repo.show([running]);
  expect(chipTexts().slice(0, 3)).toEqual([
    `${fr.statusUpcoming} · 1`,
    `${fr.filterToConfirm} · 0`,
    `${fr.filterToComplete} · 0`,
  ]);
  // Moves the clock from 10:00 to 10:15 UTC, the exact end of the appointment (start 09:45 plus 30
  // minutes), so the end instant itself already counts as over.
  clock().advance(15 * 60_000);
  // No timer redraws the page: the next snapshot does.
  await repo.show([running]);
  expect(chipTexts().slice(0, 3)).toEqual([
    `${fr.statusUpcoming} · 0`,
    `${fr.filterToConfirm} · 0`,
    `${fr.filterToComplete} · 1`,
  ]);
});

describe('groups and rows', () => {
  test('a patient: runs of the same doctor, latest first, "Dr "-prefixed; only the first group open', async () => {
    const repo = fakeRepository();
    await open(repo);
    // Sorted latest first these are 12, 11 and 10 hours ahead, that is d1, d2, d1. The two of d1
    // are not neighbours, so they stay separate groups. A name that already starts with "Dr." gets
    // no second prefix.
    await repo.show([
      appt('d1-10', 10, { doctorId: 'd1', doctorName: 'Jean Bizimana' }),
      appt('d2-11', 11, { doctorId: 'd2', doctorName: 'Dr. Aline Kaneza' }),
      appt('d1-12', 12, { doctorId: 'd1', doctorName: 'Jean Bizimana' }),
    ]);
    expect(groupNames()).toEqual(['Dr Jean Bizimana', 'Dr. Aline Kaneza', 'Dr Jean Bizimana']);
    const heads = [...document.querySelectorAll('.appt-group__head')];
    expect(heads.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByText(fr.apptCount(1))).toHaveLength(3);
    expect(document.querySelectorAll('.appt-row')).toHaveLength(1);

    // Index access may give undefined, so this check narrows the type and fails with a clear
    // message.
    const second = heads[1];
    if (second === undefined) throw new Error('no second group');
    await userEvent.click(second);
    // The first group stays open when the second opens: 1 row becomes 2.
    expect(document.querySelectorAll('.appt-row')).toHaveLength(2);
  });

  test('a doctor: groups named after patients, the role read once', async () => {
    const repo = fakeRepository(Promise.resolve(true));
    await open(repo, undefined, 'd1');
    expect(repo.repository.watchAppointments).toHaveBeenCalledWith('d1', true);
    // The two of p1 are neighbours at 3 and 2 hours and form one group of 2, its heading without
    // the outer blanks. A patient without a name gets the general patient text.
    await repo.show([
      appt('p1-a', 3, { patientId: 'p1', patientName: ' Aline Ndayishimiye ' }),
      appt('p1-b', 2, { patientId: 'p1', patientName: 'Aline Ndayishimiye' }),
      appt('p2-a', 1, { patientId: 'p2', patientName: undefined }),
    ]);
    expect(groupNames()).toEqual(['Aline Ndayishimiye', fr.msgPatientMavendo]);
    expect(screen.getByText(fr.apptCount(2))).toBeInTheDocument();
    // Changing the filter renders the page again, which must not ask for the role a second time.
    await userEvent.click(screen.getByRole('button', { name: `${fr.filterToConfirm} · 0` }));
    expect(repo.repository.readIsDoctor).toHaveBeenCalledTimes(1);
  });

  test('a doctor without a name shows the directory name, read once per doctor, or "Doctor"', async () => {
    const repo = fakeRepository(Promise.resolve(false), { d7: 'Claire Nduwimana' });
    await open(repo);
    // The general `doctorName` here counts as no name, just like an absent one. d7 stands on both
    // sides of d8, which gives three groups but needs only two lookups.
    await repo.show([
      appt('a', 4, { doctorId: 'd7', doctorName: 'Médecin Mavendo' }),
      appt('b', 3, { doctorId: 'd8', doctorName: 'Médecin Mavendo' }),
      appt('c', 2, { doctorId: 'd7', doctorName: undefined, doctorDisplayName: undefined }),
    ]);
    // Gives the directory lookups time to resolve and redraw the headings.
    await act(async () => {});
    expect(groupNames()).toEqual(['Dr Claire Nduwimana', fr.roleDoctor, 'Dr Claire Nduwimana']);
    // Sorted because the order of the lookups does not matter; a repeated id would still show up
    // as a third entry.
    expect(repo.repository.readPublicDoctorName.mock.calls.map(([id]) => id).sort()).toEqual(['d7', 'd8']);
  });

  test('a row: badge, time line, type, status and plain-digit amount; a null start sorts last', async () => {
    const repo = fakeRepository();
    await open(repo);
    // Local time, so that the expected "09:05" holds in any time zone.
    const start = new Date(2026, 5, 12, 9, 5).getTime();
    // The appointment without a start is given first, so its last place in the result has to come
    // from sorting.
    await repo.show([
      appt('none', 0, { status: 'pending', startAtUtc: null, endAtUtc: undefined, consultationType: 'advice' }),
      appt('a', 0, { status: 'pending', startAtUtc: at(start), consultationType: 'home_visit', amountMinor: 15000 }),
    ]);
    await userEvent.click(screen.getByRole('button', { name: `${fr.filterToConfirm} · 2` }));
    // A group after the first starts closed, and its row is needed for the comparison below.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.appt-group__head')[1] as HTMLElement);
    expect(rowTimes()).toEqual(['vendredi 12 juin · 09:05', fr.apptTimeUnavailable]);
    const [first, last] = [...document.querySelectorAll<HTMLElement>('.appt-row')];
    if (first === undefined || last === undefined) throw new Error('two rows expected');
    expect(within(first).getByText('JUIN')).toBeInTheDocument();
    expect(within(first).getByText('12')).toBeInTheDocument();
    expect(within(first).getByText(fr.typeHomeVisit)).toBeInTheDocument();
    expect(within(first).getByText(fr.statusPending)).toBeInTheDocument();
    // `getByText` turns any run of white space into one plain space before comparing, so this does
    // not tell which kind of space the amount has.
    expect(within(first).getByText('15 000 BIF')).toBeInTheDocument();
    // Without a start the badge has a dash for the month and another for the day.
    expect(within(last).getAllByText('—')).toHaveLength(2);
    expect(within(last).getByText(fr.typeAdvice)).toBeInTheDocument();
    expect(within(last).getByText('15 000 BIF')).toBeInTheDocument();
  });

  test('"See details" opens the detail with the id in the address and the data beside it', async () => {
    const repo = fakeRepository();
    const navigation = await open(repo);
    // Replaced by a mock, so the call is recorded and no navigation takes place.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    // The slash and the blank would break the address unescaped; they have to arrive as %2F and
    // %20.
    const a = appt('a/b c', 2);
    await repo.show([a]);
    await userEvent.click(screen.getByRole('button', { name: fr.apptSeeDetail }));
    // The detail arguments take the id and the remaining fields apart, so the id is split off; the
    // comparison is by content, not by identity.
    const { id, ...data } = a;
    expect(push).toHaveBeenCalledWith('/appointment-detail?id=a%2Fb%20c', new AppointmentDetailArgs(id, data));
  });
});

describe('failures', () => {
  test('nobody signed in: "Sign in."', async () => {
    const repo = fakeRepository();
    await open(repo, undefined, null);
    expect(screen.getByText(fr.apptSignInPrompt)).toBeInTheDocument();
    // Without a user the page stops before it asks the repository for the role.
    expect(repo.repository.readIsDoctor).not.toHaveBeenCalled();
  });

  test('the role cannot be read: "Loading failed.", and no list is followed', async () => {
    const repo = fakeRepository(Promise.reject(new Error('offline')));
    await open(repo);
    expect(screen.getByText(fr.apptLoadFailed)).toBeInTheDocument();
    // The list query needs the role, so a failed role read must not start it with a guess.
    expect(repo.repository.watchAppointments).not.toHaveBeenCalled();
  });

  test('the list fails: "Loading failed."', async () => {
    const repo = fakeRepository();
    await open(repo);
    // Reaches the page because `open` has already waited for the role and the subscription that
    // follows it.
    await repo.fail(new Error('permission-denied'));
    expect(screen.getByText(fr.apptLoadFailed)).toBeInTheDocument();
  });
});
