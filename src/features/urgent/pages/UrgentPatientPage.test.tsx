/*
 * Renders UrgentPatientPage with a fake repository and follows a patient from the list of doctors
 * through the summary and the consent to the request being followed. The fakes helper renders the
 * page and returns the spies, together with a function that pushes request snapshots as the server
 * would. A snapshot reaches the page only after it has opened the request's stream, so tests wait
 * for following to give the id before they push. Time is a fake clock, and expected texts come
 * from the loaded French localizations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { UrgentDoctorRecord } from '../../../domain/urgent/api';
import { decodeUrgentRequest, type UrgentRequest } from '../../../domain/urgent/urgentRequest';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { UrgentPatientPage } from './UrgentPatientPage';

/**
 * Loaded before any test is registered, because the tables of test.each below read the texts while
 * the file is being evaluated.
 */
const t = await loadedTexts('fr');
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const clock = fakeClockEachTest(NOW);
// Keeps a notice raised in one test from being found by the next.
afterEach(() => clearNoticesForTests());

/**
 * The total is the sum of the two parts, 10 000 + 2 500, unless a test overrides one of them.
 */
const DOCTOR: UrgentDoctorRecord = {
  doctorId: 'd1',
  displayName: 'Dr Aimée Nkurunziza',
  baseAmountMinor: 10_000,
  urgentSurchargeMinor: 2_500,
  amountMinor: 12_500,
};

/**
 * An Error as doctors makes the search reject; any other value is what it resolves with. active is
 * the id of a request already under way when the page opens, and none by default.
 */
function fakes(doctors: unknown = [DOCTOR], active?: string) {
  // Does nothing until the page opens a stream, so a snapshot pushed too early vanishes without an
  // error.
  let push: (r: UrgentRequest | undefined) => void = () => {};
  // The stream is opened in an effect after the render that asked for it: snapshots wait for that.
  let following: string | undefined;
  const repository = {
    searchUrgentDoctors: vi.fn(() =>
      doctors instanceof Error ? Promise.reject(doctors) : Promise.resolve(doctors as UrgentDoctorRecord[]),
    ),
    createUrgentRequest: vi.fn(async (_id: string) => 'r1'),
    cancelUrgentRequest: vi.fn(async (_id: string) => {}),
    findActiveRequestId: vi.fn(async (_uid: string): Promise<string | undefined> => active),
    watchRequest: vi.fn(
      (id: string): StreamOpener<UrgentRequest | undefined> =>
        (next) => {
          // Set together with following, so once following gives an id, push leads to the page.
          push = next;
          following = id;
          return () => {};
        },
    ),
  };
  // Granted by default; a test of refusal overrides a single answer.
  const ensureConsent = vi.fn(async () => true);
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // The promise stays pending and no real navigation takes place, so the page remains mounted and
  // the tests check the address handed to push.
  const pushed = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise(() => {}));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <UrgentPatientPage repository={repository} uid="p1" ensureConsent={ensureConsent} />
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return {
    repository,
    ensureConsent,
    pushed,
    // A function, because the value changes after this object has been returned.
    following: () => following,
    // Takes raw backend fields and runs them through the real decoder, so these tests also cover
    // how statuses and times are read. act applies the redraw before the next check.
    show: (fields: Record<string, unknown>) => act(() => push(decodeUrgentRequest(fields, 'r1'))),
  };
}

/**
 * Stands in for a Firestore Timestamp, of which toMillis is the one method given here.
 */
const at = (ms: number) => ({ toMillis: () => ms });
const button = (name: string) => screen.getByRole('button', { name });

