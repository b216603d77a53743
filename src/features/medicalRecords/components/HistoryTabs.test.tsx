/*
 * Checks the three history tabs as rendered lists, then the label tables they share with other
 * parts of the record. Rows go through the real decoder and reach a tab by a stream that answers
 * as soon as it is subscribed to, with rows or with an error. The clock is fixed, so the dates in
 * the expected headers and the period filter have one right answer. Navigation uses a real
 * service, and a test reads the address on top of its stack after a tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { locationText, NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { decodeRecordRow, type RecordRow } from '../../../domain/medicalRecords/recordDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { declaredStatusLabel, documentCategoryLabel, examinationRowStatus } from '../rules/recordLabels';
import { ConsultationsTab, ExaminationsTab, PrescriptionsTab } from './HistoryTabs';
import { declaredCategoryLabel } from './MedicalRecordDialogs';

/**
 * Loaded once before the tests, since the catalogues arrive asynchronously. They are still unset
 * while test.each builds its tables, so those tables hold plain strings and the texts are used
 * inside the test bodies.
 */
let en: AppLocalizations;
let fr: AppLocalizations;
let rn: AppLocalizations;
beforeAll(async () => {
  [en, fr, rn] = await Promise.all([loadedTexts('en'), loadedTexts('fr'), loadedTexts('rn')]);
});
/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
fakeClockEachTest(NOW);
const DAY = 86_400_000;
/**
 * Mimics a stored timestamp by the one method given here, toMillis.
 */
const at = (ms: number) => ({ toMillis: () => ms });

/**
 * An error goes to the failure callback and rows to the normal one. The returned function is the
 * unsubscribe, with nothing to release.
 */
function streamOf(rows: RecordRow[] | Error): () => StreamOpener<readonly RecordRow[]> {
  return () => (next, fail) => {
    if (rows instanceof Error) fail(rows);
    else next(rows);
    return () => {};
  };
}

/**
 * The three queries answer with the same rows; a test renders one tab, so only that tab's query
 * matters.
 */
function repositoryOf(rows: RecordRow[] | Error) {
  return {
    watchAppointments: vi.fn(streamOf(rows)),
    watchPrescriptions: vi.fn(streamOf(rows)),
    watchExaminationRequests: vi.fn(streamOf(rows)),
  };
}

/**
 * Supplies the two contexts the rows need, navigation and texts, and returns a way to look at the
 * navigation.
 */
function render(ui: React.ReactNode) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <AppLocalizationsScope language="en" texts={AppTexts.none}>
        {ui}
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  // A function and not a value, because the stack changes after rendering: each call reads the
  // snapshot of that moment. A push settles asynchronously, so callers wrap it in waitFor.
  return { top: () => navigation.snapshot.entries.map((e) => locationText(e.location)).at(-1) };
}

/**
 * A missing name or start is left out of the data altogether instead of being stored as undefined,
 * as in a document that lacks the field.
 */
const appointment = (id: string, doctorName: string | undefined, startMs: number | undefined, extra = {}) =>
  decodeRecordRow(
    {
      patientId: 'p1',
      ...(doctorName !== undefined && { doctorName }),
      ...(startMs !== undefined && { startAtUtc: at(startMs) }),
      ...extra,
    },
    id,
  );

