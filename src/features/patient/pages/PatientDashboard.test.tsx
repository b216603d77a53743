/*
 * Renders the patient's dashboard in French with streams driven by hand, a fake clock and a real
 * navigation service, then checks what is on screen and where taps lead. `show` draws the page,
 * which opens the streams; only then can a test push a value or a failure through `appointments`,
 * `wallet` or `location`. Those three, the clock and `bounds` are shared variables rebuilt before
 * each test, so nothing emitted in one test reaches the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, useClock } from '../../../core/clock';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import type { PatientLocation } from '../../../domain/patient/patientLocation';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { PatientDashboard, type PatientDashboardProps } from './PatientDashboard';

type Emit<T> = { next: (v: T) => void; fail: (e: unknown) => void };

const HOUR = 3_600_000;
/**
 * Months count from 0, so 5 is June. The tests write their times as offsets from this instant.
 */
const START = Date.UTC(2026, 5, 10, 7, 0);
/**
 * The narrow no-break space that French number formatting puts between groups of three digits.
 */
const NNBSP = '\u202f';

/**
 * A stream the test drives: the component gets `open`, and subscribing stores its callbacks in
 * `s.emit`. `opened` counts subscriptions, which lets a test prove that a redraw did not open the
 * stream again.
 */
function hand<T>() {
  const s: { emit?: Emit<T>; opened: number } = { opened: 0 };
  const open: StreamOpener<T> = (next, fail) => {
    s.opened++;
    // `act` makes React apply the resulting state before the call returns, so the next line of a
    // test can read the screen at once.
    s.emit = { next: (v) => act(() => next(v)), fail: (e) => act(() => fail(e)) };
    return () => {};
  };
  // Looks the callbacks up at each call, since they do not exist until the page has subscribed;
  // emitting before `show` throws here.
  const emit = () => {
    if (s.emit === undefined) throw new Error('stream not open');
    return s.emit;
  };
  return { s, open, emit };
}

let clock: FakeClock;
let restore: () => void;
let appointments: ReturnType<typeof hand<readonly Appointment[]>>;
let wallet: ReturnType<typeof hand<number>>;
let location: ReturnType<typeof hand<PatientLocation>>;
let bounds: number[];
const saveLocation = vi.fn(async () => {});

beforeAll(() => loadCatalogue('fr'));
beforeEach(() => {
  clock = new FakeClock(START);
  // `useClock` hands back the function that undoes it; `afterEach` must call it, or the fake clock
  // would outlive the test.
  restore = useClock(clock);
  appointments = hand();
  wallet = hand();
  location = hand();
  bounds = [];
});
afterEach(() => {
  restore();
  vi.clearAllMocks();
});

/**
 * `over` is spread last and replaces whole props: a test that gives its own `home` must supply
 * both of its watchers.
 */
function show(over: Partial<PatientDashboardProps> = {}) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const props: PatientDashboardProps = {
    uid: 'p1',
    profile: { displayName: '  Aline  Ndayishimiye ' },
    landed: () => true,
    home: {
      watchAppointmentsFrom: (uid, fromMs) => {
        expect(uid).toBe('p1');
        // Recorded when the query is asked for, not when it is subscribed to, so a redraw that
        // asked again would add a second entry.
        bounds.push(fromMs);
        return appointments.open;
      },
      watchAvailableMinor: () => wallet.open,
    },
    location: { watchLocation: () => location.open, saveLocation },
    ...over,
  };
  const view = renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <PatientDashboard {...props} />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  // Passes the same props and navigation service again, so whatever changes on screen comes from
  // the clock or from state.
  const rerender = () =>
    view.rerender(
      <NavigationContext.Provider value={navigation}>
        <PatientDashboard {...props} />
        <DialogHost />
      </NavigationContext.Provider>,
    );
  return { navigation, rerender };
}

const doc = (id: string, data: Record<string, unknown>) => decodeAppointmentDocument(id, data);
/**
 * Has `toMillis` alone, the part of a Firestore timestamp that these documents need to give the
 * decoder a time.
 */
const at = (ms: number) => ({ toMillis: () => ms });

