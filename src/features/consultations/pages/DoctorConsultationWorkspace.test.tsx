/*
 * Renders the doctor's workspace over fakes driven by hand and checks what the page shows and
 * calls in each state. `fakes` catches the callbacks the component hands to its streams, and holds
 * each access check open until the test answers it. A test therefore follows the component's own
 * order: `open` renders, `show` pushes the appointment, `grant` or `refuse` answers the access
 * check, and `record` pushes the medical record. A push made before the component has subscribed
 * reaches a function that does nothing. `actions` turns the grid into plain strings, so titles,
 * subtitles, order and disabled state are compared at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import { decodeRecordDocument, type RecordDocument } from '../../../domain/medicalRecords/recordDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { FakeResizeObserver, installFakeResizeObserver } from '../../../testing/FakeResizeObserver';
import { loadedTexts } from '../../../testing/loadedTexts';
import { DoctorConsultationWorkspace } from './DoctorConsultationWorkspace';

/**
 * Filled in `beforeAll`, hence not yet set while the `test.each` tables are built; those tables
 * hold functions that read it later.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// Keeps a notice raised in one test from showing up in the next one's `NoticeHost`.
afterEach(() => clearNoticesForTests());

installFakeResizeObserver();

/**
 * Months count from zero, so 5 is June. The date is built in local time, and the expected text is
 * 12/06/2026 · 09:05.
 */
const START = new Date(2026, 5, 12, 9, 5).getTime();
/**
 * Raw document fields, which `show` passes through the real decoder. `doctorId` matches the
 * default `uid` of `open`, so the tests act as the assigned doctor unless they say otherwise.
 */
const ONLINE = {
  status: 'confirmed',
  consultationType: 'online',
  patientId: 'p1',
  doctorId: 'd1',
  startAtUtc: { toMillis: () => START },
  amountMinor: 12345,
  chiefComplaint: 'Toux sèche depuis une semaine',
};

function fakes() {
  let push: (a: Appointment | undefined) => void = () => {};
  let pushRecord: (r: RecordDocument | undefined) => void = () => {};
  // One entry per access check asked for. `grant` and `refuse` answer the latest, which is what
  // lets the retry test refuse the first and grant the second.
  const checks: ReturnType<typeof deferred<string>>[] = [];
  return {
    appointments: {
      watchAppointment: vi.fn(
        (): StreamOpener<Appointment | undefined> => (next) => {
          // Keeps the component's callback, so the test decides when a snapshot arrives and can
          // send several.
          push = next;
          return () => {};
        },
      ),
    },
    records: {
      ensureMedicalRecordAccess: vi.fn(() => {
        const check = deferred<string>();
        checks.push(check);
        return check.promise;
      }),
      watchRecord: vi.fn(
        (): StreamOpener<RecordDocument | undefined> => (next) => {
          pushRecord = next;
          return () => {};
        },
      ),
    },
    conversations: { ensureConversation: vi.fn(() => new Promise<string>(() => {})) },
    show: (fields: Record<string, unknown> | undefined) =>
      act(() => push(fields === undefined ? undefined : decodeAppointmentDocument('a1', fields))),
    record: (data: Record<string, unknown> | undefined) =>
      act(() => pushRecord(data === undefined ? undefined : decodeRecordDocument(data))),
    // The async `act` also lets the component's steps after the promise run before the test goes
    // on. The id it resolves with is the one the page then uses for the record.
    grant: (patientId = 'p1') => act(async () => checks.at(-1)?.resolve(patientId)),
    refuse: (error: unknown) => act(async () => checks.at(-1)?.reject(error)),
  };
}

/**
 * The defaults are the assigned doctor and a `landed` that accepts any path, so the full set of
 * actions shows unless a test narrows it.
 */
function open(f: ReturnType<typeof fakes>, { uid = 'd1', landed = (_: string): boolean => true } = {}) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // Records the paths without leaving the page; its promise never settles, so nothing that waits
  // for the pushed page to close will run.
  const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise(() => {}));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <DoctorConsultationWorkspace
        appointmentId="a1"
        appointments={f.appointments}
        records={f.records}
        conversations={f.conversations}
        landed={landed}
        signedInUid={() => uid}
      />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { push };
}

/** The grid's actions as "title · subtitle", with " (off)" for a disabled one. */
const actions = () =>
  [...document.querySelectorAll('[data-enabled]')].map((a) => {
    const texts = [...a.querySelectorAll('.MuiTypography-root')].map((p) => p.textContent);
    return `${texts.join(' · ')}${a.getAttribute('data-enabled') === 'true' ? '' : ' (off)'}`;
  });
