/*
 * Drives the medical record page against a fake repository, as its owner and as a doctor. Every
 * watch call hands out a stream that the test pushes into, so a test opens a tab, pushes data and
 * then reads the screen. The tests cover what each view offers, how the own record is made ready,
 * and the dialogs that lead to a change. Dialogs and notices appear in hosts rendered beside the
 * page, and both are cleared after each test so that none leaks into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { TimeoutError } from '../../../core/calls/withTimeout';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeFilePicker } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import {
  type AccessGrant,
  decodeAccessGrant,
  decodeRecordDocument,
  decodeRecordRow,
  decodeSummaryItem,
  type RecordDocument,
  type RecordRow,
  type SummaryItem,
} from '../../../domain/medicalRecords/recordDocument';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost, dismissAllDialogs } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { switchableNetwork } from '../../../testing/switchableNetwork';
import { MedicalRecordPage, type MedicalRecordPageProps } from './MedicalRecordPage';

// The expected texts are the English ones, so the catalogue must be there before the first render.
// Labels such as 'Examens' and 'Annuler' are expected in French all the same.
beforeAll(() => loadCatalogue('en'));
/**
 * Now is 15 January 2026, 08:00 UTC. A grant ending at now + 86_400_000 ms therefore ends on 16
 * January at 08:00 and is still running.
 */
const clock = fakeClockEachTest(Date.UTC(2026, 0, 15, 8, 0, 0));
// Closing dialogs updates mounted components, hence the act around it.
afterEach(() => {
  act(() => dismissAllDialogs());
  clearNoticesForTests();
});

/** A live stream the test pushes into; `fail` breaks it. */
function pushed<T>() {
  // Nothing is kept for late subscribers: a value pushed before the page has opened the stream is
  // lost, which is why tests open the tab before they push its rows.
  const listeners: { next: (v: T) => void; fail: (e: unknown) => void }[] = [];
  const open: StreamOpener<T> = (next, fail) => {
    listeners.push({ next, fail });
    // Closing does not remove the listener, so a push also reaches subscriptions the page has
    // already closed.
    return () => {};
  };
  return {
    open,
    // Returns what act gives, so a test can await it and find React's updates applied before it
    // asserts.
    push: (v: T) =>
      act(() => {
        for (const l of listeners) l.next(v);
      }),
    fail: (e: unknown) =>
      act(() => {
        for (const l of listeners) l.fail(e);
      }),
  };
}

/**
 * The least a timestamp needs here: an object whose toMillis gives milliseconds since the epoch.
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * Goes through the real decoder, so the page receives rows of the shape it gets in use; note that
 * the id comes first here and last in the decoder.
 */
const row = (id: string, data: Record<string, unknown>) => decodeRecordRow(data, id);

/**
 * Built anew in each test, so call counts and one-time answers never carry over.
 */
function fakeRepository() {
  // One stream per list, whatever ids the page asks for. The fake filters nothing, so a row of
  // another patient reaches the page just as if the query had let it through.
  const streams = {
    record: pushed<RecordDocument | undefined>(),
    items: pushed<readonly SummaryItem[]>(),
    grants: pushed<readonly AccessGrant[]>(),
    documents: pushed<readonly never[]>(),
    appointments: pushed<readonly RecordRow[]>(),
    prescriptions: pushed<readonly RecordRow[]>(),
    exams: pushed<readonly RecordRow[]>(),
  };
  // By default each write succeeds at once. A test that needs a failure or a delay overrides only
  // the next call with a "Once" variant, after which the default applies again.
  const repository = {
    watchRecord: vi.fn((_id: string) => streams.record.open),
    watchSummaryItems: vi.fn((_id: string) => streams.items.open),
    watchAccessGrants: vi.fn((_id: string) => streams.grants.open),
    watchDocuments: vi.fn((_id: string) => streams.documents.open),
    watchAppointments: vi.fn((_p: string, _d?: string) => streams.appointments.open),
    watchPrescriptions: vi.fn((_p: string, _d?: string) => streams.prescriptions.open),
    watchExaminationRequests: vi.fn((_p: string, _d?: string) => streams.exams.open),
    watchPrescriptionVersion: vi.fn(() => pushed<RecordRow | undefined>().open),
    downloadFile: vi.fn(async () => undefined),
    ensureMedicalRecord: vi.fn(async () => {}),
    updatePatientMedicalSummary: vi.fn(async () => {}),
    addPatientMedicalInformation: vi.fn(async () => {}),
    requestMedicalCorrection: vi.fn(async () => {}),
    grantMedicalRecordAccess: vi.fn(async () => {}),
    revokeMedicalRecordAccess: vi.fn(async () => {}),
    uploadMedicalDocument: vi.fn(async () => {}),
    loadConsultedDoctors: vi.fn(async () => [{ id: 'doc-1', name: 'Dr Jean Bizimana' }]),
  };
  return { repository, streams };
}