describe('the doctors view', () => {
  test('a card per doctor with its total; the summary shows the three amounts as the record gives them', async () => {
    // Amounts chosen so that the parts do not add up to the total: 10 000.75 with no surcharge
    // beside 12 500. The total must therefore come from the record and not from a sum made on the
    // page.
    fakes([{ ...DOCTOR, baseAmountMinor: 10_000.75, urgentSurchargeMinor: undefined }]);
    const card = await screen.findByRole('article', { name: DOCTOR.displayName as string });
    // getByText collapses whitespace in the page's text to plain spaces before comparing, so a
    // plain space matches here whichever space the page prints.
    expect(within(card).getByText(t.rxTotalWithSurcharge('12 500 BIF'))).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: t.rxRequest }));
    const dialog = await screen.findByRole('dialog');
    // textContent is raw, so the narrow no-break space between thousands has to be spelled out
    // below. The fraction of 10 000.75 is dropped, and the missing surcharge reads as 0.
    const lines = [...dialog.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Consultation',
        '10\u202f000 BIF',
        t.rxMajorationUrgente25,
        '0 BIF',
        t.rxTotalABloquer,
        '12\u202f500 BIF',
      ]),
    );
  });

  // The last two cases give the page the same empty list; the third records that a malformed
  // answer has already become one by the time the page sees it.
  test.each([
    ['a failed search', new Error('down'), t.rxRechercheMomentanementIndisponible, t.medReessayer],
    ['no doctor', [], t.rxAucunMedecinDisponibleActuellement, 'Actualiser'],
    [
      'an answer without a list read as empty by the repository',
      [],
      t.rxAucunMedecinDisponibleActuellement,
      'Actualiser',
    ],
  ])('%s shows its card, whose button searches again', async (_case, answer, title, label) => {
    const f = fakes(answer);
    expect(await screen.findByText(title)).toBeInTheDocument();
    await userEvent.click(button(label));
    // One search at opening and one from the button.
    expect(f.repository.searchUrgentDoctors).toHaveBeenCalledTimes(2);
  });

  // The order is summary, consent, request. The consent is counted once over both rounds, which
  // shows that the cancelled summary did not ask for it.
  test('a summary closed by Cancel asks no consent and sends nothing; a declined consent sends nothing', async () => {
    const f = fakes();
    await userEvent.click(await screen.findByRole('button', { name: t.rxRequest }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t.cancel }));
    expect(f.ensureConsent).not.toHaveBeenCalled();
    f.ensureConsent.mockResolvedValueOnce(false);
    await userEvent.click(button(t.rxRequest));
    await userEvent.click(await screen.findByRole('button', { name: t.medEnvoyerLaDemande }));
    expect(f.ensureConsent).toHaveBeenCalledTimes(1);
    expect(f.repository.createUrgentRequest).not.toHaveBeenCalled();
  });

  test('a double tap asks one summary, and the request and its cancellation go once', async () => {
    const f = fakes();
    doubleTap(await screen.findByRole('button', { name: t.rxRequest }));
    await screen.findByRole('dialog');
    // hidden: true also counts dialogs taken out of the accessibility tree, as a modal does with
    // what lies beneath it, so a second summary under the first would be found.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: t.medEnvoyerLaDemande }));
    await waitFor(() => expect(f.following()).toBe('r1'));
    expect(f.repository.createUrgentRequest).toHaveBeenCalledTimes(1);
    // The cancel button belongs to a request awaiting the doctor, so the snapshot must come before
    // the second double tap.
    f.show({ status: 'awaiting_doctor', expiresAt: at(NOW + 60_000) });
    doubleTap(button(t.rxAnnulerLaDemande));
    await waitFor(() => expect(f.repository.cancelUrgentRequest).toHaveBeenCalledTimes(1));
  });

  // No request id came back, so there is nothing to follow: the list stays and its button is
  // usable for another try.
  test('a failed request says to check the balance and stays on the doctors', async () => {
    const f = fakes();
    f.repository.createUrgentRequest.mockRejectedValueOnce(new FunctionsError('failed-precondition', 'short'));
    await userEvent.click(await screen.findByRole('button', { name: t.rxRequest }));
    await userEvent.click(await screen.findByRole('button', { name: t.medEnvoyerLaDemande }));
    expect(await screen.findByText(t.rxDemandeImpossibleVerifiezVotreSolde)).toBeInTheDocument();
    expect(button(t.rxRequest)).toBeEnabled();
  });
});

