/*
 * Drives the advice page through its buttons while the test decides when, and in which order, the
 * doctor reads finish. This makes overlapping reads repeatable: a read is settled by its index,
 * counted from the first one started. The page gets a real NavigationService, so going back from
 * the question runs through the handler the page registers. A last table checks the specialty line
 * on its own in three languages.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { AdviceCategory } from '../../../domain/advice/adviceDoctors';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { formatMoney } from '../../../shared/formatMoney';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AdvicePage, adviceSpecialtyLine } from './AdvicePage';

const t = await loadedTexts('fr');
/**
 * No delay between simulated events, so the tests do not wait on timers.
 */
const user = userEvent.setup({ delay: null });

/**
 * Builds a doctor through the same fromDocument the repository uses, from an object with only an
 * id and data(). Fields passed in override the defaults.
 */
const doctor = (id: string, data: Record<string, unknown> = {}) =>
  PublicDoctor.fromDocument({
    id,
    data: () => ({
      displayName: `Dr ${id}`,
      consultationTypes: ['advice'],
      adviceFeeMinor: 5_000,
      currency: 'BIF',
      ...data,
    }),
  });

const SPECIALTIES: PublicSpecialty[] = [
  { id: 'cardio', nameFr: 'Cardiologie', nameEn: 'Cardiology', nameRn: 'Umutima' },
  { id: 'pedia', nameFr: 'Pédiatrie', nameEn: 'Paediatrics', nameRn: 'Abana' },
];

type Read = ReturnType<typeof deferred<PublicDoctor[]>>;

/** The page over a repository whose reads the test settles one by one, in the order they started. */
function open(o: { specialties?: Promise<PublicSpecialty[]> } = {}) {
  const reads: Read[] = [];
  const repository = {
    loadAdviceDoctors: vi.fn((_c: AdviceCategory, _s?: string) => {
      const read = deferred<PublicDoctor[]>();
      reads.push(read);
      return read.promise;
    }),
    availableBalanceMinor: vi.fn(async () => 10_000),
    sendQuestion: vi.fn(async () => 'a1'),
  };
  // Resolves to the two specialties unless a test brings its own promise, such as a rejected one.
  const specialties = { loadSpecialties: vi.fn(() => o.specialties ?? Promise.resolve(SPECIALTIES)) };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AdvicePage
        repository={repository}
        specialties={specialties}
        ensureConsent={async () => true}
        signedInUid={() => 'p1'}
        landed={() => true}
      />
    </NavigationContext.Provider>,
  );
  // Ends one read with a list or an error, inside act so that the resulting render is done before
  // the next expectation. An index whose read never started throws at once, which points at a
  // missing load and not at a missing card.
  const settle = async (index: number, outcome: PublicDoctor[] | Error) => {
    const read = reads[index];
    if (read === undefined) throw new Error(`no read ${index}`);
    await act(async () => (outcome instanceof Error ? read.reject(outcome) : read.resolve(outcome)));
  };
  return { repository, navigation, settle };
}

/**
 * Gives null for a missing card, so one helper serves for both presence and absence.
 */
const card = (id: string) => document.getElementById(`advice-doctor-${id}`);
const segment = (name: string) => screen.getByRole('button', { name });