type Repo = ReturnType<typeof fakeRepository>['repository'];
/**
 * The calls that change something on the patient's behalf. ensureMedicalRecord is left out because
 * the owner's page makes that call merely by opening.
 */
const CHANGES: ReadonlyArray<keyof Repo> = [
  'updatePatientMedicalSummary',
  'addPatientMedicalInformation',
  'requestMedicalCorrection',
  'grantMedicalRecordAccess',
  'revokeMedicalRecordAccess',
  'uploadMedicalDocument',
];

/**
 * By default the page belongs to the signed-in 'patient-1'. The given props are spread last and
 * win; a doctor's view needs both ownerView false and a patientId, since either one alone does not
 * make the page a doctor's.
 */
function renderPage(props: Partial<MedicalRecordPageProps> & { repository: Repo }, strict = false) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const page = (
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        <MedicalRecordPage
          ownerView
          signedInUid={() => 'patient-1'}
          filePicker={new FakeFilePicker()}
          prescriptionContent={() => null}
          {...props}
        />
        <DialogHost />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>
  );
  renderInTheme(strict ? <StrictMode>{page}</StrictMode> : page);
  return navigation;
}

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Switching tabs mounts the new content, which is when that tab's stream is opened.
 */
const openTab = (name: string) => act(() => fireEvent.click(screen.getByRole('tab', { name })));
const record = decodeRecordDocument({ summary: { allergies: ['Pollen'] } });

/**
 * Starts on 10 January 2026, five days before the test clock. Other tests spread its data and
 * change a single field, so that field alone explains a different result.
 */
const completed = row('appt-1', {
  patientId: 'patient-1',
  doctorId: 'doctor-1',
  doctorName: 'Dr Jean Bizimana',
  status: 'completed',
  startAtUtc: at(Date.UTC(2026, 0, 10, 9, 0)),
  chiefComplaint: 'Toux',
});

