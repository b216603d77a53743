/*
 * Renders the patient sheet in French with stubbed data sources and checks the texts, tiles,
 * addresses and consultation history it produces. The open helper mounts the page from a ready
 * summary and returns the spies together with a feed through which a test plays the appointment
 * stream by hand. Pushes are recorded and not carried out, so the sheet stays mounted after a tap.
 * The last group mounts the wrapper that may first have to find its summary in the list. Expected
 * dates and hours derive from one fixed clock.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { DoctorPatientDetailPage, DoctorPatientSheet } from './DoctorPatientDetailPage';

/**
 * Filled by beforeAll, so it can be read inside tests and hooks but not while the describe blocks
 * are being collected. Tables built at that time must hold text keys instead of texts.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// The failed conversation test raises a notice; clearing after each test keeps it from being found
// in a later one.
afterEach(() => clearNoticesForTests());

/**
 * Monday 1 June 2026 at 10:00, as months count from zero. It is built from local parts, so the
 * clock texts expected below do not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 5, 1, 10, 0).getTime();
const HOUR = 3_600_000;
const fake = fakeClockEachTest(NOW);

/**
 * Overrides are spread last, so a key given here replaces the default, null included. The defaults
 * name neither a conversation id nor a conversation status, which is why the conversation tile
 * carries the "read messages" title unless a test sets the status.
 */
const summary = (over: Record<string, unknown> = {}) =>
  DoctorPatientSummary.fromMap({
    patientId: 'p1',
    displayName: 'aline Ndayishimiye',
    appointmentCount: 2,
    latestAppointmentId: 'a1',
    latestAppointmentStatus: 'confirmed',
    latestAppointmentAt: NOW + 2 * HOUR,
    accessUntil: new Date(2026, 5, 8, 18, 30).getTime(),
    hasActiveAccess: true,
    noteStatus: 'missing',
    ...over,
  });

const ALL_PAGES = (_path: string) => true;

/**
 * Mounts the page with everything granted: each path landed and doctor d1 signed in. A test
 * overrides just the part it is about.
 */
function open(
  s: DoctorPatientSummary,
  { ensureConversation = vi.fn(async () => 'c-new'), landed = ALL_PAGES, signedIn = true } = {},
) {
  // Both callbacks stay undefined until the history opens its stream. The tests call them with
  // "?.", so a stream that was not opened shows up as a failed expectation and not as a thrown
  // error.
  const feed: { next?: (a: readonly Appointment[]) => void; fail?: (e: unknown) => void } = {};
  const appointments = {
    watchDoctorPatientAppointments: vi.fn(
      (_d: string, _p: string): StreamOpener<readonly Appointment[]> =>
        (next, fail) => {
          feed.next = next;
          feed.fail = fail;
          // Unsubscribing does nothing, so the captured callbacks stay callable for the whole
          // test.
          return () => {};
        },
    ),
  };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // The promise never settles: the address is recorded, no page opens, and code that waits for the
  // pushed page to return stays waiting.
  const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise(() => {}));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="fr" texts={AppTexts.none}>
        <DoctorPatientDetailPage
          summary={s}
          appointments={appointments}
          ensureConversation={ensureConversation}
          signedInUid={() => (signedIn ? 'd1' : undefined)}
          landed={landed}
        />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { appointments, feed, push, ensureConversation };
}

/**
 * Reads the tiles in screen order as pairs of text and "is off". textContent joins title and
 * subtitle without a space, so expectations concatenate the two the same way. Both the disabled
 * attribute and aria-disabled count as off.
 */