describe('the doctors list', () => {
  // Four reads occur here: 0 general on opening, 1 specialist, 2 general again, 3 the retry.
  test('only the latest read is shown; while a later one runs, the earlier outcome stays', async () => {
    const page = open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await user.click(segment(t.adviceSpecialist));
    // The specialists answer first, then the general read that started before them: it is dropped.
    await page.settle(1, [doctor('specialist')]);
    // Read 0 is no longer the latest when it answers, so its doctor must not replace the
    // specialist.
    await page.settle(0, [doctor('gen')]);
    expect(card('specialist')).not.toBeNull();
    expect(card('gen')).toBeNull();

    await user.click(segment(t.adviceGeneralist));
    // Read 2 is still running: the old card stays and no spinner returns, since the spinner
    // belongs to the time before any outcome.
    expect(card('specialist')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await page.settle(2, new Error('unavailable'));
    expect(screen.getByText(t.adviceLoadFailed)).toBeInTheDocument();
    expect(card('specialist')).toBeNull();

    // A retry keeps the failure on screen until its answer.
    await user.click(screen.getByRole('button', { name: t.medReessayer }));
    expect(screen.getByText(t.adviceLoadFailed)).toBeInTheDocument();
    await page.settle(3, []);
    expect(screen.getByText(t.adviceNoDoctor)).toBeInTheDocument();
    // The retry repeats the current choice, the general doctors with no specialty.
    expect(page.repository.loadAdviceDoctors.mock.calls.at(-1)).toEqual(['general', undefined]);
  });

  test('switching the category resets the specialty to all', async () => {
    const page = open();
    await page.settle(0, []);
    // The choice is hidden for general doctors even though specialties exist.
    expect(screen.queryByLabelText(t.adviceSpecialty)).toBeNull();
    await user.click(segment(t.adviceSpecialist));
    await user.click(screen.getByLabelText(t.adviceSpecialty));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual([t.adviceAnySpecialty, 'Cardiologie', 'Pédiatrie']);
    await user.click(screen.getByRole('option', { name: 'Pédiatrie' }));
    await user.click(segment(t.adviceGeneralist));
    await user.click(segment(t.adviceSpecialist));
    // One read for opening the page and one for each change. The last entry is the point: after
    // "pedia" was chosen, coming back to the specialists asks for all of them again.
    expect(page.repository.loadAdviceDoctors.mock.calls).toEqual([
      ['general', undefined],
      ['specialist', undefined],
      ['specialist', 'pedia'],
      ['general', undefined],
      ['specialist', undefined],
    ]);
    expect(screen.getByLabelText(t.adviceSpecialty).textContent).toBe(t.adviceAnySpecialty);
  });

  test('without the specialties the choice never shows', async () => {
    // The failed read must neither break the page nor leave an empty select behind.
    const page = open({ specialties: Promise.reject(new Error('offline')) });
    await page.settle(0, []);
    await user.click(segment(t.adviceSpecialist));
    expect(screen.queryByLabelText(t.adviceSpecialty)).toBeNull();
  });

  test('a card: name, specialties and rating, the fee; a tap opens the question and back returns to the list unread', async () => {
    const page = open();
    // Lets the already resolved specialties reach the page before the doctors are settled.
    await act(async () => {});
    await page.settle(0, [
      doctor('d1', { specialtyIds: ['cardio', 'gone'], ratingAverage: 4.25, ratingCount: 3, adviceFeeMinor: 3_000 }),
      doctor('d2', { ratingAverage: 5, ratingCount: 0 }),
    ]);
    const first = card('d1');
    if (first === null) throw new Error('no card d1');
    // The id "gone" has no specialty and leaves no trace. 4.25 is exact in binary, and toFixed
    // takes the larger value on a tie, hence 4.3.
    expect(within(first).getByText('Cardiologie · ★ 4.3')).toBeInTheDocument();
    expect(first.textContent).toContain(formatMoney(3_000, 'BIF'));
    // No specialty and no rating: no line at all.
    expect(card('d2')?.querySelectorAll('p, span.MuiTypography-root').length).toBe(2);

    await act(() => page.navigation.go('/advice'));
    await user.click(within(first).getByRole('button'));
    expect(screen.getByRole('heading', { name: t.adviceAskTitle })).toBeInTheDocument();
    expect(screen.getByText('Dr d1')).toBeInTheDocument();
    act(() => {
      // True means the page's own handler took the step back, closing the question.
      expect(page.navigation.back()).toBe(true);
    });
    expect(card('d1')).not.toBeNull();
    // Still the one read from opening: the page stayed mounted under the question and kept its
    // outcome.
    expect(page.repository.loadAdviceDoctors).toHaveBeenCalledTimes(1);
  });
});

describe('adviceSpecialtyLine', () => {
  // Only the language changes between the rows. The id "x" is in none of them and must not leave a
  // trailing separator either.
  test.each([
    ['fr', 'Cardiologie · Pédiatrie'],
    ['en', 'Cardiology · Paediatrics'],
    ['rn', 'Umutima · Abana'],
  ])('in %s, an unknown id is left out, never shown as it is', (language, line) => {
    expect(adviceSpecialtyLine(doctor('d', { specialtyIds: ['cardio', 'pedia', 'x'] }), SPECIALTIES, language)).toBe(
      line,
    );
  });
});