describe('the owner’s view and the doctor’s', () => {
  test('the owner: six tabs, the summary editable, the declared items, corrections on a completed consultation', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    // The call is made by an effect, not by the render itself, so the test waits for it.
    await waitFor(() => expect(repository.ensureMedicalRecord).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('heading', { name: 'My medical record' })).toBeInTheDocument();
    expect(tabNames()).toEqual(['Summary', 'Consultations', 'Prescriptions', 'Examens', 'Documents', 'Access']);
    await streams.record.push(record);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    expect(screen.getByText('Pollen')).toBeInTheDocument();
    // An inactive item is still listed, with its status beside the category.
    await streams.items.push([
      decodeSummaryItem({ value: 'Arachides', category: 'allergy', status: 'inactive' }, 'i1'),
    ]);
    expect(screen.getByText('Arachides')).toBeInTheDocument();
    expect(screen.getByText('Allergy • Inactif')).toBeInTheDocument();
    openTab('Consultations');
    // The second argument is the doctor to narrow by; undefined means the owner sees consultations
    // with every doctor.
    expect(repository.watchAppointments).toHaveBeenLastCalledWith('patient-1', undefined);
    await streams.appointments.push([completed, row('appt-2', { ...completed.data, status: 'cancelled' })]);
    // Two rows were pushed, one completed and one cancelled; a single button shows that only the
    // completed one can be corrected.
    expect(screen.getAllByRole('button', { name: 'Request a correction' })).toHaveLength(1);
  });

  test('a doctor: five tabs, nothing to edit or declare, no correction but on documents, his own history only', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository, ownerView: false, patientId: 'patient-1', signedInUid: () => 'doctor-1' });
    expect(screen.getByRole('heading', { name: 'Patient’s medical record' })).toBeInTheDocument();
    expect(tabNames()).toEqual(['Summary', 'Consultations', 'Prescriptions', 'Examens', 'Documents']);
    await streams.record.push(record);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByText('Other declared information')).toBeNull();
    // The declared items are not merely hidden from a doctor: their stream is never asked for.
    expect(repository.watchSummaryItems).not.toHaveBeenCalled();
    openTab('Consultations');
    // The doctor's own uid narrows the query, so he sees only the consultations held with him.
    expect(repository.watchAppointments).toHaveBeenLastCalledWith('patient-1', 'doctor-1');
    // Another patient's appointment that slipped through stays out.
    await streams.appointments.push([completed, row('appt-x', { ...completed.data, patientId: 'someone' })]);
    // Both matches belong to the one consultation that is kept. The foreign row carries the same
    // date, so letting it in would raise the count.
    expect(screen.getAllByText('10/01/2026', { exact: false })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Request a correction' })).toBeNull();
    openTab('Examens');
    await streams.exams.push([row('ex-1', { name: 'NFS', status: 'requested' })]);
    expect(screen.queryByRole('button', { name: 'Request a correction' })).toBeNull();
    openTab('Documents');
    expect(screen.queryByRole('button', { name: 'Add a document' })).toBeNull();
    // Making the record ready belongs to the owner; a doctor who opens it must not trigger that.
    expect(repository.ensureMedicalRecord).not.toHaveBeenCalled();
  });

  test('the doctor’s view of a record that does not exist yet waits', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository, ownerView: false, patientId: 'patient-1' });
    // An undefined document is a delivered answer, not a pending stream, and yet the page keeps
    // the spinner rather than showing empty tabs.
    await streams.record.push(undefined);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('making the own record ready', () => {
  test('once per opening, React’s doubled effects included', async () => {
    const { repository } = fakeRepository();
    // Strict mode mounts effects twice in development, so a plain call in an effect would be
    // counted two times here.
    renderPage({ repository }, true);
    // Lets pending promises and effects finish, so a second call would have been made by now.
    await act(async () => {});
    expect(repository.ensureMedicalRecord).toHaveBeenCalledTimes(1);
  });

  test('a failure shows the card; its retry shows the record again at once and the card again if it fails', async () => {
    const { repository, streams } = fakeRepository();
    // Only the opening call fails; the retry gets its own answer below.
    repository.ensureMedicalRecord.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'unavailable' }));
    renderPage({ repository });
    await screen.findByText('Medical record unavailable');
    // Keeps the retry unfinished, so the test can look at the page between the tap and the
    // outcome.
    const retry = deferred<void>();
    repository.ensureMedicalRecord.mockReturnValueOnce(retry.promise);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // The card is already gone although the retry has not settled, and the record pushed next is
    // shown normally.
    expect(screen.queryByText('Medical record unavailable')).toBeNull();
    await streams.record.push(record);
    expect(screen.getByText('Pollen')).toBeInTheDocument();
    await act(async () => retry.reject(new Error('again')));
    await screen.findByText('Medical record unavailable');
    // One call from the opening and one from the retry: the second failure does not start another
    // attempt by itself.
    expect(repository.ensureMedicalRecord).toHaveBeenCalledTimes(2);
  });

  test('nobody signed in: the sign-in text, and no call', () => {
    const { repository } = fakeRepository();
    renderPage({ repository, signedInUid: () => undefined });
    expect(screen.getByText('Sign in to see your record.')).toBeInTheDocument();
    expect(repository.ensureMedicalRecord).not.toHaveBeenCalled();
  });

  test('a stream error replaces every tab but keeps the tab bar', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    // The error hits the record's own stream, on which the content of all the tabs depends.
    await streams.record.fail(new Error('denied'));
    expect(screen.getByText('Access to the record refused or unavailable.')).toBeInTheDocument();
    expect(screen.getAllByRole('tab')).toHaveLength(6);
  });
});

