/*
 * Checks the doctor's dashboard from the outside: each test renders it with hand-driven streams,
 * pushes documents into them and reads the French or English text that results. The documents pass
 * through the real decoders, so a test states raw fields and covers the decoding as well. Time
 * comes from a fake clock that is installed before each test and restored after it. A test has to
 * call show() first, because a stream's next and fail do nothing until the component has opened
 * it. The day's stream opens only after an approved file has arrived, so tests of the day call
 * approved() before using it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, useClock } from '../../../core/clock';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import { type DoctorHomeProfile, decodeDoctorHomeProfile } from '../../../domain/doctors/doctorHomeProfile';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { gridColumnCount } from '../../../shared/ResponsiveCardGrid';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { DoctorDashboard, type DoctorDashboardProps } from './DoctorDashboard';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// Tuesday 10 March 2026, 11:00 in Bujumbura (09:00 UTC): the same date in both zones the suite runs under.
const NOW = Date.UTC(2026, 2, 10, 9);
/**
 * Midnight of 10 March in Bujumbura, two hours ahead of UTC, hence 22:00 UTC on the 9th. This is
 * the start the dashboard must ask its day query for.
 */
const TODAY_START = Date.UTC(2026, 2, 9, 22);

/** A stream driven by hand that counts how often it was opened and closed. */
function hand<T>() {
  // Until the stream is opened, next and fail are empty functions, so a value pushed too early is
  // lost without an error.
  const s = { opened: 0, closed: 0, next: (_: T) => {}, fail: (_: unknown) => {} };
  const open: StreamOpener<T> = (next, fail) => {
    s.opened++;
    // Replaced at each opening, so values go to the latest subscriber. act makes React finish
    // rendering before the call returns, which lets tests read the screen on the next line.
    s.next = (v) => act(() => next(v));
    s.fail = (e) => act(() => fail(e));
    return () => {
      s.closed++;
    };
  };
  // The same s object is changed in place. Read s.next at the moment of use: a copy taken before
  // the opening would still be the empty function.
  return { s, open };
}

let clock: FakeClock;
let restore: () => void;
let profile: ReturnType<typeof hand<DoctorHomeProfile | undefined>>;
let day: ReturnType<typeof hand<readonly Appointment[]>>;
let dayStarts: number[];
let confirm: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * These two mocks live for the whole suite and only have their call records emptied after a test,
 * while confirm is made afresh because some tests replace what it does.
 */
const writeText = vi.fn(async (_: string) => {});
const refreshProfile = vi.fn(async () => {});

beforeAll(async () => {
  // Both languages are loaded once beforehand, so the first render of a test already finds its
  // texts.
  await Promise.all([loadCatalogue('fr'), loadCatalogue('en')]);
});
beforeEach(() => {
  clock = new FakeClock(NOW);
  // The dashboard reads the shared clock while rendering, so the fake one has to be in place
  // before show().
  restore = useClock(clock);
  profile = hand();
  day = hand();
  dayStarts = [];
  confirm = vi.fn(async () => {});
});
afterEach(() => {
  restore();
  clearNoticesForTests();
  // Empties the call records only. Without it, the calls of one test would still count in the next
  // one's assertions.
  vi.clearAllMocks();
});

/**
 * Renders the dashboard with everything landed and a named account; over replaces whole props, so
 * overriding repository would drop all the methods given here.
 */
function show(over: Partial<DoctorDashboardProps> = {}, language: 'fr' | 'en' = 'fr') {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const props: DoctorDashboardProps = {
    uid: 'd1',
    profile: { role: 'doctor', publicId: 'MED-0042' },
    landed: () => true,
    repository: {
      watchProfile: (uid) => {
        // Fails any test in which the dashboard asks for someone else's file.
        expect(uid).toBe('d1');
        return profile.open;
      },
      refreshProfile,
      watchDay: (uid, fromMs) => {
        expect(uid).toBe('d1');
        // Counts calls, not subscriptions: DoctorToday asks for an opener at each of its renders,
        // even when the stream already open is kept. Use day.s.opened to count real openings.
        dayStarts.push(fromMs);
        return day.open;
      },
      confirmScheduleUpToDate: () => confirm(),
    },
    account: () => ({ displayName: 'Jean Compte', email: 'jean@example.bi' }),
    clipboard: { writeText },
    ...over,
  };
  // Builds new elements at each call. React skips a subtree whose element is the very same object,
  // so a stored element would make rerender() do nothing.
  const ui = (): ReactElement => (
    <AppLocalizationsScope language={language} texts={AppTexts.none}>
      <NavigationContext.Provider value={navigation}>
        <DoctorDashboard {...props} />
        <NoticeHost />
      </NavigationContext.Provider>
    </AppLocalizationsScope>
  );
  const view = renderInTheme(ui());
  return { navigation, rerender: () => view.rerender(ui()) };
}

