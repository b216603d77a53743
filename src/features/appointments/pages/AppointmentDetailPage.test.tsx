/*
 * Checks the appointment detail page against a repository whose two streams, the document and its
 * history, are fed by hand. `open` renders the page and lets pending promises settle; `show`,
 * `events`, `fail` and `failEvents` then push a snapshot or an error through the callbacks the
 * page gave when it subscribed, so `open` has to come first. Pushed fields pass through the domain
 * decoders on their way in. Results are read from the DOM, where `rows` and `historyTitles` turn
 * the card and the list into plain arrays that are compared in order.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import {
  type Appointment,
  type AppointmentEvent,
  decodeAppointmentDocument,
  decodeAppointmentEvent,
} from '../../../domain/appointments/appointmentDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { AppointmentData } from '../rules';
import { AppointmentDetailPage } from './AppointmentDetailPage';

/**
 * Filled in `beforeAll`, so it is still undefined while the `test.each` table below is being
 * built. That table holds text keys instead, and the test body looks them up.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

/**
 * The decoders are given a time as an object with `toMillis`, so a bare number is wrapped before
 * it goes into a field.
 */
const at = (ms: number) => ({ toMillis: () => ms });
// Local times, so the expected texts hold in every time zone the tests run in.
const START = new Date(2026, 5, 12, 9, 5).getTime();
const END = new Date(2026, 5, 12, 9, 35).getTime();

/**
 * Builds the opener's fields with the same decoder as a snapshot, then drops the id, which the
 * page takes apart from them as `appointmentId`.
 */
const data = (fields: Record<string, unknown>): AppointmentData => {
  const { id: _id, ...rest } = decodeAppointmentDocument('a1', fields);
  return rest;
};
/**
 * The base case that the tests vary by spreading: 09:05 to 09:35 local time on Friday 12 June
 * 2026. An `amountMinor` of 15000 is shown as 15 000 BIF, so nothing is divided by 100.
 */
const ONLINE = {
  status: 'confirmed',
  consultationType: 'online',
  patientId: 'p1',
  doctorId: 'd1',
  doctorName: 'Jean Bizimana',
  patientName: 'Aline Ndayishimiye',
  startAtUtc: at(START),
  endAtUtc: at(END),
  amountMinor: 15000,
  chiefComplaint: 'Toux sèche',
};

/**
 * The four callbacks do nothing until the page subscribes. Subscribing again replaces them, so a
 * push reaches the latest subscriber alone; the returned unsubscribe functions leave them in
 * place.
 */
function fakeRepository() {
  let push: (a: Appointment | undefined) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let pushEvents: (e: readonly AppointmentEvent[]) => void = () => {};
  let failEvents: (error: unknown) => void = () => {};
  const repository = {
    watchAppointment: vi.fn(
      (): StreamOpener<Appointment | undefined> => (next, onError) => {
        push = next;
        fail = onError;
        return () => {};
      },
    ),
    watchEvents: vi.fn(
      (): StreamOpener<readonly AppointmentEvent[]> => (next, onError) => {
        pushEvents = next;
        failEvents = onError;
        return () => {};
      },
    ),
    readPublicDoctorName: vi.fn(async () => undefined),
    cancel: vi.fn(async () => {}),
    transitionAppointment: vi.fn(async () => {}),
    validateArrivalCode: vi.fn(async () => ({ accepted: true })),
    getArrivalCode: vi.fn(async () => '123456'),
  };
  return {
    repository,
    // `undefined` goes through undecoded and means that the document does not exist. `act` makes
    // React apply the update before the next assertion reads the DOM.
    show: (fields: Record<string, unknown> | undefined) =>
      act(() => push(fields === undefined ? undefined : decodeAppointmentDocument('a1', fields))),
    fail: (error: unknown) => act(() => fail(error)),
    // The place in the list gives an event its id: e0, e1 and so on. With an undefined time the
    // `createdAt` field is left out altogether, not set to undefined.
    events: (list: Array<[string, number | undefined]>) =>
      act(() =>
        pushEvents(
          list.map(([toStatus, ms], i) =>
            decodeAppointmentEvent(`e${i}`, { toStatus, ...(ms !== undefined && { createdAt: at(ms) }) }),
          ),
        ),
      ),
    failEvents: (error: unknown) => act(() => failEvents(error)),
  };
}

/**
 * With the defaults the page knows nothing but the id a1, and its viewer is p1, the patient of
 * `ONLINE`. Passing d1 as `uid` makes the viewer the doctor.
 */
