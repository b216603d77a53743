/*
 * Drives the doctor search page together with its real directory hook and filter rules, replacing
 * just the repository with a fake whose reads the test settles by hand. A test opens the page,
 * which starts read 0 on mount, then answers or refuses reads by number and checks the cards, the
 * problem texts and the "Load more" button. Between answers it types, taps or submits filters, so
 * overlapping loads and late answers can be staged exactly. Later reads exist only once the page
 * has asked for them, so the order of taps and answers matters.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import type { DirectoryCursor, DoctorSearchPageResult } from '../data/DoctorSearchRepository';
import { BOOKING_ROUTE, DoctorSearchPage } from './DoctorSearchPage';

/**
 * Months count from zero, so this is noon UTC on 10 March 2026. Noon keeps the calendar day the
 * same in time zones up to eleven hours either side, which the date shown on a card relies on.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
fakeClockEachTest(NOW);
// The queries below look for French texts, so the catalogue has to be loaded before the first
// render.
beforeAll(() => loadCatalogue('fr'));

/**
 * Goes through the same parsing as a stored document. The given data is spread last, so it can
 * replace the default name: doctor('late') is called "Dr late", while a displayName in the data
 * wins.
 */
const doctor = (id: string, data: Record<string, unknown> = {}) =>
  PublicDoctor.fromDocument({ id, data: () => ({ displayName: `Dr ${id}`, ...data }) });
/**
 * doctors('p', 3) gives the ids p0, p1 and p2. Pages within a test take different prefixes because
 * the ids serve as React keys in the list.
 */
const doctors = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => doctor(`${prefix}${i}`));
/**
 * The page hands a cursor back to the repository without looking inside, so a bare object is
 * enough. Tests compare it by identity.
 */
const cursorOf = (id: string) => ({ id }) as unknown as DirectoryCursor;
/**
 * The cursor stands for the last doctor of the page: fifty doctors from 'p' give the cursor p49.
 * An empty list has no last doctor and so no cursor.
 */
const pageOf = (list: PublicDoctor[]): DoctorSearchPageResult => ({
  doctors: list,
  lastDocument: list.length === 0 ? undefined : cursorOf(list[list.length - 1]?.id ?? ''),
});

interface Call {
  cursor: DirectoryCursor | undefined;
  city: string;
  maxFee: number | undefined;
  answer: (page: DoctorSearchPageResult) => Promise<void>;
  refuse: (error: unknown) => Promise<void>;
}

/** A directory whose reads wait until the test answers them, one by one, in any order. */
function fakeDirectory(specialties: Promise<PublicSpecialty[]> = Promise.resolve([])) {
  // Reads in the order they were started, whether from the top or from a cursor. The index is the
  // number that call() takes, counted from 0.
  const calls: Call[] = [];
  const repository = {
    searchDoctors: vi.fn(
      (cursor: DirectoryCursor | undefined, city: string, maxFee: number | undefined) =>
        new Promise<DoctorSearchPageResult>((resolve, reject) => {
          // The async act lets the hook's code after its await run and render before the test goes
          // on. Without it, an assertion right after an answer could still see the old list.
          const settle = (f: () => void) => act(async () => f());
          calls.push({
            cursor,
            city,
            maxFee,
            answer: (page) => settle(() => resolve(page)),
            refuse: (error) => settle(() => reject(error)),
          });
        }),
    ),
    refreshFirstPage: vi.fn(async (_city: string, _maxFee: number | undefined) => {}),
    loadSpecialties: vi.fn(() => specialties),
  };
  // A read the page never started fails here with its number, rather than later as a property of
  // undefined.
  const call = (i: number) => {
    const c = calls[i];
    if (c === undefined) throw new Error(`no read number ${i}`);
    return c;
  };
  return { repository, calls, call };
}

/**
 * The mount effect has run when this returns, so read 0 is already waiting and can be answered at
 * once. The navigation is handed back for tests that check where a card led.
 */
function open(directory: ReturnType<typeof fakeDirectory>, canOpenBooking = true) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <DoctorSearchPage repository={directory.repository} canOpenBooking={canOpenBooking} />
    </NavigationContext.Provider>,
  );
  return navigation;
}

// By text, not by role: with 50 cards on the page, role queries cost seconds each in jsdom.
const names = () => [...document.querySelectorAll('article h2')].map((h) => h.textContent);
/**
 * Climbs from the label to the button element, since the disabled state sits there. Null means the
 * button is not on the page, which is how tests check that the directory has ended.
 */
const loadMore = () => screen.queryByText('Voir plus')?.closest('button') ?? null;
const clickLoadMore = async () => {
  const button = loadMore();
  if (button === null) throw new Error('no "Load more"');
  await userEvent.click(button);
};
const searchBox = () => screen.getByLabelText('Rechercher un médecin ou une spécialité');
/**
 * The town and fee fields are mounted only while the filters are open, so await this before
 * looking for them.
 */
