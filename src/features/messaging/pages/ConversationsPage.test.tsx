/*
 * Tests the conversation list through its rendered output, with a fixed clock and French texts.
 * The render helper mounts the page on mocked reads and returns the handles a test needs: a feed
 * for the inbox, one feed per followed appointment, and the spies. A test then pushes raw
 * conversation documents through the real decoder into the inbox feed and checks rows, group
 * tiles, the unread chip and navigation. Feeds and deferred promises wrap their updates in act, so
 * awaiting them lets React settle before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { ConversationArgs } from '../../../domain/appointments/appointmentPages';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import {
  type ConversationAppointment,
  decodeListedConversation,
  type ListedConversation,
} from '../../../domain/messaging/conversationDocument';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ConversationsPage, type InboxReads } from './ConversationsPage';

// The pages' French texts, as the app shows them.
beforeAll(() => loadedTexts('fr'));

/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 08:00 UTC. Test times are offsets
 * from it.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
fakeClockEachTest(NOW);
/**
 * Only toMillis is provided, which is enough for the time fields these tests pass to the decoder.
 */
const at = (ms: number) => ({ toMillis: () => ms });
const HOUR = 3_600_000;

/**
 * The defaults come before the spread, so a test can override either status. Going through the
 * decoder means raw shapes, such as an unread count of 2.0, are covered too.
 */
const conversation = (id: string, fields: Record<string, unknown>) =>
  decodeListedConversation({ status: 'open', appointmentStatus: 'confirmed', ...fields }, id);

/** A hand-fed stream that counts how often it was opened. */
function feed<T>() {
  // Holds the callbacks of the latest opening only; a second opening replaces them and raises the
  // count. Before the first opening, emit and error do nothing, so a page that never subscribed
  // shows up in the next expectation instead of as a thrown error.
  const s = {
    opened: 0,
    next: undefined as ((v: T) => void) | undefined,
    fail: undefined as ((e: unknown) => void) | undefined,
    open: ((next, fail) => {
      s.opened += 1;
      s.next = next;
      s.fail = fail;
      return () => {};
    }) as StreamOpener<T>,
    emit: (v: T) => act(() => s.next?.(v)),
    error: (e: unknown) => act(() => s.fail?.(e)),
  };
  return s;
}

function deferred<T>() {
  // The empty functions only give the variables a value for the type checker. The Promise
  // constructor runs its callback at once, so both are replaced before this function returns.
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    // The async callback makes act wait for the promise's follow-up work too, so the state set by
    // the page's handlers is rendered when the await ends.
    resolve: (v: T) => act(async () => resolve(v)),
    reject: (e: unknown) => act(async () => reject(e)),
  };
}

/**
 * The defaults describe a signed-in patient p1 with an empty patient list. The default title never
 * resolves, so rows keep the name they can show without it unless a test supplies a title.
 */
function render({
  uid = 'p1',
  signedIn = true,
  role = Promise.resolve<string | undefined>('patient'),
  patients = Promise.resolve<readonly DoctorPatientSummary[]>([]),
  title = (_c: ListedConversation) => new Promise<string>(() => {}),
} = {}) {
  const inbox = feed<readonly ListedConversation[]>();
  const appointments = new Map<string, ReturnType<typeof feed<ConversationAppointment | undefined>>>();
  const repository = {
    watchConversations: vi.fn((_uid: string) => inbox.open),
    conversationTitle: vi.fn(async (c: ListedConversation, _uid: string) => title(c)),
    watchAppointment: vi.fn((id: string) => {
      // Each call makes a fresh feed and stores it under the appointment id, which is how a test
      // later reaches a single row's appointment. Opening an id twice would replace the stored
      // feed.
      const f = feed<ConversationAppointment | undefined>();
      appointments.set(id, f);
      return f.open;
    }),
    readRole: vi.fn((_uid: string) => role),
  } satisfies InboxReads;
  // Returns the promise the test passed in, so its outcome and timing are under the test's
  // control.
  const listDoctorPatients = vi.fn(() => patients);
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // Mocked so that opening a conversation is only recorded and no navigation takes place.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <ConversationsPage
        repository={repository}
        listDoctorPatients={listDoctorPatients}
        signedInUid={() => (signedIn ? uid : undefined)}
      />
    </NavigationContext.Provider>,
  );
  return { inbox, appointments, repository, listDoctorPatients, push };
}

/**
 * The cast hides a possible null. Tests rely on that null to show that a row or tile is absent.
 */