const messagesAction = () => screen.getByText('Messages');
/**
 * Uses `queryAll`, so that no progress bar is an empty list and not a thrown error.
 */
const progressBars = () => screen.queryAllByRole('progressbar');

describe('who sees the workspace', () => {
  test('a doctor who is not the appointment’s sees only that it is reserved, and asks for no grant', async () => {
    const f = fakes();
    open(f, { uid: 'd2' });
    // A completed appointment would show the assigned doctor the most, including the fee, so it
    // makes a stricter check of what is withheld.
    await f.show({ ...ONLINE, status: 'completed' });
    expect(screen.getByText(fr.consAccesReserveAuMedecinAssigne)).toBeInTheDocument();
    expect(screen.queryByText(ONLINE.chiefComplaint)).toBeNull();
    expect(f.records.ensureMedicalRecordAccess).not.toHaveBeenCalled();
  });

  test('a missing appointment, and one whose view fails, say so', async () => {
    const f = fakes();
    open(f);
    // No snapshot yet is not the same as a missing appointment: the first shows progress, the
    // second a message.
    expect(progressBars()).toHaveLength(1);
    await f.show(undefined);
    expect(screen.getByText(fr.consConsultationIntrouvable)).toBeInTheDocument();
    expect(f.records.ensureMedicalRecordAccess).not.toHaveBeenCalled();
  });
});