describe('the request view', () => {
  // Brings the page to the point where it follows r1, through the same clicks a patient makes, and
  // returns the fakes for pushing snapshots.
  async function sent() {
    const f = fakes();
    await userEvent.click(await screen.findByRole('button', { name: t.rxRequest }));
    await userEvent.click(await screen.findByRole('button', { name: t.medEnvoyerLaDemande }));
    expect(f.repository.createUrgentRequest).toHaveBeenCalledWith('d1');
    // The page follows the new request once the call has answered: a snapshot pushed before would be lost.
    await waitFor(() => expect(f.following()).toBe('r1'));
    return f;
  }

  // With 200 s to go the display is capped at 120. After 119 s it shows 200 - 119 = 81 and not 1,
  // so the cap limits what is displayed and is not where the counting starts.
  test('the countdown starts at its cap and moves each second down to 0, still waiting', async () => {
    const f = await sent();
    f.show({ status: 'awaiting_doctor', expiresAt: at(NOW + 200_000) });
    expect(screen.getByText(t.rxReponseDuMedecinAttendue)).toBeInTheDocument();
    expect(screen.getByText(t.rxSecondsLeft(120))).toBeInTheDocument();
    act(() => clock().advance(119_000));
    expect(screen.getByText(t.rxSecondsLeft(81))).toBeInTheDocument();
    // Now 319 s in, 119 s past the expiry: the count stops at 0 instead of going negative. The
    // status has not changed, so the request still waits and can be cancelled.
    act(() => clock().advance(200_000));
    expect(screen.getByText(t.rxSecondsLeft(0))).toBeInTheDocument();
    expect(button(t.rxAnnulerLaDemande)).toBeEnabled();
  });

  // The refusal means the request has moved on, and the stream brings the news of where to.
  test('a cancel refused as no longer awaiting says so and keeps following the request', async () => {
    const f = await sent();
    f.show({ status: 'awaiting_doctor', expiresAt: at(NOW + 60_000) });
    f.repository.cancelUrgentRequest.mockRejectedValueOnce(new FunctionsError('failed-precondition', 'gone'));
    await userEvent.click(button(t.rxAnnulerLaDemande));
    expect(await screen.findByText(t.rxDemandeIndisponible)).toBeInTheDocument();
    // Accepted but without an appointment yet: the page says so and offers no join button, since
    // there is no consultation to point it at. The next snapshot brings the id and with it the
    // button.
    f.show({ status: 'consultation_created' });
    expect(screen.getByText(t.rxVotreDemandeEstAcceptee)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.consRejoindreLaConsultation })).toBeNull();
    f.show({ status: 'consultation_created', appointmentId: 'a1' });
    await userEvent.click(button(t.consRejoindreLaConsultation));
    expect(f.pushed).toHaveBeenCalledWith('/consultation?id=a1&doctor=false');
  });

  // Each of these statuses ends the request. The second search shows that the way back does not
  // reuse the first list, whose doctors may have changed.
  test.each([
    ['declined', t.rxLeMedecinNAPas],
    ['expired', t.rxLeDelaiDeReponseEst],
    ['abandoned', t.rxConsultationNonDemarree],
    ['cancelled', t.rxLaDemandeAEteAnnulee],
  ])('"%s" ends with its message and a fresh search on the way back', async (status, message) => {
    const f = await sent();
    f.show({ status });
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.click(button(t.rxRechercherUnAutreMedecin));
    expect(f.repository.searchUrgentDoctors).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('article', { name: DOCTOR.displayName as string })).toBeInTheDocument();
  });

  // A status the page does not know must not break it: it gets a neutral title and no action to
  // take.
  test('an unknown status shows the update title and no button', async () => {
    const f = await sent();
    f.show({ status: 'archived' });
    expect(screen.getByText(t.rxMiseAJourDeLa)).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The followed id is r0, from the lookup by uid, not the r1 that createUrgentRequest would give:
  // a patient who comes back to the page rejoins the running request without sending another.
  test('an active request found at opening is followed', async () => {
    const f = fakes([DOCTOR], 'r0');
    await waitFor(() => expect(f.following()).toBe('r0'));
    expect(f.repository.findActiveRequestId).toHaveBeenCalledWith('p1');
    f.show({ status: 'in_progress', appointmentId: 'a1' });
    expect(button(t.consRejoindreLaConsultation)).toBeEnabled();
  });
});