const openFilters = () => userEvent.click(screen.getByLabelText('Filtres'));

describe('DoctorSearchPage', () => {
  test('the first page and the specialties load on opening; each card tells what the directory holds', async () => {
    // Listed out of alphabetical order on purpose of the check below, which expects Cardiologie
    // before Pédiatrie. The third has its own id as its name in each language, which counts as
    // having no name.
    const specialties = [
      { id: 'pediatrie', nameFr: 'Pédiatrie', nameEn: 'Paediatrics', nameRn: 'Abana' },
      { id: 'cardio', nameFr: 'Cardiologie', nameEn: 'Cardiology', nameRn: 'Umutima' },
      { id: 'kine', nameFr: 'kine', nameEn: 'kine', nameRn: 'kine' },
    ];
    const directory = fakeDirectory(Promise.resolve(specialties));
    open(directory);
    // Opening makes exactly one read: no cursor, an empty town and no ceiling.
    expect(directory.calls.map((c) => [c.cursor, c.city, c.maxFee])).toEqual([[undefined, '', undefined]]);
    await directory.call(0).answer(
      pageOf([
        doctor('a', {
          displayName: 'Dr Aline',
          specialtyIds: ['pediatrie', 'neurologie'],
          city: 'Ngozi',
          ratingAverage: 4,
          ratingCount: 3,
          consultationTypes: ['advice', 'online', 'home_visit'],
          adviceFeeMinor: 3000,
          consultationFeeMinor: 10000,
          homeVisitFeeMinor: 25000,
          currency: 'BIF',
          scheduleUpdatedAt: { toMillis: () => NOW - 2 * 86_400_000 },
        }),
        doctor('b', { ratingCount: 0, ratingAverage: 5 }),
      ]),
    );
    expect(screen.getAllByRole('button', { pressed: true }).map((c) => c.textContent)).toEqual(['Toutes']);
    // By name in the page's language; one stored without a name is not offered under its id.
    const chips = screen.getAllByRole('button').map((b) => b.textContent);
    expect(chips.filter((c) => ['Cardiologie', 'Pédiatrie', 'kine'].includes(c ?? ''))).toEqual([
      'Cardiologie',
      'Pédiatrie',
    ]);
    const [first, second] = screen.getAllByRole('article');
    if (first === undefined || second === undefined) throw new Error('two cards expected');
    const card = within(first);
    expect(card.getByText('4.0')).toBeInTheDocument();
    expect(card.getByText('Pédiatrie')).toBeInTheDocument(); // an unknown id is no name to show
    expect(card.getByText('Ngozi')).toBeInTheDocument();
    expect(card.getByText('Planning mis à jour le 8 mars')).toBeInTheDocument();
    // Online advice is priced from the consultation fee, 10000 here, and the two other kinds from
    // their own fees. The spaces inside the amounts are non-breaking, so an ordinary space in the
    // expected text would not match.
    expect(card.getAllByText(/ · \d/).map((p) => p.textContent)).toEqual([
      'Conseil · 3\u00A0000\u00A0BIF',
      'En ligne · 10\u00A0000\u00A0BIF',
      'À domicile · 25\u00A0000\u00A0BIF',
    ]);
    expect(within(second).queryByText('5.0')).toBeNull(); // no rating shown without ratings
    // A schedule never confirmed is the doctor's notion: the patient's card says nothing of it.
    expect(within(second).queryByText('Planning jamais confirmé')).toBeNull();
  });

  test('typing, clearing and choosing a specialty filter what is loaded, without reading again', async () => {
    const directory = fakeDirectory(
      Promise.resolve([{ id: 'pediatrie', nameFr: 'Pédiatrie', nameEn: 'Pédiatrie', nameRn: 'Pédiatrie' }]),
    );
    open(directory);
    await directory
      .call(0)
      .answer(
        pageOf([
          doctor('a', { displayName: 'Dr Émile', specialtyIds: ['cardio'] }),
          doctor('b', { displayName: 'Dr Aline', specialtyIds: ['pediatrie'] }),
          doctor('c', { displayName: 'Dr Ciza', specialtyIds: ['pediatrie'], city: 'Gitega' }),
        ]),
      );
    // Capitals without the accent still find "Émile": the match ignores both case and accents.
    await userEvent.type(searchBox(), 'EMILE');
    expect(names()).toEqual(['Dr Émile']);
    await userEvent.click(screen.getByLabelText('Fermer'));
    expect(names()).toEqual(['Dr Émile', 'Dr Aline', 'Dr Ciza']);
    await userEvent.click(screen.getByRole('button', { name: 'Pédiatrie' }));
    expect(names()).toEqual(['Dr Aline', 'Dr Ciza']);
    // Text and specialty apply together, and the text also looks at the town: two doctors have the
    // specialty, but only Dr Ciza is in Gitega.
    await userEvent.type(searchBox(), 'gitega');
    expect(names()).toEqual(['Dr Ciza']);
    // Typing adds to what is there, so the search is now "gitegax" and matches nobody.
    await userEvent.type(searchBox(), 'x');
    expect(screen.getByText('Aucun médecin ne correspond à votre recherche.')).toBeInTheDocument();
    await userEvent.clear(searchBox());
    await userEvent.click(screen.getByRole('button', { name: 'Pédiatrie' })); // chosen again: the choice clears
    expect(names()).toHaveLength(3);
    expect(directory.repository.searchDoctors).toHaveBeenCalledTimes(1);
  });

  test('"Load more" reads after the last page; a full page then an empty one ends it', async () => {
    const directory = fakeDirectory();
    open(directory);
    const first = pageOf(doctors('p', 50));
    await directory.call(0).answer(first);
    await clickLoadMore();
    // Compared by identity: the next read must receive the very cursor the last page came with.
    expect(directory.call(1).cursor).toBe(first.lastDocument);
    expect(loadMore()).toBeDisabled();
    expect(document.querySelector('[role=progressbar]')).toBeInTheDocument();
    // Zero doctors is short of a full page, so `more` turns false and the button goes.
    await directory.call(1).answer({ doctors: [], lastDocument: directory.call(1).cursor });
    expect(names()).toHaveLength(50);
    expect(loadMore()).toBeNull();
    expect(document.querySelector('[role=progressbar]')).toBeNull();
  });

  test('once a later page brought doctors, the first is read again with the same filters; its failure shows nothing', async () => {
    const directory = fakeDirectory();
    open(directory);
    await directory.call(0).answer(pageOf(doctors('p', 50)));
    // Fifty doctors are one page, not past it, so there is nothing to read again yet.
    expect(directory.repository.refreshFirstPage).not.toHaveBeenCalled();
    // Set before the second page is answered, because the hook starts the refresh as soon as that
    // load's reads are done.
    directory.repository.refreshFirstPage.mockRejectedValueOnce(new Error('unavailable'));
    await clickLoadMore();
    await directory.call(1).answer(pageOf(doctors('q', 10)));
    expect(directory.repository.refreshFirstPage).toHaveBeenCalledExactlyOnceWith('', undefined);
    expect(names()).toHaveLength(60);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('under a search, one tap reads on past pages of others until one brings a match; a short page ends it', async () => {
    const directory = fakeDirectory();
    open(directory);
    await directory.call(0).answer(pageOf([doctor('Ngozi'), ...doctors('p', 49)]));
    await userEvent.type(searchBox(), 'Ngozi');
    await clickLoadMore();
    await directory.call(1).answer(pageOf(doctors('q', 50)));
    // The same tap: a page of others alone reads the next.
    await directory.call(2).answer(pageOf([...doctors('r', 10), doctor('Ngozi B')]));
    expect(names()).toEqual(['Dr Ngozi', 'Dr Ngozi B']);
    // One read on opening and two from the single tap: the q page was full without a match, so the
    // loop went on. The last page has 11 doctors, short of 50, so no button remains.
    expect(directory.calls).toHaveLength(3);
    expect(loadMore()).toBeNull();
  });

  test('a specialty no loaded doctor has offers "Load more" from the empty state', async () => {
    const directory = fakeDirectory(
      Promise.resolve([{ id: 'derma', nameFr: 'Dermatologie', nameEn: 'Dermatologie', nameRn: 'Dermatologie' }]),
    );
    open(directory);
    await directory.call(0).answer(pageOf(doctors('p', 50)));
    await userEvent.click(screen.getByText('Dermatologie'));
    // Fifty doctors are loaded but none is shown, so the text speaks of no match rather than of an
    // empty directory.
    expect(screen.getByText('Aucun médecin ne correspond à votre recherche.')).toBeInTheDocument();
    await clickLoadMore();
    await directory.call(1).answer(pageOf([doctor('late', { specialtyIds: ['derma'] })]));
    expect(names()).toEqual(['Dr late']);
  });

  // Columns: fee typed, town typed, ceiling read, town read. The town is trimmed, and a fee that
  // is not a number as a whole gives no ceiling, while '0x10' is read as 16.
  test.each([
    ['15000', ' Ngozi ', 15000, 'Ngozi'],
    ['12 34', 'Gitega', undefined, 'Gitega'], // what parseInt would half-read is no ceiling
    ['12abc', '', undefined, ''],
    ['0x10', '', 16, ''],
  ])('fee %j and town %j read with the ceiling %s in %j', async (fee, town, maxFee, city) => {
    const directory = fakeDirectory();
    open(directory);
    await directory.call(0).answer(pageOf([]));
    expect(screen.getByText('Aucun médecin trouvé.')).toBeInTheDocument();
    await openFilters();
    if (town !== '') await userEvent.type(screen.getByLabelText('Commune ou ville'), town);
    // Enter in the fee field applies both fields, in a new load from the start without a cursor.
    await userEvent.type(screen.getByLabelText('Tarif maximum'), `${fee}{Enter}`);
    expect(directory.call(1)).toMatchObject({ cursor: undefined, city, maxFee });
  });

  test('two town submits while a page is on its way keep only the newest answer, once', async () => {
    const directory = fakeDirectory();
    open(directory);
    await directory.call(0).answer(pageOf(doctors('p', 50)));
    await clickLoadMore();
    await openFilters();
    const townBox = screen.getByLabelText('Commune ou ville');
    await userEvent.type(townBox, 'Ngozi{Enter}');
    // More than one element can carry this label, so the button is picked by its tag. It is
    // disabled during a load, yet Enter in the field still submits, which is how a second load
    // overlaps the first.
    expect(screen.getAllByLabelText('Appliquer').find((e) => e.tagName === 'BUTTON')).toBeDisabled();
    await userEvent.type(townBox, '{Enter}');
    expect(directory.calls.map((c) => c.city)).toEqual(['', '', 'Ngozi', 'Ngozi']);
    // Answered out of order: the newest first, then the older ones, which must change nothing.
    await directory.call(3).answer(pageOf(doctors('n', 2)));
    await directory.call(2).answer(pageOf(doctors('n', 2)));
    await directory.call(1).answer(pageOf(doctors('q', 50)));
    // Read 3 belongs to the newest load. Had read 2 been kept too, n0 and n1 would appear twice;
    // had read 1, its full page would have brought "Load more" back.
    expect(names()).toEqual(['Dr n0', 'Dr n1']);
    expect(document.querySelector('[role=progressbar]')).toBeNull();
    expect(loadMore()).toBeNull();
  });

  // Only 'failed-precondition' gets the text about activation; other codes fall to the general
  // failure.
  test.each([
    ['failed-precondition', 'La recherche est en cours d’activation. Réessayez dans quelques minutes.'],
    ['unavailable', 'Impossible de charger les médecins pour le moment.'],
  ])('a failed "Load more" (%s) says so and keeps the doctors and the button', async (code, text) => {
    const directory = fakeDirectory();
    open(directory);
    await directory.call(0).answer(pageOf(doctors('p', 50)));
    await clickLoadMore();
    await directory.call(1).refuse(Object.assign(new Error('refused'), { code }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(names()).toHaveLength(50);
    await clickLoadMore();
    expect(screen.queryByText(text)).toBeNull(); // a new load clears the problem
    // A refused read leaves the cursor where it was, so the retry asks for the same page and skips
    // no doctors.
    expect(directory.call(2).cursor).toBe(directory.call(1).cursor);
  });

  test('a malformed directory document shows the load failure', async () => {
    const directory = fakeDirectory();
    open(directory);
    // An error without a code of its own ends as the general failure. With nothing loaded, the
    // banner and the empty state show together.
    await directory.call(0).refuse(new TypeError('Expected a whole number (at ratingCount)'));
    expect(screen.getByText('Impossible de charger les médecins pour le moment.')).toBeInTheDocument();
    expect(screen.getByText('Aucun médecin trouvé.')).toBeInTheDocument();
  });

  test('specialties that cannot be read leave the row hidden', async () => {
    // The page takes up this rejection while mounting and ignores it, so the doctors still load.
    const directory = fakeDirectory(Promise.reject(new Error('offline')));
    open(directory);
    await directory.call(0).answer(pageOf(doctors('p', 1)));
    expect(screen.queryByRole('button', { name: 'Toutes' })).toBeNull();
  });

  test('a card opens the booking with its doctor, once the booking page exists', async () => {
    const directory = fakeDirectory();
    const navigation = open(directory);
    const [aline] = [doctor('a', { displayName: 'Dr Aline' })];
    if (aline === undefined) throw new Error('no doctor');
    await directory.call(0).answer(pageOf([aline]));
    await userEvent.click(screen.getByRole('button', { name: /Dr Aline/ }));
    // The tap does not wait for the navigation to finish, so the test polls until the new entry is
    // on top.
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe(BOOKING_ROUTE));
    // The booking receives the same doctor object the directory delivered, not just an id.
    expect(navigation.top?.args).toBe(aline);
  });

  test('without the booking page a card is no control', async () => {
    const directory = fakeDirectory();
    open(directory, false);
    await directory.call(0).answer(pageOf([doctor('a', { displayName: 'Dr Aline' })]));
    // The card is still there to read; only its button is gone.
    expect(screen.getByRole('heading', { name: 'Dr Aline' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Dr Aline/ })).toBeNull();
  });
});