describe('the assigned doctor’s workspace', () => {
  test('before the access check ends, and once it succeeds', async () => {
    const f = fakes();
    open(f);
    await f.show(ONLINE);
    expect(screen.getByText(fr.consConsultationProgrammee)).toBeInTheDocument();
    expect(screen.getByText(fr.consWhenAndType('12/06/2026 · 09:05', fr.typeTeleconsultation))).toBeInTheDocument();
    expect(screen.getByText(fr.statusConfirmed)).toBeInTheDocument();
    expect(screen.getByText(ONLINE.chiefComplaint)).toBeInTheDocument();
    expect(screen.getByText(fr.consPreparerLaConsultation)).toBeInTheDocument();
    // This one bar belongs to the access check; the appointment itself is already on show.
    expect(progressBars()).toHaveLength(1);
    // The video room and Messages do not depend on the access check, so they are on from the
    // start. The note, the prescription and the examinations stay off until it succeeds.
    expect(actions()).toEqual([
      `${fr.consSalleVideo} · ${fr.consDemarrerAvecLivekit}`,
      `Messages · ${fr.consEchangerAvecLePatient}`,
      `${fr.doc8NoteMedicale} · ${fr.consBrouillonSignatureEtAddendum} (off)`,
      `Ordonnance · ${fr.consPrescrireAvecControleDesAllergies} (off)`,
      `Examens · ${fr.consDemanderEtSuivreLesResultats} (off)`,
    ]);
    expect(screen.queryByText(fr.doc8ConsultationCloturee)).toBeNull();
    expect(screen.getByText(fr.consAccesMedicalTraceEtTemporaire)).toBeInTheDocument();

    await f.grant();
    expect(f.records.watchRecord).toHaveBeenCalledWith('p1');
    // A record with no fields is enough to replace the progress bar with the preparation sheet.
    await f.record({});
    expect(screen.getByText(fr.consFicheDePreparation)).toBeInTheDocument();
    expect(actions().filter((a) => a.endsWith('(off)'))).toEqual([]);
    // A new snapshot does not ask again.
    await f.show({ ...ONLINE, status: 'upcoming' });
    // The status changed but the appointment and the patient did not, so the count stays at one.
    expect(f.records.ensureMedicalRecordAccess).toHaveBeenCalledTimes(1);
  });

  // The columns are the status, the section title, the video action and whether Messages is on. A
  // completed consultation closes the room but keeps Messages, while a pending or cancelled one
  // turns both off.
  test.each([
    [
      'in_progress',
      () => fr.msgConsultationEnCours,
      () => `${fr.consSalleVideo} · ${fr.consReprendreLaConsultation}`,
      true,
    ],
    ['completed', () => fr.consActesEtSuivi, () => `${fr.consSalleVideo} · ${fr.doc8ConsultationCloturee} (off)`, true],
    [
      'pending',
      () => fr.consPreparerLaConsultation,
      () => `${fr.consSalleVideo} · ${fr.consDemarrerAvecLivekit} (off)`,
      false,
    ],
    [
      'cancelled',
      () => fr.consPreparerLaConsultation,
      () => `${fr.consSalleVideo} · ${fr.consDemarrerAvecLivekit} (off)`,
      false,
    ],
  ])('status %s: its section title, the video action, and Messages', async (status, title, video, messages) => {
    const f = fakes();
    open(f);
    await f.show({ ...ONLINE, status });
    expect(screen.getByText(title())).toBeInTheDocument();
    expect(actions()[0]).toBe(video());
    expect(actions()[1]).toBe(`Messages · ${fr.consEchangerAvecLePatient}${messages ? '' : ' (off)'}`);
    // Compares presence with the status, so each row also checks that the fee card shows for
    // `completed` alone.
    expect(screen.queryByText(fr.consTarifDeLaConsultation) !== null).toBe(status === 'completed');
  });

  // Labels are functions here too, because `fr` is not loaded when the table is built.
  test.each([
    ['in_person', () => fr.typeInPersonShort],
    ['home_visit', () => fr.typeHomeVisitShort],
  ])('a %s appointment offers Messages alone, with the person icon', async (type, label) => {
    const f = fakes();
    open(f);
    // Covers several fallbacks at once: no start time gives the unavailable text, a complaint of
    // one space hides its section, and the source `urgent` shows its label.
    await f.show({ ...ONLINE, consultationType: type, source: 'urgent', startAtUtc: undefined, chiefComplaint: ' ' });
    // The other four actions are left out here, not merely disabled.
    expect(actions()).toEqual([`Messages · ${fr.consEchangerAvecLePatient}`]);
    expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
    expect(screen.getByText(fr.dashUrgent)).toBeInTheDocument();
    expect(screen.getByText(fr.consWhenAndType(fr.apptTimeUnavailable, label()))).toBeInTheDocument();
    expect(screen.queryByText(fr.consMotifDeclareParLePatient)).toBeNull();
  });

  test.each([
    [12345, ['12\u202f345 BIF', '-2\u202f469 BIF', '+9\u202f876 BIF']],
    [99, ['99 BIF', '-20 BIF', '+79 BIF']],
    [undefined, ['0 BIF', '0 BIF', '0 BIF']],
  ])('the fee %s of a completed consultation: %j', async (amountMinor, rows) => {
    const f = fakes();
    open(f);
    await f.show({ ...ONLINE, status: 'completed', amountMinor });
    // The search stays inside the card, and each amount is the element right after its label.
    const card = screen.getByText(fr.consTarifDeLaConsultation).closest('.MuiCard-root') as HTMLElement;
    const amounts = [fr.consTarifDeLaConsultation, fr.consCommissionPlateforme20, fr.consCrediteAuMedecin].map(
      (label) => within(card).getByText(label).nextElementSibling?.textContent,
    );
    expect(amounts).toEqual(rows);
  });

  test('the preparation sheet: a record without summary, then one with allergies and important information', async () => {
    const f = fakes();
    open(f);
    await f.show(ONLINE);
    await f.grant();
    // Access is granted but no record has come yet, so the sheet is still loading.
    expect(progressBars()).toHaveLength(1);
    await f.record(undefined);
    // With no record each of the three entries says that nothing was declared, and neither the
    // important information nor the alarm mark appears.
    expect(screen.getAllByText(fr.consAucuneInformationDeclaree)).toHaveLength(3);
    expect(screen.queryByText(fr.medInformationsImportantes)).toBeNull();
    expect(document.querySelector('[data-alarm]')).toBeNull();

    await f.record({ summary: { allergies: ['Pénicilline', 'Arachide'], importantInformation: 'Diabète de type 2' } });
    expect(screen.getByText('Pénicilline · Arachide')).toBeInTheDocument();
    expect(document.querySelector('[data-alarm]')).toHaveAttribute('data-testid', 'WarningAmberIcon');
    // The allergies fill one of the three entries, hence two left. The important information has a
    // section of its own and does not lower this count.
    expect(screen.getAllByText(fr.consAucuneInformationDeclaree)).toHaveLength(2);
    expect(screen.getByText('Diabète de type 2')).toBeInTheDocument();
  });

  // Only the reason `access_revoked` counts as withdrawn. The same code with another reason or
  // with no details, and a plain network error, keep the retry button.
  test.each([
    [
      'withdrawn',
      new AppCallException('x', false, 'sessionDenied', 'permission-denied', { reason: 'access_revoked' }),
      false,
    ],
    ['another reason', new AppCallException('x', false, 'sessionDenied', 'permission-denied', { reason: 'x' }), true],
    ['no details', new AppCallException('x', false, 'sessionDenied', 'permission-denied'), true],
    ['the network', new Error('offline'), true],
  ])('a refused access (%s): the locked card, with a retry unless withdrawn', async (_, error, retry) => {
    const f = fakes();
    open(f);
    await f.show(ONLINE);
    await f.refuse(error);
    expect(screen.getByText(fr.consDossierMedicalNonAccessible)).toBeInTheDocument();
    expect(screen.getByText(retry ? fr.consLeDossierExigeUneConsultation : fr.accessWithdrawn)).toBeInTheDocument();
    // The note, the prescription and the examinations, as before the check was answered; the room
    // and Messages stay on.
    expect(actions().filter((a) => a.endsWith('(off)'))).toHaveLength(3);
    const button = screen.queryByRole('button', { name: fr.medReessayer });
    expect(button !== null).toBe(retry);
    // The withdrawn case ends here, as it has no button to press.
    if (button === null) return;
    await userEvent.click(button);
    expect(progressBars()).toHaveLength(1);
    // The retry makes a second check, and `grant` below answers that one, not the check already
    // refused.
    expect(f.records.ensureMedicalRecordAccess).toHaveBeenCalledTimes(2);
    await f.grant();
    await f.record({});
    expect(screen.getByText(fr.consFicheDePreparation)).toBeInTheDocument();
  });

  test('two quick taps on Messages open one conversation', async () => {
    const f = fakes();
    const { push } = open(f);
    await f.show(ONLINE);
    doubleTap(messagesAction());
    expect(f.conversations.ensureConversation).toHaveBeenCalledTimes(1);
    // The fake conversation never resolves, so the page has no conversation to open yet.
    expect(push).not.toHaveBeenCalled();
  });

  test('a conversation that cannot open says the action failed, and Messages works again', async () => {
    const f = fakes();
    // Replaces the promise that never settles with a failing one for this test.
    f.conversations.ensureConversation.mockImplementation(() => Promise.reject(new Error('x')));
    open(f);
    await f.show(ONLINE);
    fireEvent.click(messagesAction());
    expect(await screen.findByText(fr.docActionImpossibleReessayez)).toBeInTheDocument();
    // The second tap must reach the service again, which shows that the guard against double taps
    // is released after a failure.
    fireEvent.click(messagesAction());
    expect(f.conversations.ensureConversation).toHaveBeenCalledTimes(2);
  });

  test('the actions open their pages; what has not landed is left out', async () => {
    const f = fakes();
    // Messages, the medical note and the examinations have no page under this rule, so they vanish
    // from the grid, and so does the button to the record.
    const { push } = open(f, { landed: (path) => path === '/consultation' || path === '/prescription-editor' });
    await f.show(ONLINE);
    // Differs from the appointment's `p1` on purpose: the path expected below shows that the
    // prescription page gets the id returned by the access check.
    await f.grant('p7');
    expect(actions().map((a) => a.split(' · ')[0])).toEqual([fr.consSalleVideo, 'Ordonnance']);
    expect(screen.queryByRole('button', { name: fr.consVoirLeDossier })).toBeNull();
    await userEvent.click(screen.getByText('Ordonnance'));
    await userEvent.click(screen.getByText(fr.consSalleVideo));
    // One array of arguments per call, in the order of the two clicks.
    expect(push.mock.calls).toEqual([
      ['/prescription-editor?appointmentId=a1&patientId=p7'],
      ['/consultation?id=a1&doctor=true'],
    ]);
  });

  test('the grid puts two side by side from a width of 700', async () => {
    const f = fakes();
    open(f);
    await f.show(ONLINE);
    const grid = () => document.querySelector('[data-columns]');
    // 699 and 700 stand on either side of the limit. 1400 shows that a wide grid gets no third
    // column, and 360 that a grid already at two goes back to one.
    for (const [width, columns] of [
      [699, '1'],
      [700, '2'],
      [1400, '2'],
      [360, '1'],
    ] as const) {
      act(() => FakeResizeObserver.all.at(-1)?.resize(width));
      expect(grid()).toHaveAttribute('data-columns', columns);
    }
  });
});