const tiles = () =>
  screen.getAllByTestId('patient-action').map((tile) => {
    const button = within(tile).getByRole('button');
    return [button.textContent, button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true'];
  });

describe('DoctorPatientDetailPage', () => {
  test('identity, latest consultation, the access row while access is live, and the notice', () => {
    open(summary());
    // The avatar letter is the first of "aline", put in upper case, while the heading keeps the
    // name as it was stored.
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'aline Ndayishimiye' })).toBeInTheDocument();
    expect(screen.getByText('2 consultations avec vous')).toBeInTheDocument();
    expect(screen.getByText(fr.doc8AccesAuDossierActif)).toBeInTheDocument();
    // NOW plus two hours: 10:00 becomes 12:00 on the same day.
    expect(screen.getByText('lundi 1 juin 2026 · 12:00')).toBeInTheDocument();
    expect(screen.getByText('Jusqu’au 08/06/2026 18:30')).toBeInTheDocument();
    expect(screen.getByText(fr.doc8AccesBorneEtAudite)).toBeInTheDocument();
  });

  // The row needs both live access and an end date, and each case takes away one of them. In the
  // first case the default end of 8 June is still in the summary, so the date alone must not bring
  // the row back.
  test.each([
    ['no access, though an end is named', { hasActiveAccess: false }],
    ['access with no end', { accessUntil: null }],
  ])('%s: no row of the record’s authorisation', (_, over) => {
    open(summary(over));
    expect(screen.queryByText(fr.doc8AutorisationDuDossier)).toBeNull();
  });

  test('a nameless patient shows "P"', () => {
    open(summary({ displayName: '' }));
    expect(screen.getByText('P')).toBeInTheDocument();
  });

  type Key = keyof AppLocalizations;
  // In order: the test name, the summary overrides, the text of the note row, then for each tile
  // its title key, subtitle key and whether it is off. Keys are stored because the French texts
  // are not loaded yet when test.each reads the table.
  type Case = [string, Record<string, unknown>, string, Array<[Key, Key, boolean]>];
  // The consultation tile is on for the confirmed appointment and off for the pending and
  // completed ones. The record tile follows access alone. The note tile is off for a draft on a
  // pending appointment, yet on for a signed note. The conversation tile stays on throughout; a
  // closed or absent status changes its wording to reading.
  const cases: Case[] = [
    [
      'open consultation, access, no note, open conversation',
      { conversationStatus: 'open' },
      'À rédiger',
      [
        ['docOuvrirLaConsultation', 'doc8AccederALEspaceDe', false],
        ['doc8ConsulterLeDossierMedical', 'doc8ResumeAntecedentsEtDocumentsAutorises', false],
        ['doc8RedigerLaNoteMedicale', 'doc8NoteLieeACetteConsultation', false],
        ['openConversation', 'doc8EchangerAuSujetDeCe', false],
      ],
    ],
    [
      'pending, no access, a draft, a closed conversation',
      { latestAppointmentStatus: 'pending', hasActiveAccess: false, noteStatus: 'draft', conversationStatus: 'closed' },
      'Brouillon à terminer',
      [
        ['doc8ConsultationCloturee', 'doc8LEspaceDeConsultationN', true],
        ['doc8ConsulterLeDossierMedical', 'doc8AutorisationDuPatientRequise', true],
        ['doc8ConsulterLaNoteMedicale', 'doc8NoteLieeACetteConsultation', true],
        ['readMessages', 'doc8ConversationClotureeLectureSeule', false],
      ],
    ],
    [
      'completed with a signed note and no conversation status',
      { latestAppointmentStatus: 'completed', noteStatus: 'signed' },
      'Signée',
      [
        ['doc8ConsultationCloturee', 'doc8LEspaceDeConsultationN', true],
        ['doc8ConsulterLeDossierMedical', 'doc8ResumeAntecedentsEtDocumentsAutorises', false],
        ['doc8ConsulterLaNoteMedicale', 'doc8NoteFinaliseeEtSignee', false],
        ['readMessages', 'doc8ConversationClotureeLectureSeule', false],
      ],
    ],
  ];
  test.each(cases)('%s: the note row and the four tiles (text, disabled)', (_, over, note, expected) => {
    open(summary(over));
    expect(screen.getByText(note)).toBeInTheDocument();
    // Comparing the whole array also fixes the order and the number of tiles. An entry such as
    // title key, subtitle key, false becomes the two French texts joined, followed by false.
    expect(tiles()).toEqual(expected.map(([title, subtitle, off]) => [`${fr[title]}${fr[subtitle]}`, off]));
  });

  test('a tile whose page has not landed is left out', () => {
    // The predicate compares bare paths, without the query that the pushed address carries.
    // Refusing two of them must remove their tiles entirely, not turn them off, and leave the
    // other two in their order.
    open(summary(), { landed: (path: string) => path !== '/patient-record' && path !== '/consultation-workspace' });
    expect(tiles().map(([text]) => text)).toEqual([
      `${fr.doc8RedigerLaNoteMedicale}${fr.doc8NoteLieeACetteConsultation}`,
      `${fr.readMessages}${fr.doc8ConversationClotureeLectureSeule}`,
    ]);
  });

  // As push does not settle here, the second and third taps also show that one tile does not block
  // the others while its page is open.
  test('the tiles open the workspace, the record (not the owner’s) and the note (not read-only)', async () => {
    const { push } = open(summary());
    // A pattern is used because the button's name also contains the subtitle, so the title alone
    // would not match exactly.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.docOuvrirLaConsultation) }));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.doc8ConsulterLeDossierMedical) }));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.doc8RedigerLaNoteMedicale) }));
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      '/consultation-workspace?id=a1',
      '/patient-record?patientId=p1',
      '/consultation-note?patientId=p1&appointmentId=a1&readOnly=false',
    ]);
  });

  describe('the conversation tile', () => {
    // Found by the "read messages" title, so it only fits summaries without an open conversation
    // status.
    const tile = () => screen.getByRole('button', { name: new RegExp(fr.readMessages) });

    test('without an id asks for the appointment’s conversation once, a double tap included', async () => {
      const { ensureConversation, push } = open(summary());
      doubleTap(tile());
      // Lets the pending ensureConversation promise resolve and the push that follows it run
      // before anything is asserted.
      await act(async () => {});
      expect(ensureConversation).toHaveBeenCalledTimes(1);
      expect(ensureConversation).toHaveBeenCalledWith('a1');
      expect(push).toHaveBeenCalledWith(
        '/conversation?id=c-new',
        expect.objectContaining({ conversationId: 'c-new', title: 'Conversation' }),
      );
      expect(push).toHaveBeenCalledTimes(1);
    });

    test('with an id opens it without a call', async () => {
      const { ensureConversation, push } = open(summary({ conversationId: 'c7', conversationStatus: 'open' }));
      // The open status changes the title, so the shared tile helper would not find this button.
      await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.openConversation) }));
      expect(ensureConversation).not.toHaveBeenCalled();
      expect(push).toHaveBeenCalledWith('/conversation?id=c7', expect.objectContaining({ conversationId: 'c7' }));
    });

    test('a failure says the conversation is unavailable and the tile works again', async () => {
      // The first call rejects and later ones give c2. The second tap reaches the address with c2
      // only if the guard against double taps is released after a failure as well.
      const ensureConversation = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('c2');
      const { push } = open(summary(), { ensureConversation });
      await userEvent.click(tile());
      expect(await screen.findByText(fr.conversationUnavailable)).toBeInTheDocument();
      expect(push).not.toHaveBeenCalled();
      await userEvent.click(tile());
      expect(push).toHaveBeenCalledWith('/conversation?id=c2', expect.anything());
    });
  });

  describe('the consultations', () => {
    // The cast allows partial records: an appointment made without times has no startAtUtc at all,
    // which is what the undated case relies on.
    const a = (id: string, over: Partial<Appointment>): Appointment =>
      ({ id, patientId: 'p1', status: 'confirmed', consultationType: 'online', ...over }) as Appointment;
    // Cards in both sections share one test id, so each search is limited to the region with the
    // given heading.
    const section = (name: string) => within(screen.getByRole('region', { name }));

    // From 10:00, "soon" runs 11:00 to 11:30 and is upcoming; "past" began 26 hours earlier, at
    // 08:00 on 31 May. "undated" goes to the ended section, after the dated card. "stranger" would
    // be upcoming by its time, so a single upcoming card proves that another patient's appointment
    // is dropped even when the stream delivers it.
    test('reads the doctor’s appointments with this patient and splits them around now', () => {
      const { appointments, feed } = open(summary());
      expect(appointments.watchDoctorPatientAppointments).toHaveBeenCalledWith('d1', 'p1');
      act(() =>
        feed.next?.([
          a('soon', { startAtUtc: NOW + HOUR, endAtUtc: NOW + 1.5 * HOUR, chiefComplaint: 'Toux' }),
          a('past', {
            startAtUtc: NOW - 26 * HOUR,
            endAtUtc: NOW - 25 * HOUR,
            status: 'completed',
            consultationType: 'home_visit',
          }),
          a('undated', { status: 'completed', consultationType: 'advice' }),
          a('stranger', { patientId: 'p2', startAtUtc: NOW + HOUR, endAtUtc: NOW + 2 * HOUR }),
        ]),
      );
      const upcoming = section(fr.doc8ConsultationsAVenir);
      expect(upcoming.getAllByTestId('consultation-card')).toHaveLength(1);
      expect(upcoming.getByText('11:00 – 11:30 · En ligne')).toBeInTheDocument();
      expect(upcoming.getByText('Toux')).toBeInTheDocument();
      const completed = section(fr.doc8ConsultationsTerminees);
      // Taking the cards by position makes the order part of the test.
      const [past, undated] = completed.getAllByTestId('consultation-card') as [HTMLElement, HTMLElement];
      expect(within(past).getByText('dimanche 31 mai 2026')).toBeInTheDocument();
      expect(within(past).getByText('08:00 – 09:00 · À domicile')).toBeInTheDocument();
      expect(within(past).getByText(fr.doc8MotifNonRenseigne)).toBeInTheDocument();
      expect(within(undated).getByText(fr.apptTimeUnavailable)).toBeInTheDocument();
      expect(within(undated).getByText('—')).toBeInTheDocument();
    });

    // The clock moves from 10:00 to 11:30, exactly the end of the appointment, so the end instant
    // itself already counts as ended. The same appointment is then delivered again in a new array,
    // which has the sections worked out against the new time.
    test('an hour and a half later the coming one has ended; empty sections say so', () => {
      const { feed } = open(summary());
      act(() => feed.next?.([a('soon', { startAtUtc: NOW + HOUR, endAtUtc: NOW + 1.5 * HOUR })]));
      act(() => fake().advance(1.5 * HOUR));
      act(() => feed.next?.([a('soon', { startAtUtc: NOW + HOUR, endAtUtc: NOW + 1.5 * HOUR })]));
      expect(section(fr.doc8ConsultationsAVenir).getByText(fr.doc8AucuneConsultationAVenir)).toBeInTheDocument();
      expect(section(fr.doc8ConsultationsTerminees).getAllByTestId('consultation-card')).toHaveLength(1);
    });

    test('a card opens the appointment with its data', async () => {
      const { feed, push } = open(summary());
      act(() =>
        feed.next?.([a('past', { startAtUtc: NOW - 26 * HOUR, endAtUtc: NOW - 25 * HOUR, status: 'completed' })]),
      );
      // The tap goes to the button inside the card, since the test id sits on the element around
      // it.
      await userEvent.click(screen.getByTestId('consultation-card').querySelector('button') as HTMLElement);
      expect(push).toHaveBeenCalledWith(
        '/appointment-detail?id=past',
        expect.objectContaining({ appointmentId: 'past', data: expect.objectContaining({ status: 'completed' }) }),
      );
    });

    test('a failed read shows its card, the rest of the sheet stays', () => {
      const { feed } = open(summary());
      // The error arrives through the stream's own failure callback, after the page has been
      // drawn. It must replace the history alone.
      act(() => feed.fail?.(new Error('permission-denied')));
      expect(screen.getByText(fr.doc8ConsultationsIndisponibles)).toBeInTheDocument();
      expect(screen.getByText(fr.doc8AccesBorneEtAudite)).toBeInTheDocument();
    });

    // Without a uid there is no doctor to query for, so the stream must not even be requested.
    test('nobody signed in: no history', () => {
      const { appointments } = open(summary(), { signedIn: false });
      expect(appointments.watchDoctorPatientAppointments).not.toHaveBeenCalled();
      expect(screen.queryByText(fr.doc8ConsultationsAVenir)).toBeNull();
    });
  });
});