const file = (data: Record<string, unknown>) => profile.s.next(decodeDoctorHomeProfile(data));
const stamp = (ms: number) => ({ toMillis: () => ms });
/**
 * By default the schedule was updated one day ago, so no reminder appears. over is spread last,
 * and an explicit undefined in it removes a default, which is how the tests say "never updated".
 */
const approved = (over: Record<string, unknown> = {}) =>
  file({ verificationStatus: 'approved', displayName: 'Dr Aimé', scheduleUpdatedAt: stamp(NOW - DAY), ...over });
const appointment = (id: string, data: Record<string, unknown>) => decodeAppointmentDocument(id, data);
const pushed = (navigation: NavigationService) => navigation.top?.location.pathname;

describe('the sections by verification status', () => {
  // Columns: name, file data, chip, a part of the notice, and whether "Compléter" is offered. An
  // unknown status shares the chip and notice of a draft but gets no button.
  test.each<[string, Record<string, unknown> | undefined, string, string, boolean]>([
    ['no file', undefined, 'Incomplet', 'Complétez votre dossier professionnel pour exercer sur Mavendo.', true],
    ['draft', { verificationStatus: 'draft' }, 'Incomplet', 'Complétez votre dossier professionnel', true],
    ['submitted', { verificationStatus: 'submitted' }, 'Soumis', 'Votre dossier est en cours d’examen.', false],
    ['under review', { verificationStatus: 'under_review' }, 'En examen', 'en cours d’examen', false],
    [
      'rejected with a reason',
      { verificationStatus: 'rejected', rejectionReason: 'Numéro illisible' },
      'À corriger',
      'Dossier à corriger : Numéro illisible',
      true,
    ],
    [
      'rejected without a reason',
      { verificationStatus: 'rejected', rejectionReason: '' },
      'À corriger',
      'Votre dossier doit être corrigé avant une nouvelle soumission.',
      true,
    ],
    ['suspended', { verificationStatus: 'suspended' }, 'Suspendu', 'Votre activité est suspendue.', false],
    ['an unknown status', { verificationStatus: '' }, 'Incomplet', 'Complétez votre dossier professionnel', false],
  ])('%s: chip, notice, button, and no practice sections', (_, data, chip, notice, completes) => {
    show();
    // undefined stands for a doctor without any document, so it skips the decoder and reaches the
    // dashboard as it is.
    if (data === undefined) profile.s.next(undefined);
    else file(data);
    expect(screen.getByText(chip)).toBeInTheDocument();
    expect(screen.getByText(notice, { exact: false })).toBeInTheDocument();
    // Compared as a boolean so one line covers both cases, the button being there and its absence.
    expect(screen.queryByRole('button', { name: 'Compléter' }) !== null).toBe(completes);
    for (const hidden of [
      'Votre planning est-il à jour ?',
      'Demandes urgentes',
      'Aujourd’hui',
      'Votre code de recommandation',
    ])
      expect(screen.queryByText(hidden)).toBeNull();
    // The day's query must not even be opened before the approval; hiding its figures would not be
    // enough.
    expect(day.s.opened).toBe(0);
    // The agenda opens for every status; the patients and the care plans wait for the approval.
    expect(screen.getByRole('button', { name: /Mes consultations/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mes patients/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Formules de suivi/ })).toBeNull();
    expect(screen.getByText(/Mavendo ne remplace pas les services d’urgence vitale/)).toBeInTheDocument();
  });

  test('"Compléter" opens the professional file', async () => {
    const { navigation } = show();
    profile.s.next(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Compléter' }));
    // The navigation completes asynchronously, so the path is polled rather than read right after
    // the click.
    await vi.waitFor(() => expect(pushed(navigation)).toBe('/doctor-profile'));
  });

  test('an approval turns the practice on live, a suspension takes it away', () => {
    show({ sponsoredBanner: <p>Annonce sponsorisée</p> });
    // The three files travel through one open stream, with no new render from outside, so the
    // sections must follow each value by themselves.
    file({ verificationStatus: 'submitted' });
    expect(screen.queryByText('Demandes urgentes')).toBeNull();
    expect(screen.queryByText('Annonce sponsorisée')).toBeNull();
    approved();
    expect(screen.getByText('Annonce sponsorisée')).toBeInTheDocument();
    expect(screen.getByText('Vérifié')).toBeInTheDocument();
    expect(screen.queryByText(/en cours d’examen/)).toBeNull();
    expect(screen.getByText('Demandes urgentes')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Mes patients/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Formules de suivi/ })).toBeInTheDocument();
    file({ verificationStatus: 'suspended' });
    expect(screen.queryByText('Demandes urgentes')).toBeNull();
    expect(screen.queryByRole('button', { name: /Mes patients/ })).toBeNull();
    expect(screen.queryByText('Annonce sponsorisée')).toBeNull();
  });

  test.each([
    ['/doctor-agenda', /Mes consultations/],
    ['/doctor-patients', /Mes patients/],
    ['/doctor-care-plans', /Formules de suivi/],
    ['/urgent-doctor', /Demandes urgentes/],
  ])('%s opens from its card', async (path, name) => {
    const { navigation } = show();
    approved();
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.waitFor(() => expect(pushed(navigation)).toBe(path));
  });

  test('a card whose page has not landed leads nowhere', () => {
    // The two paths show different outcomes: the urgent callout disappears altogether, while the
    // patients card keeps its text but is no longer a button.
    show({ landed: (path) => path !== '/urgent-doctor' && path !== '/doctor-patients' });
    approved();
    expect(screen.queryByText('Demandes urgentes')).toBeNull();
    expect(screen.getByText('Mes patients')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mes patients/ })).toBeNull();
  });

  test('the greeting: the file’s name, else the account’s, else "Docteur"', () => {
    // An account without a name leaves the first file nothing to fall back on but the general
    // word.
    show({ account: () => ({}) });
    file({ verificationStatus: 'draft' });
    expect(screen.getByRole('heading', { name: 'Bonjour, Docteur' })).toBeInTheDocument();
    file({ verificationStatus: 'draft', displayName: 'Dr Aimé' });
    expect(screen.getByRole('heading', { name: 'Bonjour, Dr Aimé' })).toBeInTheDocument();
  });

  test('a failed file stream shows the message whose "Réessayer" goes home', async () => {
    const { navigation } = show();
    profile.s.fail(new Error('unavailable'));
    expect(screen.getByText('Profil professionnel indisponible')).toBeInTheDocument();
    // The retry does not open the stream again in place; it leaves for the home path.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await vi.waitFor(() => expect(pushed(navigation)).toBe('/'));
  });
});