describe('the flows', () => {
  // Throws when no dialog or more than one is open, so each use also checks that exactly one is
  // there.
  const dialog = () => screen.getByRole('dialog');
  // The default is evaluated at each call and so finds the dialog open at that moment. Searching
  // inside it matters because the page may have a button of the same name, as with 'Autoriser'.
  const press = (name: string, within_: HTMLElement = dialog()) =>
    act(() => fireEvent.click(within(within_).getByRole('button', { name })));

  test('every dialog cancelled or dismissed calls nothing and says nothing', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    await streams.record.push(record);
    await streams.items.push([]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    await press('Annuler');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Ajouter' })));
    // Leaves by the keyboard instead of the cancel button, which must count as a refusal too.
    await act(() => fireEvent.keyDown(dialog(), { key: 'Escape' }));
    openTab('Consultations');
    await streams.appointments.push([completed]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Request a correction' })));
    // The first press only opens a menu; its item of the same name opens the dialog.
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Request a correction' })));
    await press('Annuler');
    openTab('Access');
    await streams.grants.push([
      decodeAccessGrant({ doctorName: 'Dr Jean Bizimana', accessUntil: at(clock().now() + 86_400_000) }, 'doc-1'),
    ]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Autoriser' })));
    // The dialog follows the read of the consulted doctors, so it is not there right after the
    // tap.
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    await press('Annuler');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Revoke' })));
    await screen.findByText('Remove this access?');
    await press('Annuler');
    // Gives a late call or notice the time to happen before its absence is asserted.
    await act(async () => {});
    for (const change of CHANGES) expect(repository[change]).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second column is the tab to open first; undefined stays on the summary, where 'Edit' is.
  test.each([
    ['Edit', undefined],
    ['Autoriser', 'Access'],
    ['Revoke', 'Access'],
  ])('a double tap on "%s" opens one dialog', async (button, tab) => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    await streams.record.push(record);
    await streams.items.push([]);
    if (tab !== undefined) {
      openTab(tab);
      await streams.grants.push([
        decodeAccessGrant({ doctorName: 'Dr Jean Bizimana', accessUntil: at(clock().now() + 86_400_000) }, 'doc-1'),
      ]);
    }
    doubleTap(screen.getByRole('button', { name: button }));
    // An open modal hides what lies beneath it from the accessibility tree, so a second dialog
    // would be missed without the hidden option.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true }).length).toBeGreaterThan(0));
    // A second dialog opened by the second tap would appear during this wait.
    await act(async () => {});
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('a correction asked from a consultation is sent and told', async () => {
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    await streams.record.push(record);
    openTab('Consultations');
    await streams.appointments.push([completed]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Request a correction' })));
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Request a correction' })));
    fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: 'La date est fausse' } });
    await press('Send the request');
    // The request names the kind of entry and the id of the row it was asked from, followed by the
    // typed reason.
    expect(repository.requestMedicalCorrection).toHaveBeenCalledWith(
      'consultation_note',
      'appt-1',
      'La date est fausse',
    );
    await screen.findByText('Correction request sent.');
  });

  test('a grant whose doctors cannot be read still opens the dialog; a network failure is told as such', async () => {
    const { repository, streams } = fakeRepository();
    // Without the list of doctors the grant must still be possible, by typing the identifier by
    // hand.
    repository.loadConsultedDoctors.mockRejectedValueOnce(new Error('offline'));
    repository.grantMedicalRecordAccess.mockRejectedValueOnce(new TimeoutError(60_000));
    renderPage({ repository });
    await streams.record.push(record);
    openTab('Access');
    await streams.grants.push([]);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Autoriser' })));
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    // The choice of consulted doctors is left out altogether, not shown empty.
    expect(within(dialog()).queryByRole('combobox', { name: 'Doctors you have consulted' })).toBeNull();
    fireEvent.change(within(dialog()).getByLabelText('Doctor’s secure identifier'), {
      target: { value: 'doctor-uid-123' },
    });
    await act(() => fireEvent.click(within(dialog()).getAllByRole('button', { name: 'Autoriser' })[0] as HTMLElement));
    // The test fills in the identifier alone, so the scopes and the 30 are what the dialog
    // proposes untouched.
    expect(repository.grantMedicalRecordAccess).toHaveBeenCalledWith('doctor-uid-123', expect.any(Array), 30);
    await screen.findByText('Could not authorise: check your connection. Nothing was shared.');
  });

  test('a revoke confirmed is sent and told; the tab’s buttons wait for the network', async () => {
    const network = switchableNetwork();
    const { repository, streams } = fakeRepository();
    renderPage({ repository });
    await streams.record.push(record);
    openTab('Access');
    // The empty doctor name makes the confirmation below use a general wording in place of a name.
    await streams.grants.push([
      decodeAccessGrant({ doctorName: '', accessUntil: at(clock().now() + 86_400_000), scopes: ['summary'] }, 'doc-1'),
    ]);
    await network.offline();
    expect(screen.getByRole('button', { name: 'Autoriser' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Revoke' })).toBeDisabled();
    expect(screen.getByText('You are offline: you cannot change access for now.')).toBeInTheDocument();
    // Back online the same buttons work again without the page being reopened.
    await network.online();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Revoke' })));
    await screen.findByText(/Mavendo doctor will no longer be able to view your record/);
    await press('Remove access');
    // The id of the grant is what gets revoked; here it is 'doc-1', the id given to the decoder.
    expect(repository.revokeMedicalRecordAccess).toHaveBeenCalledWith('doc-1');
    await screen.findByText('Access removed.');
  });
});