describe('PatientDashboard', () => {
  test('greets the patient by the first word of the name', () => {
    show();
    expect(screen.getByText('Bonjour,')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Aline' })).toBeInTheDocument();
  });

  test.each([
    ['before the location arrives', undefined, false],
    ['a town alone', { city: 'Ngozi' }, true],
    ['nothing stored', {}, true],
    ['a province without a town', { province: 'gitega' }, false],
  ] as const)('the province reminder: %s', (_what, stored, shown) => {
    show();
    // An undefined `stored` means that nothing is emitted, which is not the same as `{}`: the
    // first leaves the stream waiting, the second is a location read and found empty, and only
    // that one brings the reminder.
    if (stored !== undefined) location.emit().next(stored);
    expect(screen.queryByText('Indiquez votre province') !== null).toBe(shown);
  });

  test('a failing location stream shows no reminder; "Add it" opens the dialog on the location shown', async () => {
    show();
    location.emit().next({ city: 'Ngozi' });
    fireEvent.click(screen.getByRole('button', { name: 'Renseigner' }));
    const dialog = await screen.findByRole('dialog', { name: 'Où j’habite' });
    expect(within(dialog).getByLabelText('Commune ou ville')).toHaveValue('Ngozi');
    // The last location read still lacks a province, yet the failure alone takes the reminder
    // away.
    location.emit().fail(new Error('offline'));
    expect(screen.queryByText('Indiquez votre province')).toBeNull();
  });

  test('the next appointment: waiting, then the one under way with its pill, and the list opens', async () => {
    const { navigation } = show();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The query reaches one day back from when it opened, on the app's clock.
    expect(bounds).toEqual([START - 24 * HOUR]);
    // The first one began two hours before `START` but ends an hour after it, so it is still under
    // way and comes before tomorrow's.
    appointments.emit().next([
      doc('now', {
        status: 'in_progress',
        consultationType: 'home_visit',
        startAtUtc: at(START - 2 * HOUR),
        endAtUtc: at(START + HOUR),
      }),
      doc('tomorrow', {
        status: 'confirmed',
        consultationType: 'online',
        startAtUtc: at(START + 24 * HOUR),
        endAtUtc: at(START + 25 * HOUR),
      }),
    ]);
    expect(screen.getByText('En cours')).toBeInTheDocument();
    expect(screen.getByText('Visite à domicile')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voir le rendez-vous' }));
    // The click handler does not wait for the navigation to finish, so the test polls until the
    // new page is on top.
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe('/appointments'));
  });

  test('the next appointment is chosen again at each render with the time then', () => {
    const { rerender } = show();
    appointments.emit().next([
      doc('now', { status: 'in_progress', startAtUtc: at(START - HOUR), endAtUtc: at(START + HOUR) }),
      doc('later', {
        status: 'confirmed',
        consultationType: 'online',
        startAtUtc: at(START + 3 * HOUR),
        endAtUtc: at(START + 4 * HOUR),
      }),
    ]);
    expect(screen.getByText('En cours')).toBeInTheDocument();
    // No new list is emitted. The first appointment ended at `START` + 1 h, so at + 2 h it no
    // longer qualifies and the one ending at + 4 h is chosen from the same list.
    clock.setWallClock(START + 2 * HOUR);
    rerender();
    expect(screen.queryByText('En cours')).toBeNull();
    expect(screen.getByText('Confirmé')).toBeInTheDocument();
    expect(screen.getByText('Téléconsultation')).toBeInTheDocument();
    // Redraws keep the one query and its lower bound.
    expect(appointments.s.opened).toBe(1);
    expect(bounds).toEqual([START - 24 * HOUR]);
  });

  // The emissions are wrapped in functions because this table is built while the tests are
  // collected, before `beforeEach` has filled `appointments`.
  test.each([
    [
      'nothing coming',
      () =>
        appointments
          .emit()
          .next([doc('c', { status: 'completed', startAtUtc: at(START), endAtUtc: at(START + HOUR) })]),
      'Aucun rendez-vous à venir.',
    ],
    ['a failed query', () => appointments.emit().fail(new Error('denied')), 'Rendez-vous momentanément indisponibles.'],
  ])('the next appointment card with %s', (_what, happen, text) => {
    show();
    happen();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voir le rendez-vous' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('the balance: no amount until the wallet is read, then the live amount, 0 only for an empty wallet', () => {
    show();
    expect(screen.queryByText(/BIF/)).toBeNull();
    expect(screen.getByTestId('wallet-balance-unknown')).toBeInTheDocument();
    // Zero is a balance that has been read, so it must show as an amount and not as the unknown
    // state.
    wallet.emit().next(0);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(/^0 BIF$/);
    wallet.emit().next(1_234_567);
    // Reads `textContent` directly because `toHaveTextContent` turns runs of white space into
    // plain spaces, which would hide the narrow ones checked here.
    expect(screen.getByTestId('wallet-balance').textContent).toBe(`1${NNBSP}234${NNBSP}567 BIF`);
    // A failure after a good value must remove the amount, not leave the last one standing.
    wallet.emit().fail(new Error('denied'));
    expect(screen.queryByText(/BIF/)).toBeNull();
  });

  test.each([
    [
      'every page there',
      () => true,
      [
        'Informations et sécurité',
        'Trouver un médecin',
        'Demander un conseil',
        'Consultation urgente',
        'Portefeuille',
        'Messages',
        'Dossier',
        'Mes formules de suivi',
      ],
    ],
    [
      'the pages of today',
      (path: string) => ['/doctors', '/care-plans', '/appointments'].includes(path),
      ['Trouver un médecin', 'Mes formules de suivi'],
    ],
    ['none of them', () => false, []],
  ])('only controls whose page has landed show: %s', (_what, landed, labels) => {
    show({ landed });
    // The label comes first because an icon button has no text of its own; the others fall back to
    // their text. A card's text can hold more than its title, hence `includes` below.
    const buttons = screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
    for (const label of labels) expect(buttons.some((b) => b.includes(label))).toBe(true);
    const all = [
      'Informations et sécurité',
      'Demander un conseil',
      'Consultation urgente',
      'Portefeuille',
      'Messages',
      'Dossier',
    ];
    // Whatever this case does not expect must be absent. With the pages of today that is all six,
    // since neither of its two labels is in `all`.
    for (const label of all.filter((l) => !labels.includes(l)))
      expect(buttons.some((b) => b.includes(label))).toBe(false);
  });

  test.each([
    ['Trouver un médecin', '/doctors'],
    ['Mes formules de suivi', '/care-plans'],
    ['Demander un conseil', '/advice'],
    ['Consultation urgente', '/urgent'],
    ['Informations et sécurité', '/engagement'],
  ])('"%s" opens %s on top of the home page', async (label, path) => {
    const { navigation } = show();
    // A pattern matches part of the accessible name, so a card that also reads out its subtitle is
    // still found by its title.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe(path));
  });
});