describe('the "Assistance" button', () => {
  test('shown in every state, the profile failing included, it opens the support requests', async () => {
    const { navigation } = show();
    file({ verificationStatus: 'draft' });
    expect(screen.getByRole('button', { name: 'Assistance' })).toBeInTheDocument();
    // The failure replaces the content, yet the button is found again, because it is drawn beside
    // the stream's builder and not inside it.
    profile.s.fail(new Error('unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Assistance' }));
    await vi.waitFor(() => expect(pushed(navigation)).toBe('/support'));
  });

  test('not there until its page has landed', () => {
    show({ landed: (path) => path !== '/support' });
    approved();
    expect(screen.queryByRole('button', { name: 'Assistance' })).toBeNull();
  });
});

describe('the referral card', () => {
  // The wording follows the count: none has its own sentence, one is singular, and a fractional
  // count is cut down, 2.7 giving 2.
  test.each([
    [undefined, 'MED-0042 · aucun patient inscrit avec ce code'],
    [1, 'MED-0042 · 1 patient inscrit avec ce code'],
    [2.7, 'MED-0042 · 2 patients inscrits avec ce code'],
  ])('a count of %s', (count, text) => {
    show();
    approved({ referredPatientCount: count });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  test('copies the code and tells at once; no code, no card', async () => {
    show();
    approved();
    fireEvent.click(screen.getByRole('button', { name: 'Copier le code' }));
    // Checked without waiting: the copy has to start within the click. The notice comes later,
    // hence findByText on the next line.
    expect(writeText).toHaveBeenCalledWith('MED-0042');
    expect(await screen.findByText(/Code copié/)).toBeInTheDocument();
  });

  test('no public code, no card', () => {
    show({ profile: { role: 'doctor', publicId: '' } });
    approved();
    expect(screen.queryByText('Votre code de recommandation')).toBeNull();
  });
});

describe('the schedule reminder', () => {
  // The reminder starts at exactly seven days: 6 d 23 h shows nothing, 7 d before 10 March shows
  // "3 mars". A text of undefined means that no card is expected.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['6 d 23 h old: none', { scheduleUpdatedAt: stamp(NOW - 7 * DAY + HOUR) }, undefined],
    ['exactly 7 d old: with its date', { scheduleUpdatedAt: stamp(NOW - 7 * DAY) }, 'Dernière mise à jour le 3 mars.'],
    ['never: asks to check', { scheduleUpdatedAt: undefined }, 'Les patients se déplacent selon vos jours'],
    ['not approved: none', { verificationStatus: 'submitted', scheduleUpdatedAt: undefined }, undefined],
  ])('%s', (_, over, text) => {
    show();
    approved(over);
    expect(screen.queryByText('Votre planning est-il à jour ?') !== null).toBe(text !== undefined);
    if (text !== undefined) expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
  });

  test('the date in English', () => {
    // Set before the render, because the age is worked out while rendering. From 7 to 14 March at
    // the same hour is exactly seven days, just enough for the card.
    clock.setWallClock(Date.UTC(2026, 2, 14, 9));
    show({}, 'en');
    approved({ scheduleUpdatedAt: stamp(Date.UTC(2026, 2, 7, 9)) });
    expect(screen.getByText(/^Last updated on 7 March\./)).toBeInTheDocument();
  });

  test('two quick taps send one confirmation; busy meanwhile; the card goes once the file shows it', async () => {
    let done = () => {};
    // Keeps the confirmation pending until done() is called, so the busy state can be looked at in
    // between.
    confirm.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    show();
    approved({ scheduleUpdatedAt: stamp(NOW - 8 * DAY) });
    const button = screen.getByRole('button', { name: 'Toujours à jour' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The async act lets the promise and the state changes that follow it settle before the next
    // assertion.
    await act(async () => done());
    expect(await screen.findByText('Merci, votre planning est confirmé.')).toBeInTheDocument();
    expect(button).toBeEnabled();
    // The card stays until the live file carries the new time.
    expect(screen.getByText('Votre planning est-il à jour ?')).toBeInTheDocument();
    approved({ scheduleUpdatedAt: stamp(NOW) });
    expect(screen.queryByText('Votre planning est-il à jour ?')).toBeNull();
  });

  test('a failed confirmation tells so and leaves the card to try again', async () => {
    // Only the first call fails; the second falls back to the mock's resolving default from
    // beforeEach.
    confirm.mockRejectedValueOnce(new Error('unavailable'));
    show();
    approved({ scheduleUpdatedAt: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Toujours à jour' }));
    expect(
      await screen.findByText('Confirmation impossible. Vérifiez votre connexion et réessayez.'),
    ).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Toujours à jour' });
    expect(button).toBeEnabled();
    fireEvent.click(button);
    // Proves that the failure released the guard: a second tap reaches the repository.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  test('"Modifier" opens the availability page', async () => {
    const { navigation } = show();
    approved({ scheduleUpdatedAt: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    await vi.waitFor(() => expect(pushed(navigation)).toBe('/doctor-availability'));
  });
});

describe('the day', () => {
  // Takes an hour of Bujumbura's day and turns it into UTC: at(15, 30) is 13:30 UTC.
  const at = (h: number, m = 0) => stamp(Date.UTC(2026, 2, 10, h - 2, m));
  const figures = () => {
    const today = screen.getByText('Aujourd’hui').parentElement as HTMLElement;
    const pending = screen.getByText('À confirmer').parentElement as HTMLElement;
    // Each card holds three texts in order, label, figure and caption, so index 1 is the figure.
    // Changing that order in the card breaks this helper.
    return [today, pending].map((card) => within(card).getAllByText(/./)[1]?.textContent);
  };

  test('the figures and the next consultation, a waiting advice counted; the card opens the agenda', async () => {
    const { navigation } = show();
    approved();
    expect(dayStarts).toEqual([TODAY_START]);
    // Before the first value the figures are already drawn, as zeros rather than a spinner.
    expect(figures()).toEqual(['0', '0']);
    day.s.next([
      appointment('done', { status: 'completed', startAtUtc: at(8), endAtUtc: at(8, 30) }),
      appointment('now', {
        status: 'in_progress',
        consultationType: 'home_visit',
        startAtUtc: at(10, 50),
        endAtUtc: at(11, 10),
      }),
      appointment('later', {
        status: 'confirmed',
        consultationType: 'online',
        startAtUtc: at(15),
        endAtUtc: at(15, 30),
      }),
      appointment('gone', { status: 'cancelled', startAtUtc: at(16), endAtUtc: at(16, 30) }),
      appointment('advice', {
        status: 'pending',
        consultationType: 'advice',
        startAtUtc: null,
        endAtUtc: stamp(NOW + DAY),
      }),
    ]);
    // The advice is the only pending appointment, and it counts as one request although it has no
    // start time.
    expect(figures()).toEqual(['3', '1']);
    expect(screen.getByText('consultations')).toBeInTheDocument();
    expect(screen.getByText('demande')).toBeInTheDocument();
    // The home visit began at 10:50 and it is now 11:00, yet it is chosen before the online
    // consultation at 15:00: one still under way counts as the next.
    const next = screen.getByTestId('doctor-next-appointment');
    expect(within(next).getByText('Visite à domicile')).toBeInTheDocument();
    fireEvent.click(within(next).getByRole('button', { name: 'Ouvrir la consultation' }));
    await vi.waitFor(() => expect(pushed(navigation)).toBe('/doctor-agenda'));
  });

  test('kept across rebuilds, opened again at the first rebuild after an error', () => {
    const { rerender } = show();
    approved();
    day.s.next([appointment('a', { status: 'confirmed', startAtUtc: at(15), endAtUtc: at(15, 30) })]);
    approved({ displayName: 'Dr Aimé N.' });
    rerender();
    // A new file value and an outside rebuild both render DoctorToday again, and the one
    // subscription survives both.
    expect([day.s.opened, day.s.closed]).toEqual([1, 0]);
    day.s.fail(new Error('unavailable'));
    // No figures after an error, and no message.
    expect(figures()).toEqual(['0', '0']);
    expect(screen.queryByTestId('doctor-next-appointment')).toBeNull();
    rerender();
    // The failed subscription is closed when its replacement opens. The further rebuild below must
    // not open a third.
    expect([day.s.opened, day.s.closed]).toEqual([2, 1]);
    rerender();
    expect(day.s.opened).toBe(2);
  });

  test('a rebuild on a later day opens that day', () => {
    const { rerender } = show();
    approved();
    // Moving the clock renders nothing by itself; the new day is noticed at the rebuild that
    // follows.
    clock.setWallClock(NOW + DAY);
    rerender();
    expect(dayStarts).toEqual([TODAY_START, TODAY_START + DAY]);
  });

  test('pulling down reads the file from the server; a failed read ends quietly', async () => {
    refreshProfile.mockRejectedValueOnce(new Error('unavailable'));
    show();
    approved();
    // The touch handlers sit on the first child, which is the pull area; the assistance button
    // comes after it.
    const list = screen.getByTestId('doctor-dashboard').firstElementChild as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // A pull of 110 px, from 10 to 120.
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    expect(refreshProfile).toHaveBeenCalledWith('d1');
    // Gives the rejected read time to settle, so an unhandled failure would show up within this
    // test.
    await act(async () => {});
    expect(screen.getByText('Demandes urgentes')).toBeInTheDocument();
    // The day's query is not read again.
    expect(day.s.opened).toBe(1);
  });
});

describe('the shortcut grid', () => {
  // Two tiles of 260 and one gap of 14 need 534 px, so 533 falls back to one column. 580 is the
  // widest the dashboard's grid gets: 620 less 20 of padding on each side.
  test.each([
    [533, 1],
    [534, 2],
    [580, 2],
  ])('%i px wide: %i columns', (width, columns) => {
    expect(gridColumnCount(width, 3, 260, 14)).toBe(columns);
  });
});