const rowOf = (id: string) => document.querySelector(`[data-conversation="${id}"]`) as HTMLElement;
const tileOf = (key: string) => document.querySelector(`[data-conversation-group="${key}"]`) as HTMLElement;
/**
 * Sets the whole value in one change event, so a later call replaces the earlier query instead of
 * adding to it.
 */
const typeSearch = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * Matches the start of the name only, because a count may follow, as in "Non lues · 5".
 */
const unreadChip = () => screen.getByRole('button', { name: /^Non lues/ });

describe('ConversationsPage', () => {
  test('nobody signed in', () => {
    render({ signedIn: false });
    expect(screen.getByText('Connectez-vous pour voir vos messages.')).toBeInTheDocument();
  });

  // An inbox that has not answered and one that answered with an empty list must differ: the first
  // shows progress, the second the empty line.
  test('a user without conversations sees the line alone, without search or chips', async () => {
    const { inbox } = render();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await inbox.emit([]);
    expect(screen.getByText('Aucune conversation pour le moment.')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Toutes' })).toBeNull();
  });

  test('a failing query shows its line; the next rebuild opens it again once, and its result replaces the line', async () => {
    // Held back so that the test decides when the page renders again after the failure. The error
    // alone must not reopen the query, hence the count of 1 before this resolves and 2 after.
    const role = deferred<string | undefined>();
    const { inbox } = render({ role: role.promise });
    await inbox.error(new Error('unavailable'));
    expect(screen.getByText('Messages indisponibles.')).toBeInTheDocument();
    expect(inbox.opened).toBe(1);
    // The end of the directory's read builds the inbox again.
    await role.resolve('patient');
    expect(inbox.opened).toBe(2);
    await inbox.emit([conversation('c1', { doctorId: 'd1', doctorName: 'Dr Dupont', lastActivityAt: at(NOW) })]);
    expect(screen.queryByText('Messages indisponibles.')).toBeNull();
    expect(within(rowOf('c1')).getByText('Dr Dupont')).toBeInTheDocument();
  });

  // The tile takes its specialty and preview from c2, the newer of the two. The nested title's
  // pattern fixes the day and the minutes but leaves the hour open, since the hour shown for 08:30
  // UTC can depend on the time zone.
  test('two conversations with one doctor: one tile, newest first inside, opened with the title', async () => {
    const { inbox, push } = render();
    await inbox.emit([
      conversation('c2', {
        doctorId: 'd1',
        doctorName: 'Dr Dupont',
        doctorSpecialty: 'Pédiatrie',
        lastActivityAt: at(NOW - HOUR),
        lastMessagePreview: 'À demain',
        appointmentStartAt: at(Date.UTC(2026, 5, 3, 8, 30)),
      }),
      conversation('c1', {
        doctorId: 'd1',
        doctorName: 'Dr Dupont',
        lastActivityAt: at(NOW - 2 * HOUR),
        lastMessagePreview: 'Bonjour',
      }),
      conversation('c9', { doctorName: 'Dr Seul', lastActivityAt: at(NOW - 3 * HOUR) }),
    ]);
    const tile = tileOf('d1');
    expect(within(tile).getByText('Dr Dupont')).toBeInTheDocument();
    expect(within(tile).getByText('Pédiatrie')).toBeInTheDocument();
    expect(within(tile).getByText('2 rendez-vous · À demain')).toBeInTheDocument();
    // With nothing unread in it, the group starts closed; the unread test further down shows the
    // opposite case.
    expect(tile).toHaveAttribute('aria-expanded', 'false');
    // No counterpart: a plain row of its own.
    expect(tileOf('conversation:c9')).toBeNull();
    expect(within(rowOf('c9')).getByText('Dr Seul')).toBeInTheDocument();

    await userEvent.click(tile);
    const nested = [...document.querySelectorAll('[data-conversation]')].map((e) =>
      e.getAttribute('data-conversation'),
    );
    // Document order is checked across the whole list: the rows of the opened group come first,
    // then the plain row, whose activity is oldest.
    expect(nested).toEqual(['c2', 'c1', 'c9']);
    // A nested row is titled by its appointment's start, or "Consultation" without one.
    expect(within(rowOf('c2')).getByText(/^mer\. 3 juin · \d\d:30$/)).toBeInTheDocument();
    expect(within(rowOf('c1')).getByText('Consultation')).toBeInTheDocument();
    // The nested row reads "Consultation", yet the opened page must receive the doctor's name as
    // its title.
    await userEvent.click(rowOf('c1'));
    expect(push).toHaveBeenCalledWith('/conversation?id=c1', new ConversationArgs('c1', 'Dr Dupont'));
  });

  test('an older unread conversation keeps its group under "Non lues", open, with the sum; the total is every one', async () => {
    const { inbox } = render();
    await inbox.emit([
      conversation('c3', { doctorId: 'd2', doctorName: 'Dr Kaze', lastActivityAt: at(NOW), unreadCounts: { p1: 2.0 } }),
      conversation('c2', { doctorId: 'd1', doctorName: 'Dr Dupont', lastActivityAt: at(NOW - HOUR) }),
      conversation('c1', {
        doctorId: 'd1',
        doctorName: 'Dr Dupont',
        lastActivityAt: at(NOW - 2 * HOUR),
        unreadCounts: { p1: 3, d1: 4 },
      }),
      conversation('c0', { doctorId: 'd3', doctorName: 'Dr Lu', lastActivityAt: at(NOW - 3 * HOUR) }),
    ]);
    // Only the counts of the signed-in user p1 add up: 2 from c3 and 3 from c1 make 5. The 4
    // stored for d1 is the doctor's own count and stays out.
    expect(unreadChip()).toHaveTextContent('Non lues · 5');
    const tile = tileOf('d1');
    expect(tile).toHaveAttribute('aria-expanded', 'true');
    // Only c1 contributes here, since c2 has no unread count: 0 + 3 = 3.
    expect(within(tile).getByText('3')).toBeInTheDocument();

    // This matches Dr Lu, who has nothing unread, while the chip still says 5: its total comes
    // from the whole inbox, not from the search result.
    typeSearch('lu');
    expect(unreadChip()).toHaveTextContent('Non lues · 5');
    // Cleared so that the unread filter is tested on its own from here on.
    typeSearch('');
    await userEvent.click(unreadChip());
    await userEvent.click(unreadChip()); // a tap on the selected chip keeps it on
    expect(unreadChip()).toHaveAttribute('aria-pressed', 'true');
    expect(tileOf('d1')).not.toBeNull();
    expect(rowOf('c3')).not.toBeNull();
    expect(rowOf('c0')).toBeNull();

    // No match keeps the search field on screen, unlike an empty inbox, so the user can still
    // change the query.
    typeSearch('zzz');
    expect(screen.getByText('Aucune conversation ne correspond.')).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toBeInTheDocument();
  });

  // The unread message opens the tile by default, so the click closes it. The second list adds a
  // newer conversation above it and raises the unread count to 2, and neither may override the
  // user's choice.
  test('a tile closed by the user stays closed when the list builds again', async () => {
    const { inbox } = render();
    const two = (unread: number) => [
      conversation('c2', {
        doctorId: 'd1',
        doctorName: 'Dr Dupont',
        lastActivityAt: at(NOW),
        unreadCounts: { p1: unread },
      }),
      conversation('c1', { doctorId: 'd1', doctorName: 'Dr Dupont', lastActivityAt: at(NOW - HOUR) }),
    ];
    await inbox.emit(two(1));
    await userEvent.click(tileOf('d1'));
    expect(tileOf('d1')).toHaveAttribute('aria-expanded', 'false');
    await inbox.emit([conversation('c0', { doctorId: 'd0', lastActivityAt: at(NOW + 1) }), ...two(2)]);
    expect(tileOf('d1')).toHaveAttribute('aria-expanded', 'false');
  });

  test("a doctor's rows: the directory's name, then the resolved title, with one query and one request each", async () => {
    // Held back so the directory's name can be checked before the resolved title takes over.
    const titles = new Map([['c1', deferred<string>()]]);
    const { inbox, repository } = render({
      uid: 'd1',
      role: Promise.resolve('doctor'),
      patients: Promise.resolve([summary('p1', 'Hélène K.'), summary('p1', 'Hélène Kaneza')]),
      title: (c) => titles.get(c.id)?.promise ?? new Promise(() => {}),
    });
    // Lets the role and patient list, both already resolved, reach the page before any
    // conversation arrives.
    await act(async () => {});
    await inbox.emit([
      conversation('c1', {
        doctorId: 'd1',
        patientId: 'p1',
        patientName: 'Hélène',
        doctorSpecialty: 'Pédiatrie',
        lastActivityAt: at(NOW),
      }),
    ]);
    // A later row of one patient replaces an earlier one; the doctor sees no specialty line.
    expect(within(rowOf('c1')).getByText('Hélène Kaneza')).toBeInTheDocument();
    expect(screen.queryByText('Pédiatrie')).toBeNull();
    // Typing forces another render while the title is pending, and "k" matches the name before and
    // after it resolves. The counts below then show that rendering again starts neither a second
    // query nor a second title request.
    typeSearch('k');
    await titles.get('c1')?.resolve('Hélène N. Kaneza');
    expect(within(rowOf('c1')).getByText('Hélène N. Kaneza')).toBeInTheDocument();
    expect(inbox.opened).toBe(1);
    expect(repository.conversationTitle).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the account read', () => ({ role: Promise.reject(new Error('offline')) })],
    ['the patient list', () => ({ role: Promise.resolve('doctor'), patients: Promise.reject(new Error('denied')) })],
  ])('a failure of %s leaves the titles to the conversations', async (_, failing) => {
    // The cases are functions so that each rejected promise is created inside its own test. Built
    // while the table is read, it would reject before the page had attached a handler.
    const { inbox } = render({ uid: 'd1', ...failing() });
    await act(async () => {});
    await inbox.emit([
      conversation('c1', { doctorId: 'd1', patientId: 'p1', patientName: 'Hélène', lastActivityAt: at(NOW) }),
    ]);
    expect(within(rowOf('c1')).getByText('Hélène')).toBeInTheDocument();
  });

  test('the live appointment changes the label and the lock without a change of the conversation', async () => {
    const { inbox, appointments, repository } = render();
    const listed = [
      conversation('c1', {
        doctorId: 'd1',
        doctorName: 'Dr Dupont',
        appointmentId: 'a1',
        lastActivityAt: at(NOW),
        appointmentEndAt: at(NOW + HOUR),
      }),
      conversation('c2', {
        doctorId: 'd2',
        doctorName: 'Dr Kaze',
        lastActivityAt: at(NOW - HOUR),
        appointmentEndAt: at(NOW + HOUR),
      }),
    ];
    // No appointment has reported yet, so the label comes from the conversation's own fields:
    // confirmed, with an end one hour ahead.
    await inbox.emit(listed);
    expect(within(rowOf('c1')).getByText('Consultation à venir')).toBeInTheDocument();
    await appointments.get('a1')?.emit({ status: 'cancelled', startAtMs: NOW, endAtMs: NOW + HOUR });
    expect(within(rowOf('c1')).getByText('Consultation annulée')).toBeInTheDocument();
    expect(within(rowOf('c1')).getByTestId('LockOutlinedIcon')).toBeInTheDocument();
    // A deleted appointment or a failing read keeps the last data.
    await appointments.get('a1')?.emit(undefined);
    // The conversation still says confirmed, so a page that dropped the live data would go back to
    // "Consultation à venir".
    await appointments.get('a1')?.error(new Error('denied'));
    expect(within(rowOf('c1')).getByText('Consultation annulée')).toBeInTheDocument();
    // Without its own field, the conversation's id names the appointment; each is followed once.
    await appointments.get('c2')?.emit({ status: 'in_progress', startAtMs: NOW - HOUR, endAtMs: NOW + HOUR });
    expect(within(rowOf('c2')).getByText('Consultation en cours')).toBeInTheDocument();
    // A new array with the same conversations triggers an update without new content. The list of
    // ids must stay at one call per appointment, in list order.
    await inbox.emit([...listed]);
    expect(repository.watchAppointment.mock.calls.map(([id]) => id)).toEqual(['a1', 'c2']);
  });

  test('the avatar: the first grapheme of the title, a person for an empty one', async () => {
    const { inbox } = render();
    await inbox.emit([
      conversation('c1', { doctorId: 'd1', doctorName: 'élodie', lastActivityAt: at(NOW) }),
      conversation('c2', { doctorId: 'd2', doctorName: '', lastActivityAt: at(NOW - 1) }),
    ]);
    // The name starts with a lower-case "é", so this covers capitalisation and the accent as well
    // as the choice of the first character.
    expect(within(rowOf('c1')).getByText('É')).toBeInTheDocument();
    expect(within(rowOf('c2')).getByTestId('PersonIcon')).toBeInTheDocument();
  });
});

/**
 * Only the patient and the name vary between tests; the rest are fixed values that complete the
 * map. The appointment time is a plain number of milliseconds here, not an object with toMillis as
 * in the conversations.
 */
function summary(patientId: string, displayName: string): DoctorPatientSummary {
  return DoctorPatientSummary.fromMap({
    patientId,
    displayName,
    appointmentCount: 1,
    latestAppointmentId: 'a1',
    latestAppointmentStatus: 'completed',
    latestAppointmentAt: NOW,
    noteStatus: 'missing',
  });
}
