/*
 * Renders the patient list page over a fake repository and a spied navigation service, then checks
 * what a doctor sees after searching, filtering, failing, retrying and coming back from a patient.
 * Each test calls `open` with the promises that the successive reads should return, so it decides
 * when and how a read answers. The assertions use the French catalogue, loaded once before the
 * tests, and compare the cards through the headings collected by `names`. The last test depends on
 * order: the sheet must close before the second read starts, and that read is held open to look at
 * the page meanwhile.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { DoctorPatientsPage } from './DoctorPatientsPage';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

/**
 * Months count from 0, so 4 is May: this is 20 May 2026 at 10:00 local time, which the cards show
 * as "20 mai 2026". Building it in local time keeps that day the same in whatever zone the tests
 * run.
 */
const AT = new Date(2026, 4, 20, 10, 0).getTime();

/**
 * `over` is spread last, so a test's values win over these defaults. A patient built without it
 * has one completed consultation, a missing note and no access flag or unread count.
 */
const patient = (patientId: string, displayName: string, over: Record<string, unknown> = {}) =>
  DoctorPatientSummary.fromMap({
    patientId,
    displayName,
    appointmentCount: 1,
    latestAppointmentId: `a-${patientId}`,
    latestAppointmentStatus: 'completed',
    latestAppointmentAt: AT,
    noteStatus: 'missing',
    ...over,
  });

/**
 * The names overlap on purpose for the search: "aline" is the first name in p1 and the second in
 * p3, while p2 lacks both the word and the active access.
 */
const PRACTICE = [
  patient('p1', 'Aline Ndayishimiye', {
    hasActiveAccess: true,
    unreadCount: 3,
    appointmentCount: 4,
    noteStatus: 'signed',
  }),
  patient('p2', 'Éric Nshimirimana', { noteStatus: 'draft' }),
  patient('p3', 'Claudine Aline Irakoze', { hasActiveAccess: true }),
];

/**
 * Each read takes the next promise from `reads`; once they run out, it answers with PRACTICE.
 * `open()` therefore shows three patients at once, and `open(failure)` fails first and succeeds on
 * the retry.
 */
function open(...reads: Array<Promise<readonly DoctorPatientSummary[]>>) {
  const repository = { listDoctorPatients: vi.fn(() => reads.shift() ?? Promise.resolve(PRACTICE)) };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const sheet = deferred<undefined>();
  // The spy returns a promise that stays pending, as if the sheet were still open. The page awaits
  // it before reading again, so `closeSheet` decides when the second read may start.
  const push = vi.spyOn(navigation, 'push').mockImplementation(() => sheet.promise);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="fr" texts={AppTexts.none}>
        <DoctorPatientsPage repository={repository} />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  return { repository, push, closeSheet: () => act(() => sheet.resolve(undefined)) };
}

/**
 * The query variant gives an empty array when no card is left, so a test can compare with `[]`
 * instead of catching an error.
 */
const names = () => screen.queryAllByTestId('patient-card').map((c) => within(c).getByRole('heading').textContent);

