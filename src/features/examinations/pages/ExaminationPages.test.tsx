/*
 * Renders the patient's list, a consultation's list and the request form over small fake
 * repositories, then checks the texts shown, the paths pushed and the calls made. Every test goes
 * through `render`, which surrounds a page with a spied navigation and a notice host. The list
 * tests also use `list` to feed rows or an error into the page's stream once the page has
 * subscribed. Expected texts are read from the French localizations rather than written out, so
 * they follow a change of wording.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { ExaminationRequestContent } from '../../../domain/ExaminationRequestContent';
import {
  decodeExaminationRequest,
  type ExaminationRequestDocument,
} from '../../../domain/examinations/examinationDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { CreateExaminationPage } from './CreateExaminationPage';
import { DoctorExaminationsPage } from './DoctorExaminationsPage';
import { ExaminationsPage } from './ExaminationsPage';

/**
 * Filled in `beforeAll`, so it is still undefined while the `test.each` tables are being built;
 * only test bodies may read it.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
afterEach(() => clearNoticesForTests());

/**
 * `push` is replaced by a resolved promise, so a click goes nowhere and the test reads the path it
 * was given. `NoticeHost` stands beside the page so that a notice can be found on the screen.
 */
function render(ui: ReactNode) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      {ui}
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { push };
}

/**
 * A stream driven by hand: `open` keeps the subscriber's two callbacks, and `push` and `fail` call
 * them. Render the page first, because until it subscribes both callbacks do nothing and the rows
 * would be lost.
 */
function list() {
  let next: (v: readonly ExaminationRequestDocument[]) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const open: StreamOpener<readonly ExaminationRequestDocument[]> = (n, f) => {
    next = n;
    fail = f;
    return () => {};
  };
  return {
    open,
    // Rows pass through the real decoder and get their ids from their position, restarting at `x0`
    // on every push. `act` lets React apply the update before the next expectation.
    push: (rows: Record<string, unknown>[]) =>
      act(() => next(rows.map((row, i) => decodeExaminationRequest(row, `x${i}`)))),
    fail: (e: unknown) => act(() => fail(e)),
  };
}

describe('the lists', () => {
  test('with nobody signed in "/examinations" asks to sign in and reads nothing', () => {
    const watchPatientRequests = vi.fn();
    render(<ExaminationsPage repository={{ watchPatientRequests }} uid={undefined} />);
    expect(screen.getByText(fr.apptSignInPrompt)).toBeInTheDocument();
    expect(watchPatientRequests).not.toHaveBeenCalled();
  });

  test('the patient’s requests: empty, then each with its name (or "Examination"), type and status', async () => {
    const l = list();
    const { push } = render(<ExaminationsPage repository={{ watchPatientRequests: () => l.open }} uid="p1" />);
    await l.push([]);
    expect(screen.getByText(fr.medAucuneDemandeDExamen)).toBeInTheDocument();
    // The first row has no name and the second no status, so one push covers both fallbacks.
    await l.push([
      { examinationType: 'Biologie', status: 'result_uploaded' },
      { name: 'ECG', examinationType: 'Cardio' },
    ]);
    expect(screen.getByText(fr.exFallbackName)).toBeInTheDocument();
    expect(screen.getByText(`Biologie · ${fr.exStatusUploaded}`)).toBeInTheDocument();
    expect(screen.getByText(`Cardio · ${fr.exStatusUnknown}`)).toBeInTheDocument();
    await userEvent.click(screen.getByText('ECG'));
    // "ECG" is the second row pushed, hence `x1`; the signed-in patient's own id fills
    // `patientId`.
    expect(push).toHaveBeenCalledWith('/examination?patientId=p1&requestId=x1&doctorView=false');
  });

  // The last value of a row says whether the request button is expected.
  test.each([
    ['the doctor', true, 'd1', true],
    ['the patient', false, 'p1', false],
    ['nobody signed in', false, undefined, false],
  ])(
    'a consultation’s list seen by %s filters on the viewer and offers the request to the doctor alone',
    async (_, isDoctor, uid, button) => {
      const l = list();
      const watchConsultationRequests = vi.fn(() => l.open);
      const { push } = render(
        <DoctorExaminationsPage
          patientId="p1"
          appointmentId="a1"
          isDoctor={isDoctor}
          repository={{ watchConsultationRequests }}
          uid={uid}
          landed={() => true}
        />,
      );
      // The stream is asked for in all three cases, even with nobody signed in, whereas
      // "/examinations" then reads nothing.
      expect(watchConsultationRequests).toHaveBeenCalledWith('p1', 'a1', uid ?? '', isDoctor);
      // The list fails before the button is looked for: the doctor can still request an
      // examination when the existing ones can't be shown.
      await l.fail(new Error('refused'));
      expect(screen.getByText(fr.examExamensIndisponibles)).toBeInTheDocument();
      // `queryByRole` gives null for a missing button where `getByRole` would throw, so presence
      // can be compared with the flag.
      expect(screen.queryByRole('button', { name: fr.examDemander }) !== null).toBe(button);
      if (button) {
        await userEvent.click(screen.getByRole('button', { name: fr.examDemander }));
        expect(push).toHaveBeenCalledWith('/examination-new?appointmentId=a1');
      }
    },
  );
});