async function open(repo: ReturnType<typeof fakeRepository>, initialData: AppointmentData = {}, uid = 'p1') {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppointmentDetailPage
        appointmentId="a1"
        initialData={initialData}
        repository={repo.repository}
        records={{ ensureMedicalRecordAccess: async () => 'p1' }}
        conversations={{ ensureConversation: async () => 'c1' }}
        reviews={{ createAppointmentReview: async () => {} }}
        landed={() => false}
        signedInUid={() => uid}
      />
    </NavigationContext.Provider>,
  );
  // An empty async `act` lets the promises and effects started by the first render finish, so that
  // later pushes find a subscribed page.
  await act(async () => {});
}

/** The summary card's rows as label → value. */
const rows = () =>
  [...document.querySelectorAll('[data-detail-row]')].map((row) =>
    [...row.querySelectorAll('p')].map((p) => p.textContent),
  );
/**
 * A list item has its status label in the first paragraph and its date, if it has one, in the
 * second; `querySelector` takes the first.
 */
const historyTitles = () => [...document.querySelectorAll('ol li')].map((li) => li.querySelector('p')?.textContent);

test('shows the opener’s data at once, then follows the document: a status change redraws chip and history', async () => {
  const repo = fakeRepository();
  await open(repo, data(ONLINE));
  // No snapshot has been pushed yet, so these texts can come from `initialData` alone.
  expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('vendredi 12 juin · 09:05');
  expect(screen.getByText(fr.statusConfirmed)).toBeInTheDocument();
  expect(screen.getByText('Dr Jean Bizimana')).toBeInTheDocument();
  expect(screen.getByText(fr.typeTeleconsultation)).toBeInTheDocument();

  await repo.show({ ...ONLINE });
  // One day and one hour before the start, in milliseconds.
  await repo.events([
    ['pending', START - 86_400_000],
    ['confirmed', START - 3_600_000],
  ]);
  expect(historyTitles()).toEqual([fr.statusPending, fr.statusConfirmed]);

  await repo.show({ ...ONLINE, status: 'in_progress' });
  await repo.events([
    ['pending', START - 86_400_000],
    ['confirmed', START - 3_600_000],
    ['in_progress', START],
  ]);
  // One match is the chip, fed by the document; the other is the last history entry, fed by the
  // events. It takes both pushes to get 2.
  expect(screen.getAllByText(fr.statusInProgress)).toHaveLength(2);
  expect(historyTitles()).toEqual([fr.statusPending, fr.statusConfirmed, fr.statusInProgress]);
  // Only the newest has the check mark.
  const marks = screen.getAllByTestId('history-newest');
  expect(marks).toHaveLength(1);
  expect(marks[0]?.closest('li')).toBe(document.querySelectorAll('ol li')[2]);
  expect(screen.getByText('12 juin 2026 · 09:05')).toBeInTheDocument();
});

test('an id alone: the defaults until the first snapshot, then the document', async () => {
  const repo = fakeRepository();
  await open(repo);
  expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(fr.apptTimeUnavailable);
  expect(screen.getByText(fr.typeInPersonShort)).toBeInTheDocument();
  // Data without a consultation type is labelled as in person and may have practice rows, but
  // these drop out for lack of values. The amount falls back to 0 with the held label.
  expect(rows()).toEqual([
    [fr.rowSchedule, fr.rowNotProvided],
    [fr.amountLabelHeld, '0 BIF'],
    [fr.rowReason, fr.rowNotProvided],
    [fr.rowReference, 'a1'],
  ]);
  expect(screen.getByText(fr.fundsNote)).toBeInTheDocument();
  await repo.show(ONLINE);
  expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('vendredi 12 juin · 09:05');
});

test('a document that goes missing falls back to the opener’s data', async () => {
  const repo = fakeRepository();
  // The complaint differs between the opener's data and the document, so the text on screen tells
  // which of the two is in use.
  await open(repo, data({ ...ONLINE, chiefComplaint: 'Connu de la liste' }));
  await repo.show({ ...ONLINE, chiefComplaint: 'Du document' });
  expect(screen.getByText('Du document')).toBeInTheDocument();
  await repo.show(undefined);
  expect(screen.getByText('Connu de la liste')).toBeInTheDocument();
});

test('a document that cannot be read: the bare failure, without a title bar', async () => {
  const repo = fakeRepository();
  await open(repo, data(ONLINE));
  await repo.fail(new Error('permission-denied'));
  expect(screen.getByText(fr.apptDetailLoadFailed)).toBeInTheDocument();
  // The title bar is the page's banner. The failure replaces it along with the opener's data,
  // which was on screen until then.
  expect(screen.queryByRole('banner')).toBeNull();
});