describe('DoctorPatientsPage', () => {
  test('the count line tells the whole practice while the search and the filter narrow the cards', async () => {
    open();
    expect(await screen.findByText('3 patients rencontrés en consultation')).toBeInTheDocument();
    expect(names()).toEqual(['Aline Ndayishimiye', 'Éric Nshimirimana', 'Claudine Aline Irakoze']);
    // Blanks around the word and its capitals must not matter: "  ALINE " still finds p1 and p3.
    await userEvent.type(screen.getByRole('searchbox', { name: fr.doc8RechercherUnPatient }), '  ALINE ');
    expect(names()).toEqual(['Aline Ndayishimiye', 'Claudine Aline Irakoze']);
    await userEvent.clear(screen.getByRole('searchbox'));
    await userEvent.type(screen.getByRole('searchbox'), 'éric');
    await userEvent.click(screen.getByRole('button', { name: fr.doc8AccesAuDossierActif }));
    // The search alone would leave p2, but p2 has no active access, so both conditions together
    // leave nobody.
    expect(names()).toEqual([]);
    expect(screen.getByText(fr.doc8AucunPatientNeCorrespond)).toBeInTheDocument();
    expect(screen.getByText(fr.doc8ModifiezLaRechercheOuRetirez)).toBeInTheDocument();
    expect(screen.getByText('3 patients rencontrés en consultation')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('searchbox'));
    // Clearing the text leaves the chip pressed, so p2 stays hidden although the search is empty
    // again.
    expect(names()).toEqual(['Aline Ndayishimiye', 'Claudine Aline Irakoze']);
  });

  test('an empty practice says so, with the count line for 0', async () => {
    open(Promise.resolve([]));
    expect(await screen.findByText(fr.doc8AucunPatientSuivi)).toBeInTheDocument();
    expect(screen.getByText(fr.doc8LesPatientsApparaitrontIciApres)).toBeInTheDocument();
    expect(screen.getByText(fr.docPatientsMet(0))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: fr.doc8PatientsSuivis })).toBeInTheDocument();
  });

  test.each([
    ['p1', ['4 consultations', 'Dossier accessible', 'Note signée'], '3'],
    ['p2', ['1 consultation', 'Accès expiré', 'Note en brouillon'], undefined],
  ])('the card of %s: its pills and its unread badge', async (id, pills, badge) => {
    open();
    // The cards keep the order of PRACTICE, so p1 is at index 0 and p2 at index 1.
    const card = (await screen.findAllByTestId('patient-card'))[id === 'p1' ? 0 : 1] as HTMLElement;
    for (const pill of pills) expect(within(card).getByText(pill)).toBeInTheDocument();
    expect(within(card).getByText('Dernière consultation · 20 mai 2026')).toBeInTheDocument();
    // The pattern wants a text made of digits alone, so the pill "1 consultation" does not pass
    // for a badge.
    if (badge === undefined) expect(within(card).queryByText(/^\d+$/)).toBeNull();
    else expect(within(card).getByText(badge)).toBeInTheDocument();
  });

  test('a failed read offers to try again; the retry reads anew', async () => {
    const { repository } = open(Promise.reject(new Error('refused')));
    expect(await screen.findByText(fr.doc8ListeIndisponibleVotreProfilDoit)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.medReessayer }));
    expect(await screen.findByText('3 patients rencontrés en consultation')).toBeInTheDocument();
    expect(repository.listDoctorPatients).toHaveBeenCalledTimes(2);
  });

  test('a card opens the sheet with its summary; closing it reads the list again, keeping search and filter', async () => {
    const again = deferred<readonly DoctorPatientSummary[]>();
    const { repository, push, closeSheet } = open(Promise.resolve(PRACTICE), again.promise);
    await userEvent.type(await screen.findByRole('searchbox'), 'aline');
    await userEvent.click(screen.getByRole('button', { name: fr.doc8AccesAuDossierActif }));
    fireEvent.click(screen.getByText('Claudine Aline Irakoze'));
    expect(push).toHaveBeenCalledWith('/doctor-patient?patientId=p3', PRACTICE[2]);
    expect(repository.listDoctorPatients).toHaveBeenCalledTimes(1);
    closeSheet();
    // The page resumes after its awaited push in a later microtask, so the second read has to be
    // waited for.
    await vi.waitFor(() => expect(repository.listDoctorPatients).toHaveBeenCalledTimes(2));
    // The list read before stays while the new one runs.
    expect(names()).toEqual(['Aline Ndayishimiye', 'Claudine Aline Irakoze']);
    // p4 matches both "aline" and the access filter; its card shows, and the count drops to 1,
    // from the new data.
    await act(async () => again.resolve([patient('p4', 'Aline Nouvelle', { hasActiveAccess: true })]));
    expect(names()).toEqual(['Aline Nouvelle']);
    expect(screen.getByText('1 patient rencontré en consultation')).toBeInTheDocument();
  });
});