describe('DoctorPatientSheet', () => {
  // The caller supplies the list promise and so decides whether the read resolves, rejects or
  // stays pending. The appointment stream opened here delivers nothing.
  function openSheet(given: unknown, list: Promise<readonly DoctorPatientSummary[]>) {
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    const replace = vi.spyOn(navigation, 'replace').mockResolvedValue();
    const patients = { listDoctorPatients: vi.fn(() => list) };
    renderInTheme(
      <NavigationContext.Provider value={navigation}>
        <AppLocalizationsScope language="fr" texts={AppTexts.none}>
          <DoctorPatientSheet
            patientId="p1"
            given={given}
            patients={patients}
            appointments={{ watchDoctorPatientAppointments: () => () => () => {} }}
            ensureConversation={async () => 'c'}
            signedInUid={() => 'd1'}
            landed={ALL_PAGES}
          />
        </AppLocalizationsScope>
      </NavigationContext.Provider>,
    );
    return { replace, patients };
  }

  test('the summary handed over shows at once, without a read', () => {
    // The list never answers, so the heading can only come from the summary handed over.
    const { patients } = openSheet(summary(), new Promise(() => {}));
    expect(screen.getByRole('heading', { name: 'aline Ndayishimiye' })).toBeInTheDocument();
    expect(patients.listDoctorPatients).not.toHaveBeenCalled();
  });

  test('after a reload the patient is found again in the list', async () => {
    // Another patient comes first, so taking the first entry instead of matching the id would
    // fail.
    openSheet(undefined, Promise.resolve([summary({ patientId: 'p0', displayName: 'Autre' }), summary()]));
    expect(await screen.findByRole('heading', { name: 'aline Ndayishimiye' })).toBeInTheDocument();
  });

  // The cases hold functions, so the rejected promise is created inside its own test, where the
  // sheet handles it, and not while the table is being built.
  test.each([
    ['a list that no longer names him', () => Promise.resolve([summary({ patientId: 'p9' })])],
    ['a failed read', () => Promise.reject(new Error('down'))],
  ])('%s leads back to the list', async (_, list) => {
    // The argument has the right patientId but is a plain object, not a DoctorPatientSummary, so
    // it must be ignored and the list read.
    const { replace } = openSheet({ patientId: 'p1' }, list());
    // The redirect follows a settled promise, so it is not there yet when openSheet returns.
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/doctor-patients'));
  });
});