test('history that cannot be read leaves the card empty and the rest in place', async () => {
  const repo = fakeRepository();
  await open(repo, data(ONLINE));
  // The document stream alone decides whether the page fails; an error here stays within the
  // history card.
  await repo.failEvents(new Error('permission-denied'));
  expect(historyTitles()).toEqual([]);
  expect(screen.getByText(fr.trackingTitle)).toBeInTheDocument();
  expect(screen.getByText('Toux sèche')).toBeInTheDocument();
});

/**
 * The outer blanks have to be trimmed and the blank city has to vanish: the place reads "Cabinet
 * Rohero, Av. 4", without a trailing comma.
 */
const PRACTICE = {
  establishment: ' Cabinet Rohero ',
  practiceLocation: { address: 'Av. 4', city: ' ', directions: ' Près du marché ', phone: ' +25779000002 ' },
};

describe('detail rows by type', () => {
  test.each([
    [
      'online, with a practice it never shows',
      { ...ONLINE, ...PRACTICE },
      [
        ['rowSchedule', '09:05 – 09:35'],
        ['amountLabelHeld', '15\u202f000 BIF'],
        ['rowReason', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'online paid at the practice, without an end',
      { ...ONLINE, endAtUtc: undefined, paymentMode: 'at_practice' },
      [
        ['rowSchedule', '09:05'],
        ['amountLabelPractice', '15\u202f000 BIF'],
        ['rowReason', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'in person at a practice',
      { ...ONLINE, consultationType: 'in_person', ...PRACTICE },
      [
        ['rowSchedule', '09:05 – 09:35'],
        ['summaryPlace', 'Cabinet Rohero, Av. 4'],
        ['rowDirections', 'Près du marché'],
        ['rowPracticePhone', '+25779000002'],
        ['amountLabelPractice', '15\u202f000 BIF'],
        ['rowReason', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'a home visit, with a practice it never shows',
      { ...ONLINE, consultationType: 'home_visit', patientAddress: 'Rohero I, 12', ...PRACTICE },
      [
        ['rowSchedule', '09:05 – 09:35'],
        ['summaryPlace', 'Rohero I, 12'],
        ['amountLabelHome', '15\u202f000 BIF'],
        ['rowReason', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'a home visit without an address',
      { ...ONLINE, consultationType: 'home_visit', patientAddress: '' },
      [
        ['rowSchedule', '09:05 – 09:35'],
        ['amountLabelHome', '15\u202f000 BIF'],
        ['rowReason', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'an advice without an establishment',
      { ...ONLINE, consultationType: 'advice', startAtUtc: undefined, chiefComplaint: 'Quels vaccins ?' },
      [
        ['rowAdviceDeadline', 'vendredi 12 juin · 09:35'],
        ['amountLabelHeld', '15\u202f000 BIF'],
        ['rowAdviceQuestion', 'Quels vaccins ?'],
        ['rowReference', 'a1'],
      ],
    ],
    [
      'an advice with a practice and no deadline',
      { ...ONLINE, consultationType: 'advice', endAtUtc: undefined, ...PRACTICE },
      [
        ['rowAdviceDeadline', 'rowNotProvided'],
        ['summaryPlace', 'Cabinet Rohero, Av. 4'],
        ['rowDirections', 'Près du marché'],
        ['rowPracticePhone', '+25779000002'],
        ['amountLabelHeld', '15\u202f000 BIF'],
        ['rowAdviceQuestion', 'Toux sèche'],
        ['rowReference', 'a1'],
      ],
    ],
  ])('%s', async (_what, fields, expected) => {
    const repo = fakeRepository();
    // Opened without fields, so the rows compared below can come from the pushed document alone.
    await open(repo);
    await repo.show(fields);
    // A string that is a key of the texts becomes its text; others, such as "a1" or "09:05", stay
    // as they are.
    const text = (s: string) => (s in fr ? String(fr[s as keyof AppLocalizations]) : s);
    expect(rows()).toEqual(expected.map((row) => row.map(text)));
  });

  test('a home address of blanks is shown as it is', async () => {
    const repo = fakeRepository();
    await open(repo);
    await repo.show({ ...ONLINE, consultationType: 'home_visit', patientAddress: '  ' });
    // Index 1 is the row after the schedule. An empty address drops this row, as the table above
    // shows, but two blanks keep it, and `textContent` preserves them.
    expect(rows()?.[1]).toEqual([fr.summaryPlace, '  ']);
  });
});

test('its doctor sees the patient’s name', async () => {
  const repo = fakeRepository();
  // d1 is the `doctorId` of `ONLINE`, so the viewer is the doctor and the name line turns to the
  // patient.
  await open(repo, data(ONLINE), 'd1');
  expect(screen.getByText('Aline Ndayishimiye')).toBeInTheDocument();
  expect(screen.queryByText('Dr Jean Bizimana')).toBeNull();
});