describe('the consultations', () => {
  // Given out of order on purpose. Counted back from 15/01/2026, the starts fall on 06/12/2025,
  // 05/01/2026, 13/01/2026 and 16/12/2025, and the last row has neither doctor nor date.
  const rows = [
    appointment('a-old', 'Dr A', NOW - 40 * DAY),
    appointment('b-mid', 'Dr B', NOW - 10 * DAY, { chiefComplaint: 'Migraine', doctorSpecialty: 'Neurologie' }),
    appointment('a-new', 'Dr A', NOW - 2 * DAY),
    appointment('a-edge', 'Dr A', NOW - 30 * DAY),
    appointment('none', undefined, undefined),
  ];

  test('doctors A, B, A newest first make three groups, the first open; a period cuts strictly', async () => {
    render(<ConsultationsTab patientId="p1" repository={repositoryOf(rows)} />);
    // textContent joins the name and the count line without a space, so "Dr A" followed by "1
    // consultation" reads "Dr A1 consultation".
    const headers = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // Only neighbours in date order share a group: Dr A's visit of 13/01 stays apart from his two
    // older ones because Dr B's lies between. The undated row comes last, and its header has no
    // "latest on" part.
    expect(headers()).toEqual([
      'Dr A1 consultation · latest on 13/01/2026',
      'Dr B1 consultation · latest on 05/01/2026',
      'Dr A2 consultations · latest on 16/12/2025',
      'Mavendo doctor1 consultation',
    ]);
    const toggles = screen.getAllByRole('button', { expanded: true });
    expect(toggles).toHaveLength(1);
    expect(toggles[0]?.textContent).toContain('Dr A');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    await act(() => fireEvent.click(screen.getByRole('option', { name: 'Last 30 days' })));
    // The one dated exactly 30 days back goes; the undated one stays.
    expect(headers()).toEqual([
      'Dr A1 consultation · latest on 13/01/2026',
      'Dr B1 consultation · latest on 05/01/2026',
      'Mavendo doctor1 consultation',
    ]);
  });

  test('the search reads every value; a row opens the appointment’s detail with its id encoded', async () => {
    const { top } = render(<ConsultationsTab patientId="p1" repository={repositoryOf(rows)} />);
    // The spaces and the small first letter check that the search trims its text and ignores case:
    // only the row with the complaint "Migraine" is left.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by doctor or content' }), {
      target: { value: '  migraine ' },
    });
    expect(screen.getByText('Neurologie', { exact: false })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(1);
    fireEvent.click(screen.getByText(/Neurologie/));
    await waitFor(() => expect(top()).toBe('/appointment-detail?id=b-mid'));
  });

  test('nothing left: the placeholder; a failed query: the message in place of the tab', () => {
    render(<ConsultationsTab patientId="p1" repository={repositoryOf([])} />);
    expect(screen.getByText('No consultation in your record.')).toBeInTheDocument();
  });

  test('a failed query shows its message and no search', () => {
    render(<ConsultationsTab patientId="p1" repository={repositoryOf(new Error('denied'))} />);
    expect(screen.getByText('Content unavailable')).toBeInTheDocument();
    // The failure replaces the search field too, not just the list.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('the prescriptions and the examinations', () => {
  test('a prescription row: its prescriber, its consultation, and its version by the version rule', async () => {
    // Echoes its two arguments as text, so what appears on screen proves which prescription and
    // which version the row asked for.
    const content = vi.fn((id: string, version: string) => <p>{`${id}@${version}`}</p>);
    // There is no doctor's name, so the prescriber line must fall back to doc-9, and current
    // version 3 must become the version id v3. The space in the id tests the encoding of the
    // address.
    const prescription = decodeRecordRow(
      { patientId: 'p1', doctorId: 'doc-9', currentVersion: 3, signedAt: at(NOW), status: 'signed' },
      'appt 7',
    );
    const { top } = render(
      <PrescriptionsTab patientId="p1" repository={repositoryOf([prescription])} prescriptionContent={content} />,
    );
    expect(screen.getByText(/Prescriber: doc-9/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Request a correction' })).toBeNull();
    // Matched by a pattern because the button's accessible name also takes in the date and the
    // prescriber line.
    await act(() => fireEvent.click(screen.getByRole('button', { name: /Prescription signed/ })));
    expect(screen.getByText('appt 7@v3')).toBeInTheDocument();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'See the consultation' })));
    await waitFor(() => expect(top()).toBe('/appointment-detail?id=appt%207'));
  });

  test('an examination without an appointment has no calendar; the owner may ask a correction', async () => {
    const onRequestCorrection = vi.fn(async () => {});
    // The first row lacks a name, a type and an appointment; the second has all three but an
    // unknown status. Neither carries a patientId, and this tab applies no patient filter, so both
    // are listed.
    const rows = [
      decodeRecordRow({ status: 'result_uploaded', clinicalIndication: 'Fièvre' }, 'ex-1'),
      decodeRecordRow({ name: 'NFS', examinationType: 'Sang', status: 'odd', appointmentId: 'a1' }, 'ex-2'),
    ];
    render(
      <ExaminationsTab patientId="p1" repository={repositoryOf(rows)} onRequestCorrection={onRequestCorrection} />,
    );
    expect(screen.getByText('Examination')).toBeInTheDocument();
    expect(screen.getByText(/Type not provided • Result sent/)).toBeInTheDocument();
    expect(screen.getByText(/Sang • Unknown status/)).toBeInTheDocument();
    // One button for two rows: only ex-2 names an appointment.
    expect(screen.getAllByRole('button', { name: 'See the consultation' })).toHaveLength(1);
    // The first button belongs to ex-1. It opens a menu whose single entry has the same label,
    // hence the second click by the menuitem role.
    await act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Request a correction' })[0] as HTMLElement));
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Request a correction' })));
    expect(onRequestCorrection).toHaveBeenCalledWith('examination', 'ex-1');
  });
});

describe('the label tables', () => {
  // A value outside the list and a missing one must both read as unknown, neither failing nor
  // showing the raw status.
  test.each([
    ['requested', 'Result expected'],
    ['result_uploaded', 'Result sent'],
    ['reviewed', 'Result checked'],
    ['completed', 'Completed'],
    ['rejected', 'To send again'],
    ['cancelled', 'Cancelled'],
    ['lost', 'Unknown status'],
    [undefined, 'Unknown status'],
  ])('an examination %s reads "%s"', (status, label) => {
    expect(examinationRowStatus(en, status)).toBe(label);
  });

  // "other" is a category with its own label, while the unlisted "scan" gets the general one; the
  // two must not be merged.
  test.each([
    ['prescription', 'Prescription'],
    ['laboratory', 'Lab results'],
    ['imaging', 'Imaging'],
    ['report', 'Report'],
    ['other', 'Other document'],
    ['scan', 'Medical document'],
  ])('a document of category %s reads "%s"', (category, label) => {
    expect(documentCategoryLabel(en, category)).toBe(label);
  });

  test('declared items: important information and unknown categories alike; "Inactif" in every language', () => {
    // Compared with the label of an unlisted category instead of a fixed text, so the rule holds
    // whatever the wording is.
    expect(declaredCategoryLabel(en, 'important_information')).toBe(declaredCategoryLabel(en, 'diet'));
    expect([en, fr, rn].map((t) => declaredStatusLabel(t, 'inactive'))).toEqual(['Inactif', 'Inactif', 'Inactif']);
    expect(declaredStatusLabel(en, 'declared')).toBe('Information declared by the patient');
    expect(declaredStatusLabel(en, 'confirmed')).toBe('Confirmed by a professional');
    expect(declaredStatusLabel(en, 'corrected')).toBe('Corrected');
  });
});