describe('the request form', () => {
  test('sends the trimmed fields and the chosen priority, then says so', async () => {
    // The unused parameters give `mock.calls` its types; without them the `[1]` read below would
    // not compile.
    const createExaminationRequest = vi.fn(async (_a: string, _c: ExaminationRequestContent) => 'x1');
    render(<CreateExaminationPage appointmentId="a1" repository={{ createExaminationRequest }} />);
    await userEvent.type(screen.getByLabelText(fr.examNomDeLExamen), '  NFS ');
    await userEvent.type(screen.getByLabelText(fr.examEtablissementSuggere), '   ');
    // The options can be found only once the select is open, so this click must come first.
    await userEvent.click(screen.getByLabelText(fr.examPriorite));
    await userEvent.click(screen.getByRole('option', { name: fr.examARealiserProchainement }));
    await userEvent.click(screen.getByRole('button', { name: fr.examSignerLaDemande }));
    // "  NFS " arrives as "NFS", the field of three spaces as an empty string like the untouched
    // ones, and the chosen option as `soon`.
    expect(createExaminationRequest.mock.calls[0]?.[1]?.toJson()).toEqual({
      name: 'NFS',
      examinationType: '',
      clinicalIndication: '',
      priority: 'soon',
      preparationInstructions: '',
      suggestedFacility: '',
    });
    expect(await screen.findByText(fr.examinationRequestSent)).toBeInTheDocument();
  });

  test('a double tap signs one request', async () => {
    // The promise stays pending so that the second tap lands while the first request is still
    // under way.
    const sent = deferred<string>();
    const createExaminationRequest = vi.fn(() => sent.promise);
    render(<CreateExaminationPage appointmentId="a1" repository={{ createExaminationRequest }} />);
    doubleTap(screen.getByRole('button', { name: fr.examSignerLaDemande }));
    // Settling inside `act` lets the form finish its updates before the calls are counted.
    await act(async () => sent.resolve('x1'));
    expect(createExaminationRequest).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function of the texts, not a text, because the table is built before `fr` is
  // loaded.
  test.each([
    [
      'a refusal of another kind',
      new FunctionsError('invalid-argument', 'no'),
      (t: AppLocalizations) => t.examDemandeInvalideOuAccesExpire,
    ],
    [
      'a withdrawn access',
      new FunctionsError('permission-denied', 'no', { reason: 'access_revoked' }),
      (t: AppLocalizations) => t.accessWithdrawn,
    ],
  ])('%s keeps the fields and says why', async (_, error, text) => {
    const createExaminationRequest = vi.fn(async () => {
      throw error;
    });
    render(<CreateExaminationPage appointmentId="a1" repository={{ createExaminationRequest }} />);
    await userEvent.type(screen.getByLabelText(fr.examNomDeLExamen), 'NFS');
    await userEvent.click(screen.getByRole('button', { name: fr.examSignerLaDemande }));
    expect(await screen.findByText(text(fr))).toBeInTheDocument();
    // After a refusal the typed name is still there and the button works again, so the doctor can
    // retry without retyping.
    expect(screen.getByLabelText(fr.examNomDeLExamen)).toHaveValue('NFS');
    expect(screen.getByRole('button', { name: fr.examSignerLaDemande })).toBeEnabled();
  });
});
